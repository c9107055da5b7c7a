import type { Page } from '@playwright/test';

/**
 * A phone for the app to run on inside Chromium: the native half of
 * Capacitor's bridge, answering the plugins the app calls (preferences, app
 * info, launcher, clipboard, files, WeChat, the update channel) the way an
 * iOS or Android device would. Only the device is played; the app, its
 * bridges and the service are real. Calls are recorded for the test.
 */
export interface PhoneSetup {
  readonly platform: 'ios' | 'android';
  /** The installed app's version. */
  readonly version: string;
  /** URLs some app on the phone opens (anything else: none). */
  readonly opens: readonly string[];
  readonly wechatInstalled: boolean;
  /** WeChat's SDK refuses to start a payment with this error (it starts every one when absent). */
  readonly wechatPayRefused?: string;
}

export interface PhoneCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: unknown;
}

const PLUGINS: Record<string, string[]> = {
  Preferences: ['get', 'set', 'remove', 'keys', 'clear', 'configure', 'migrate', 'removeOld'],
  App: [
    'getInfo',
    'exitApp',
    'getState',
    'getLaunchUrl',
    'minimizeApp',
    'addListener',
    'removeListener',
    'removeAllListeners',
  ],
  AppLauncher: ['canOpenUrl', 'openUrl'],
  Clipboard: ['write', 'read'],
  Filesystem: [
    'checkPermissions',
    'requestPermissions',
    'writeFile',
    'getUri',
    'stat',
    'readFile',
    'mkdir',
    'downloadFile',
    'addListener',
    'removeListener',
  ],
  CvoraWeChat: ['register', 'isInstalled', 'authorize', 'pay', 'shareImage', 'addListener', 'removeListener'],
  'com.velto.ji/update': ['install'],
};

/** Makes the page start on the phone; call before the first navigation. */
export async function runOnPhone(page: Page, setup: PhoneSetup): Promise<void> {
  await page.addInitScript(
    ([phone, plugins]) => {
      const calls: PhoneCall[] = [];
      const listeners = new Map<string, { plugin: string; event: string; deliver: (data: unknown) => void }>();
      let nextCallback = 1;
      const files = new Map<string, string>();
      const clipboard = { text: '' };
      if (phone.platform === 'ios') {
        Object.assign(window, { webkit: { messageHandlers: { bridge: { postMessage: () => undefined } } } });
      } else {
        Object.assign(window, { androidBridge: { postMessage: () => undefined } });
      }
      const prefKey = (key: unknown) => 'CapacitorStorage.' + String(key);
      const option = (options: unknown, key: string): unknown =>
        typeof options === 'object' && options !== null ? (options as Record<string, unknown>)[key] : undefined;
      const textOption = (options: unknown, key: string): string => {
        const value = option(options, key);
        return typeof value === 'string' ? value : '';
      };
      const emit = (plugin: string, event: string, data: unknown) => {
        for (const listener of listeners.values()) {
          if (listener.plugin === plugin && listener.event === event) listener.deliver(data);
        }
      };
      /**
       * The phone's own HTTP stack downloading into a file: redirects followed, an error status
       * refused (as Android's connection throws on one), progress sent to the plugin's listeners.
       */
      const downloadInto = async (uri: string, url: string) => {
        const response = await fetch(url, { cache: 'no-store' });
        if (response.status >= 400) throw new Error(`Error downloading file: ${response.status}`);
        const contentLength = Number(response.headers.get('Content-Length') ?? 0);
        const reader = response.body?.getReader();
        const chunks: Uint8Array[] = [];
        let bytes = 0;
        for (;;) {
          const next = await reader?.read();
          if (next === undefined || next.done) break;
          chunks.push(next.value);
          bytes += next.value.byteLength;
          emit('Filesystem', 'progress', { url, bytes, contentLength });
        }
        let binary = '';
        for (const chunk of chunks) for (const byte of chunk) binary += String.fromCharCode(byte);
        files.set(uri, btoa(binary));
        return { path: uri.slice('file://'.length) };
      };
      const external = '/storage/emulated/0/Android/data/com.velto.ji/files';
      const documents = '/var/mobile/Containers/Data/Application/CVORA/Documents';
      const answer = (plugin: string, method: string, options: unknown): unknown => {
        const path = textOption(options, 'path');
        const inDirectory = () =>
          path.startsWith('file://')
            ? path
            : 'file://' + (option(options, 'directory') === 'DOCUMENTS' ? documents : external) + '/' + path;
        switch (`${plugin}.${method}`) {
          case 'Preferences.get':
            return { value: localStorage.getItem(prefKey(option(options, 'key'))) };
          case 'Preferences.set':
            localStorage.setItem(prefKey(option(options, 'key')), String(option(options, 'value')));
            return undefined;
          case 'Preferences.remove':
            localStorage.removeItem(prefKey(option(options, 'key')));
            return undefined;
          case 'Preferences.keys':
            return {
              keys: Object.keys(localStorage)
                .filter((k) => k.startsWith('CapacitorStorage.'))
                .map((k) => k.slice('CapacitorStorage.'.length)),
            };
          case 'App.getInfo':
            return { name: 'Cvora', id: 'com.velto.ji', build: '1', version: phone.version };
          case 'App.getState':
            return { isActive: true };
          case 'AppLauncher.canOpenUrl':
            return { value: phone.opens.includes(String(option(options, 'url'))) };
          case 'AppLauncher.openUrl':
            return { completed: phone.opens.includes(String(option(options, 'url'))) };
          case 'Clipboard.write':
            clipboard.text = textOption(options, 'string');
            return undefined;
          case 'Clipboard.read':
            return { value: clipboard.text, type: 'text/plain' };
          case 'Filesystem.checkPermissions':
          case 'Filesystem.requestPermissions':
            return { publicStorage: 'granted' };
          case 'Filesystem.getUri':
            return { uri: inDirectory() };
          case 'Filesystem.writeFile': {
            const uri = inDirectory();
            files.set(uri, String(option(options, 'data')));
            return { uri };
          }
          case 'Filesystem.downloadFile':
            return downloadInto(inDirectory(), textOption(options, 'url'));
          case 'Filesystem.stat': {
            if (!files.has(inDirectory())) throw new Error('File does not exist');
            return { type: 'file', size: 1, uri: inDirectory() };
          }
          case 'CvoraWeChat.pay':
            if (phone.wechatPayRefused !== undefined) throw new Error(phone.wechatPayRefused);
            return undefined;
          case 'CvoraWeChat.isInstalled':
            return { installed: phone.wechatInstalled };
          default:
            return undefined;
        }
      };
      const capacitor = {
        PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
          name,
          methods: methods.map((m) => ({ name: m, rtype: m === 'addListener' ? 'callback' : 'promise' })),
        })),
        async nativePromise(plugin: string, method: string, options: unknown) {
          calls.push({ plugin, method, options });
          if (method === 'removeListener') {
            listeners.delete(String(option(options, 'callbackId')));
            return undefined;
          }
          return answer(plugin, method, options);
        },
        nativeCallback(plugin: string, method: string, options: unknown, callback: (data: unknown) => void) {
          calls.push({ plugin, method, options });
          const id = String(nextCallback++);
          listeners.set(id, { plugin, event: String(option(options, 'eventName')), deliver: callback });
          return id;
        },
      };
      Object.assign(window, {
        Capacitor: capacitor,
        __phone: {
          calls,
          clipboard,
          files,
          /** Delivers a plugin event to every listener of the plugin that listens for it. */
          emit,
        },
      });
    },
    [setup, PLUGINS] as const,
  );
}

/** What the app asked of the phone so far. */
export function phoneCalls(page: Page): Promise<PhoneCall[]> {
  return page.evaluate(() => (window as unknown as { __phone: { calls: PhoneCall[] } }).__phone.calls);
}

/** The phone's clipboard. */
export function phoneClipboard(page: Page): Promise<string> {
  return page.evaluate(
    () => (window as unknown as { __phone: { clipboard: { text: string } } }).__phone.clipboard.text,
  );
}

/** A plugin event, as the phone's native side sends it (a WeChat share result, say). */
export function phoneEvent(page: Page, plugin: string, event: string, data: unknown): Promise<void> {
  return page.evaluate(
    ([p, e, d]) =>
      (window as unknown as { __phone: { emit: (p: string, e: string, d: unknown) => void } }).__phone.emit(p, e, d),
    [plugin, event, data] as const,
  );
}

import { Clipboard } from '@capacitor/clipboard';
import { createElement } from 'react';
import { settings } from '../../config.ts';
import type { DevicePlugin } from './definitions.ts';

/** Fired on window when the app leaves in a browser (the device would close it). */
export const EXIT_EVENT = 'cvora:exit';

const schemeOf = (url: string) => /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();

/** Schemes a browser hands to the system (a phone call) or opens itself. */
const HANDED_ON = new Set(['tel', 'mailto', 'sms']);
const WEB = new Set(['http', 'https']);

/**
 * A browser has no WeChat app; the simulated one (the one that plays sign-in,
 * payment and sharing) says what would happen on a phone.
 */
async function openSimulatedWeChat(): Promise<boolean> {
  // The sheets come with their own chunk: the first screen does not pay for them.
  const [{ presentSheet }, { WeChatOpenedSheet }] = await Promise.all([
    import('../wechat/SimulatorSheet.tsx'),
    import('./WeChatOpenedSheet.tsx'),
  ]);
  await presentSheet<true>((done) => createElement(WeChatOpenedSheet, { done }));
  return true;
}

export const webDevice: DevicePlugin = {
  exitApp() {
    window.dispatchEvent(new Event(EXIT_EVENT));
  },
  onAppStateChange(listener) {
    const onVisibility = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onVisibility);
    return { remove: () => document.removeEventListener('visibilitychange', onVisibility) };
  },
  listenBackButton: () => ({ remove: () => undefined }),
  getInfo: async () => ({ version: settings.versionText, platform: 'web' }),
  async openUrl({ url }) {
    const scheme = schemeOf(url);
    if (scheme === 'weixin') return openSimulatedWeChat();
    if (scheme !== undefined && HANDED_ON.has(scheme)) {
      window.location.href = url;
      return true;
    }
    if (scheme === undefined || !WEB.has(scheme)) return false;
    // "noopener" would make window.open answer null even for a window it opened; cut the link by hand.
    const opened = window.open(url, '_blank');
    if (opened === null) return false;
    opened.opener = null;
    return true;
  },
  async canOpenUrl({ url }) {
    const scheme = schemeOf(url);
    return scheme !== undefined && (scheme === 'weixin' || HANDED_ON.has(scheme) || WEB.has(scheme));
  },
  async copyText({ text }) {
    try {
      await Clipboard.write({ string: text });
      return true;
    } catch {
      return false;
    }
  },
  async savePicture({ data }) {
    // No file system here: the picture lives as long as the page, at an address only this page can read.
    return { kind: 'saved', uri: URL.createObjectURL(new Blob([data.slice()], { type: 'image/png' })) };
  },
};

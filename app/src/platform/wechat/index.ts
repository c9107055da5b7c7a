import { Capacitor } from '@capacitor/core';
import type { Subscription, WeChatPlugin } from './definitions.ts';

export type * from './definitions.ts';

/**
 * The bridge's code (the simulated sheets and their decoders in a browser, the
 * plugin on a phone) is fetched the first time a page uses it, so that the
 * login page's first bundle carries none of it. Calls and subscriptions made
 * before it has arrived wait for it, in the order they were made.
 */
function lazyWeChat(load: () => Promise<WeChatPlugin>): WeChatPlugin {
  let loading: Promise<WeChatPlugin> | undefined;
  const bridge = () => (loading ??= load());
  const call =
    <A extends unknown[], R>(pick: (b: WeChatPlugin) => (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> =>
      pick(await bridge())(...args);
  const stream =
    <T>(pick: (b: WeChatPlugin) => (listener: (value: T) => void) => Subscription) =>
    (listener: (value: T) => void): Subscription => {
      let cancelled = false;
      let inner: Subscription | undefined;
      void bridge().then((b) => {
        if (!cancelled) inner = pick(b)(listener);
      });
      return {
        cancel() {
          cancelled = true;
          inner?.cancel();
        },
      };
    };
  return {
    register: call((b) => (options) => b.register(options)),
    isInstalled: call((b) => () => b.isInstalled()),
    authorize: call((b) => (options) => b.authorize(options)),
    onAuthResponse: stream((b) => (listener) => b.onAuthResponse(listener)),
    getAccessToken: call((b) => (options) => b.getAccessToken(options)),
    getUserInfo: call((b) => (options) => b.getUserInfo(options)),
    pay: call((b) => (options) => b.pay(options)),
    onPayResponse: stream((b) => (listener) => b.onPayResponse(listener)),
    shareImage: call((b) => (options) => b.shareImage(options)),
    onShareResponse: stream((b) => (listener) => b.onShareResponse(listener)),
  };
}

let instance: WeChatPlugin | undefined;

/** The WeChat bridge, made on first use. */
export function weChat(): WeChatPlugin {
  instance ??= lazyWeChat(() =>
    Capacitor.isNativePlatform()
      ? import('./native.ts').then((m) => m.createNativeWeChat())
      : import('./web.ts').then((m) => m.createWebWeChat()),
  );
  return instance;
}

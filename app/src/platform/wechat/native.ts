import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { AuthResponse, PayOptions, ResultResponse, Subscription, WeChatPlugin } from './definitions.ts';
import { fetchAccessToken, fetchUserInfo } from './oauthApi.ts';

/** The phone build's native side: WeChat's SDK behind a Capacitor plugin. */
interface NativeWeChat {
  register(options: { appId: string; universalLink: string }): Promise<void>;
  isInstalled(): Promise<{ installed: boolean }>;
  authorize(options: { scope: string; state: string }): Promise<void>;
  pay(options: PayOptions): Promise<void>;
  shareImage(options: { imageUrl: string; scene: number }): Promise<void>;
  addListener(event: 'authResponse', listener: (r: AuthResponse) => void): Promise<PluginListenerHandle>;
  addListener(
    event: 'payResponse' | 'shareResponse',
    listener: (r: ResultResponse) => void,
  ): Promise<PluginListenerHandle>;
}

const plugin = registerPlugin<NativeWeChat>('CvoraWeChat');

/** An absent errorCode reads as 0. */
function withCode<T extends { errorCode?: number }>(r: T): T & { errorCode: number } {
  return { ...r, errorCode: r.errorCode ?? 0 };
}

function subscribe(add: () => Promise<PluginListenerHandle>): Subscription {
  const handle = add();
  return { cancel: () => void handle.then((h) => h.remove()) };
}

export function createNativeWeChat(): WeChatPlugin {
  return {
    register: (options) => plugin.register(options),
    isInstalled: async () => (await plugin.isInstalled()).installed,
    authorize: (options) => plugin.authorize(options),
    onAuthResponse: (listener) => subscribe(() => plugin.addListener('authResponse', (r) => listener(withCode(r)))),
    getAccessToken: ({ code }) => fetchAccessToken(code),
    getUserInfo: ({ accessToken, openid }) => fetchUserInfo(accessToken, openid),
    pay: (options) => plugin.pay(options),
    onPayResponse: (listener) => subscribe(() => plugin.addListener('payResponse', (r) => listener(withCode(r)))),
    shareImage: (options) => plugin.shareImage(options),
    onShareResponse: (listener) => subscribe(() => plugin.addListener('shareResponse', (r) => listener(withCode(r)))),
  };
}

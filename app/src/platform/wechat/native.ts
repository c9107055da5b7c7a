import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { AuthResponse, PayOptions, ResultResponse, Subscription, WeChatPlugin } from './definitions.ts';
import { fetchAccessToken, fetchUserInfo } from './oauthApi.ts';
import { Stream } from './stream.ts';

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

/** WeChat's own code for a request that failed before WeChat could answer it. */
const ERR_COMM = -1;

export function createNativeWeChat(): WeChatPlugin {
  // A payment the SDK refused to start (no WeChat, bad parameters) never reaches WeChat, which would
  // answer on the payment stream: it is answered there as a failure instead, as Alipay's bridge does.
  const refusedPayments = new Stream<ResultResponse>();
  return {
    register: (options) => plugin.register(options),
    isInstalled: async () => (await plugin.isInstalled()).installed,
    authorize: (options) => plugin.authorize(options),
    onAuthResponse: (listener) => subscribe(() => plugin.addListener('authResponse', (r) => listener(withCode(r)))),
    getAccessToken: ({ code }) => fetchAccessToken(code),
    getUserInfo: ({ accessToken, openid }) => fetchUserInfo(accessToken, openid),
    pay: async (options) => {
      try {
        await plugin.pay(options);
      } catch (error) {
        refusedPayments.emit({ errorCode: ERR_COMM, errStr: error instanceof Error ? error.message : String(error) });
      }
    },
    onPayResponse: (listener) => {
      const refused = refusedPayments.listen(listener);
      const answered = subscribe(() => plugin.addListener('payResponse', (r) => listener(withCode(r))));
      return {
        cancel: () => {
          refused.cancel();
          answered.cancel();
        },
      };
    },
    shareImage: (options) => plugin.shareImage(options),
    onShareResponse: (listener) => subscribe(() => plugin.addListener('shareResponse', (r) => listener(withCode(r)))),
  };
}

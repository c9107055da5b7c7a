/*
 * Plays the WeChat app with sheets: authorise, pay and share requests resolve without a value, and
 * their outcome arrives on one of three separate streams. A confirmed consent is first exchanged
 * at the configured API host for a code, which the token call then takes. Streams keep nothing for
 * late listeners, so subscribe before asking, and register before authorising, because the grant
 * request carries the registered app id.
 */
import { createElement } from 'react';
import { z } from 'zod';
import { wechatApiHost } from '../../config.ts';
import type { AuthResponse, ResultResponse, WeChatPlugin } from './definitions.ts';
import { fetchAccessToken, fetchUserInfo } from './oauthApi.ts';
import { ShareSheet } from './ShareSheet.tsx';
import { ConsentSheet, presentSheet, type SimulatedIdentity } from './SimulatorSheet.tsx';
import { Stream } from './stream.ts';
import { simulateWeChatPay } from './webPay.ts';

// WeChat's own error codes on the result streams.
const ERR_USER_CANCEL = -2;
const ERR_AUTH_DENIED = -4;
const ERR_COMM = -1;

const authorizeAnswer = z.object({ code: z.string(), state: z.string().nullish() });

/**
 * In a browser there is no WeChat app: this bridge plays it with honest
 * sheets, and the reference service plays WeChat's servers.
 */
export function createWebWeChat(): WeChatPlugin {
  let appId = '';
  const auth = new Stream<AuthResponse>();
  const payments = new Stream<ResultResponse>();
  const shares = new Stream<ResultResponse>();

  // Turns every failure into a response instead of rejecting, so a confirmed consent still gets
  // its answer on the stream.
  async function grant(identity: SimulatedIdentity, scope: string, state: string): Promise<AuthResponse> {
    try {
      const response = await fetch(wechatApiHost() + '/sns/simulator/authorize', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ appid: appId, scope, state, ...identity }),
      });
      // The HTTP status is not consulted: a JSON reply without a string code ends as -1, whatever
      // its status.
      const parsed = authorizeAnswer.safeParse(await response.json());
      if (!parsed.success) return { errorCode: ERR_COMM, errStr: '授权失败' };
      // If "abc" was sent and the reply has a null or absent state, the listener still gets "abc"
      // to match against its request.
      return { errorCode: 0, code: parsed.data.code, state: parsed.data.state ?? state };
    } catch {
      return { errorCode: ERR_COMM, errStr: '网络错误' };
    }
  }

  return {
    async register(options) {
      appId = options.appId;
    },
    isInstalled: async () => true,
    async authorize({ scope, state }) {
      const choice = await presentSheet<SimulatedIdentity>((done) =>
        createElement(ConsentSheet, { appName: 'Cvora', scope, done }),
      );
      // Refusing gives -4, while closing the sheet without choosing gives -2.
      if (choice.kind === 'confirm') auth.emit(await grant(choice.value, scope, state));
      else if (choice.kind === 'deny') auth.emit({ errorCode: ERR_AUTH_DENIED, errStr: '用户拒绝授权' });
      else auth.emit({ errorCode: ERR_USER_CANCEL, errStr: '用户取消' });
    },
    onAuthResponse: (listener) => auth.listen(listener),
    getAccessToken: ({ code }) => fetchAccessToken(code),
    getUserInfo: ({ accessToken, openid }) => fetchUserInfo(accessToken, openid),
    pay: (options) => simulateWeChatPay(options, (response) => payments.emit(response)),
    onPayResponse: (listener) => payments.listen(listener),
    async shareImage({ imageUrl, scene }) {
      const choice = await presentSheet<true>((done) => createElement(ShareSheet, { imageUrl, scene, done }));
      // Anything but a confirmation counts as cancelled, so listeners get 0 or -2.
      shares.emit(choice.kind === 'confirm' ? { errorCode: 0 } : { errorCode: ERR_USER_CANCEL, errStr: '用户取消' });
    },
    onShareResponse: (listener) => shares.listen(listener),
  };
}

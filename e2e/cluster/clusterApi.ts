import { Api, DEV_WECHAT_APPID, DEV_WECHAT_SECRET, getSign, type ApiName, type ParamMap } from '@cvora/contract';

export interface Envelope {
  readonly status: number;
  readonly code: unknown;
  readonly msg: unknown;
  readonly data: unknown;
  /** The process that answered, as the balancer names it (absent when the process was called directly). */
  readonly server: string | null;
}

/** The bytes of a signed multipart form, as the app builds them (never through FormData). */
export function signedForm(entries: [string, string | number | undefined][]): { body: Buffer; type: string } {
  const map: ParamMap = new Map(entries);
  const fields = getSign(map, { secret: 'cvora-dev-2026', version: '1.1.5', platform: 'IOS', now: Date.now() });
  const boundary = `cvora${Math.random().toString(36).slice(2)}`;
  let text = '';
  for (const field of fields) {
    if (field.kind !== 'text') continue;
    text += `--${boundary}\r\nContent-Disposition: form-data; name="${field.name}"\r\n\r\n${field.value}\r\n`;
  }
  return { body: Buffer.from(`${text}--${boundary}--\r\n`), type: `multipart/form-data; boundary=${boundary}` };
}

function member(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null && key in value ? Reflect.get(value, key) : undefined;
}

/** Posts a signed form (built once, so that it can be sent again as it is) to `base`. */
export async function postForm(base: string, name: ApiName, form: { body: Buffer; type: string }): Promise<Envelope> {
  const response = await fetch(base + Api[name].path, {
    method: 'POST',
    headers: { 'content-type': form.type },
    body: new Uint8Array(form.body),
  });
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return {
    status: response.status,
    code: member(json, 'code'),
    msg: member(json, 'msg'),
    data: member(json, 'data'),
    server: response.headers.get('x-cvora-server'),
  };
}

/** Calls `base` as the app does (a fresh signature) and fails unless the service accepts. */
export async function mustCallAt(
  base: string,
  name: ApiName,
  entries: [string, string | number | undefined][],
): Promise<unknown> {
  const answer = await postForm(base, name, signedForm(entries));
  if (answer.code !== 0) throw new Error(`${name} refused (${answer.status}): ${String(answer.msg)}`);
  return answer.data;
}

async function json(url: string, init?: RequestInit): Promise<unknown> {
  const response = await fetch(url, init);
  return response.json();
}

/**
 * A sign-in as the app makes it through the service's WeChat gateway and its stand-in: consent, code for token,
 * user info from `gateway`, then "loginOauth" to `login` (another process, or the balancer). Answers the token.
 */
export async function signInThroughWeChat(gateway: string, login: string, unionid: string): Promise<string> {
  const nickname = '集群用户';
  const headimgurl = `https://wx.example/head/${unionid}.png`;
  const consent = await json(`${gateway}/sns/simulator/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      appid: DEV_WECHAT_APPID,
      scope: 'snsapi_userinfo',
      state: 'auth',
      nickname,
      headimgurl,
      unionid,
    }),
  });
  const query = new URLSearchParams({
    appid: DEV_WECHAT_APPID,
    secret: DEV_WECHAT_SECRET,
    code: String(member(consent, 'code')),
    grant_type: 'authorization_code',
  });
  const token = await json(`${gateway}/sns/oauth2/access_token?${query.toString()}`);
  await json(
    `${gateway}/sns/userinfo?${new URLSearchParams({ access_token: String(member(token, 'access_token')), openid: String(member(token, 'openid')) }).toString()}`,
  );
  const answer = await mustCallAt(login, 'loginOauth', [
    ['openid', unionid],
    ['type', 'wx'],
    ['nickname', nickname],
    ['avatar', headimgurl],
    ['is_xcc', 2],
    ['app_name', 1],
    ['sign_type', 'quarny.UserAccount.checkRegisterOauth'],
  ]);
  const session = member(answer, 'token');
  if (typeof session !== 'string') throw new Error('no token in the sign-in answer');
  return session;
}

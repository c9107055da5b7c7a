import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEV_WECHAT_APPID, DEV_WECHAT_SECRET } from '@cvora/contract';
import { createUser, post, startService, type TestService } from './helpers.ts';

const LOGIN = '//app.php?c=UserAccount&a=loginOauth';

type Value = string | number | null | undefined;

/** The login page's parameter map, in its order. */
function loginMap(openid: Value, nickname: Value = '小明', avatar: Value = 'https://wx.example/head/1.png') {
  const entries: [string, Value][] = [
    ['openid', openid],
    ['type', 'wx'],
    ['nickname', nickname],
    ['avatar', avatar],
    ['is_xcc', 2],
    ['app_name', 1],
    ['sign_type', 'quarny.UserAccount.checkRegisterOauth'],
  ];
  return entries;
}

async function signIn(app: FastifyInstance, entries: [string, Value][]) {
  const { status, json } = await post(app, LOGIN, entries);
  expect(status).toBe(200);
  return json;
}

/** A member of an answer's object, which must be of the given type. */
function member<T extends 'string' | 'number'>(
  value: unknown,
  key: string,
  type: T,
): T extends 'string' ? string : number;
function member(value: unknown, key: string, type: 'string' | 'number'): string | number {
  const found: unknown =
    typeof value === 'object' && value !== null && key in value ? Reflect.get(value, key) : undefined;
  if (typeof found !== type || (typeof found !== 'string' && typeof found !== 'number')) {
    throw new Error(`"${key}" is not a ${type} in ${JSON.stringify(value)}`);
  }
  return found;
}

const tokenOf = (json: { data?: unknown }) => member(json.data, 'token', 'string');
const uidOf = (json: { data?: unknown }) => member(json.data, 'uid', 'number');

async function getJson(app: FastifyInstance, path: string, query: Record<string, string>): Promise<unknown> {
  const response = await app.inject({ method: 'GET', url: `${path}?${new URLSearchParams(query).toString()}` });
  return response.json<unknown>();
}

async function shellCheck(app: FastifyInstance, token: string) {
  const { json } = await post(app, '//index.php/wap/User/getMsg', [
    ['token', token],
    ['sign_type', 'quarny.User.getMsg'],
  ]);
  return json;
}

describe('UserAccount loginOauth', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  it('creates the user on the first sign-in and answers a token and the numeric uid', async () => {
    const json = await signIn(service.app, loginMap('union-first'));
    expect(json).toEqual({
      code: 0,
      msg: '登录成功',
      data: { token: expect.stringMatching(/^[\w-]{32}$/), uid: expect.any(Number) },
    });
    const row = service.app.db.prepare('SELECT id, nickname, avatar FROM users WHERE unionid = ?').get('union-first');
    expect(row).toEqual({ id: uidOf(json), nickname: '小明', avatar: 'https://wx.example/head/1.png' });
    expect(await shellCheck(service.app, tokenOf(json))).toMatchObject({ code: 1, data: { nickname: '小明' } });
  });

  it('finds the user again on a repeat sign-in, with a new token and the new WeChat profile', async () => {
    const first = await signIn(service.app, loginMap('union-repeat', '旧昵称', 'https://wx.example/old.png'));
    const again = await signIn(service.app, loginMap('union-repeat', '新昵称', 'https://wx.example/new.png'));
    expect(again).toMatchObject({ code: 0, data: { uid: uidOf(first) } });
    expect(tokenOf(again)).not.toBe(tokenOf(first));
    expect(await shellCheck(service.app, tokenOf(again))).toMatchObject({
      code: 1,
      data: { nickname: '新昵称', avatar: 'https://wx.example/new.png' },
    });
  });

  it('keeps the stored nickname and avatar when a later sign-in lacks them', async () => {
    await signIn(service.app, loginMap('union-keep', '留着', 'https://wx.example/keep.png'));
    const again = await signIn(service.app, loginMap('union-keep', null, null));
    expect(await shellCheck(service.app, tokenOf(again))).toMatchObject({
      data: { nickname: '留着', avatar: 'https://wx.example/keep.png' },
    });
  });

  it('refuses a sign-in without a union id, signed over "openidnull"', async () => {
    const before = service.app.db.prepare('SELECT COUNT(*) FROM users').pluck().get();
    const json = await signIn(service.app, loginMap(undefined));
    expect(json).toEqual({ code: 1, msg: '未获取到微信用户标识，请稍后重试' });
    expect(service.app.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(before);
  });

  it('refuses a form whose signature left the absent "openid" out', async () => {
    const json = await signIn(service.app, loginMap('union-x').slice(1));
    expect(json).toEqual({ code: 1001, msg: '签名错误' });
  });

  it('refuses a login type other than "wx"', async () => {
    const entries = loginMap('union-qq').map(([k, v]): [string, Value] => [k, k === 'type' ? 'qq' : v]);
    expect(await signIn(service.app, entries)).toMatchObject({ code: 1, msg: '不支持的登录方式' });
  });

  it('refuses a frozen account and issues no session', async () => {
    const { id } = createUser(service.app, 'union-frozen');
    service.app.db.prepare('UPDATE users SET frozen = 1 WHERE id = ?').run(id);
    const sessions = () => service.app.db.prepare('SELECT COUNT(*) FROM sessions WHERE user_id = ?').pluck().get(id);
    const before = sessions();
    expect(await signIn(service.app, loginMap('union-frozen'))).toEqual({ code: 1, msg: '该账号已注销，无法登录' });
    expect(sessions()).toBe(before);
  });

  it('signs in with the identity the WeChat stand-in hands out', async () => {
    const consent = await service.app.inject({
      method: 'POST',
      url: '/sns/simulator/authorize',
      payload: {
        appid: DEV_WECHAT_APPID,
        scope: 'snsapi_userinfo',
        state: 'auth',
        nickname: '微信用户',
        headimgurl: 'https://wx.example/head/9.png',
        unionid: 'union-road',
      },
    });
    const code = member(consent.json<unknown>(), 'code', 'string');
    const token = await getJson(service.app, '/sns/oauth2/access_token', {
      appid: DEV_WECHAT_APPID,
      secret: DEV_WECHAT_SECRET,
      code,
      grant_type: 'authorization_code',
    });
    const profile = await getJson(service.app, '/sns/userinfo', {
      access_token: member(token, 'access_token', 'string'),
      openid: member(token, 'openid', 'string'),
    });
    const unionid = member(profile, 'unionid', 'string');
    const nickname = member(profile, 'nickname', 'string');
    const avatar = member(profile, 'headimgurl', 'string');

    const first = await signIn(service.app, loginMap(unionid, nickname, avatar));
    const again = await signIn(service.app, loginMap(unionid, nickname, avatar));
    expect(first).toMatchObject({ code: 0, msg: '登录成功' });
    expect(again).toMatchObject({ code: 0, data: { uid: uidOf(first) } });
  });
});

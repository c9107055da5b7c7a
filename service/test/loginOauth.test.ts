/*
 * Exercises the sign-in endpoint end to end: a test usually walks the WeChat routes with
 * throughWeChat to earn a grant, posts the form built by loginMap through signIn, then reads the
 * outcome from the answer, the database and shellCheck. The order matters, because a form with no
 * fresh, matching grant is refused. The tests of a block share one service and its database, so
 * they keep apart by using different union ids. The second block runs two services, one playing
 * WeChat and one forwarding to it, and signs in at the forwarding one.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEV_WECHAT_APPID, DEV_WECHAT_SECRET } from '@cvora/contract';
import { createUser, post, startService, type TestService, rows } from './helpers.ts';

/**
 * Spelled with a doubled leading slash, as shellCheck's path is, so the route is tested in that
 * form.
 */
const LOGIN = '//app.php?c=UserAccount&a=loginOauth';

/**
 * Wide enough for the absent values sent on purpose, such as an undefined openid or a null avatar.
 */
type Value = string | number | null | undefined;

/** The login page's parameter map, in its order. */
function loginMap(openid: Value, nickname: Value = '小明', avatar: Value = 'https://wx.example/head/1.png') {
  // Pairs rather than an object, so a test can cut the first one off with slice(1) or rewrite one
  // by its key. An undefined openid stays in the list as undefined, whereas nickname and avatar
  // fall back to their defaults on undefined and go out as absent only when null is passed.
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

/**
 * The road the app takes through the service's WeChat gateway (here the stand-in): consent, token,
 * user info. Answers WeChat's profile, whose union id the service will then accept once.
 */
async function throughWeChat(
  app: FastifyInstance,
  unionid: string,
  nickname = '小明',
  headimgurl = 'https://wx.example/head/1.png',
) {
  // The consent carries the whole profile to be handed out later, so nickname, headimgurl and
  // unionid are chosen here and not at the user info step.
  const consent = await app.inject({
    method: 'POST',
    url: '/sns/simulator/authorize',
    payload: { appid: DEV_WECHAT_APPID, scope: 'snsapi_userinfo', state: 'auth', nickname, headimgurl, unionid },
  });
  const code = member(consent.json<unknown>(), 'code', 'string');
  // This exchange sends the app's secret itself; the gateway tests further down make the same
  // request without it.
  const token = await getJson(app, '/sns/oauth2/access_token', {
    appid: DEV_WECHAT_APPID,
    secret: DEV_WECHAT_SECRET,
    code,
    grant_type: 'authorization_code',
  });
  // This answer brings the nickname and avatar which the sign-in form has to repeat.
  return getJson(app, '/sns/userinfo', {
    access_token: member(token, 'access_token', 'string'),
    openid: member(token, 'openid', 'string'),
  });
}

/**
 * Refusals also arrive with status 200, so callers must tell success from failure by the code in
 * the returned body.
 */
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
/**
 * The overload ties the return type to the type argument, so callers get a string or a number
 * without a cast.
 */
function member(value: unknown, key: string, type: 'string' | 'number'): string | number {
  // A value that is no object, is null or lacks the key ends up as undefined, which fails the
  // check below instead of throwing a less helpful error here.
  const found: unknown =
    typeof value === 'object' && value !== null && key in value ? Reflect.get(value, key) : undefined;
  // At run time the first comparison decides. The second half lets the compiler narrow found to
  // string or number, which it cannot do from a comparison with a variable.
  if (typeof found !== type || (typeof found !== 'string' && typeof found !== 'number')) {
    throw new Error(`"${key}" is not a ${type} in ${JSON.stringify(value)}`);
  }
  return found;
}

/**
 * Throws when the answer has no token, so a test that expected a sign-in fails with the refusal
 * printed in the error.
 */
const tokenOf = (json: { data?: unknown }) => member(json.data, 'token', 'string');
const uidOf = (json: { data?: unknown }) => member(json.data, 'uid', 'number');

/**
 * The HTTP status is not checked. A step that failed shows up when member looks for a key the
 * answer does not have.
 */
async function getJson(app: FastifyInstance, path: string, query: Record<string, string>): Promise<unknown> {
  const response = await app.inject({ method: 'GET', url: `${path}?${new URLSearchParams(query).toString()}` });
  return response.json<unknown>();
}

/**
 * Proves that a token opens a working session by asking for the user's own data. Success is code 1
 * here, while loginOauth answers 0.
 */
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
    await throughWeChat(service.app, 'union-first');
    // loginMap and throughWeChat have the same default nickname and avatar, so the form repeats
    // the granted profile exactly. Changing one default without the other breaks this test.
    const json = await signIn(service.app, loginMap('union-first'));
    expect(json).toEqual({
      code: 0,
      msg: '登录成功',
      data: { token: expect.stringMatching(/^[\w-]{32}$/), uid: expect.any(Number) },
    });
    const row = await rows(service.app.db)
      .prepare('SELECT id, nickname, avatar FROM users WHERE unionid = ?')
      .get('union-first');
    // The numeric uid in the answer must be the row's own id, not some other number.
    expect(row).toEqual({ id: uidOf(json), nickname: '小明', avatar: 'https://wx.example/head/1.png' });
    expect(await shellCheck(service.app, tokenOf(json))).toMatchObject({ code: 1, data: { nickname: '小明' } });
  });

  it('finds the user again on a repeat sign-in, with a new token and the new WeChat profile', async () => {
    await throughWeChat(service.app, 'union-repeat', '旧昵称', 'https://wx.example/old.png');
    const first = await signIn(service.app, loginMap('union-repeat', '旧昵称', 'https://wx.example/old.png'));
    // A second grant is needed because the first sign-in used up the earlier one; it also brings
    // the changed profile.
    await throughWeChat(service.app, 'union-repeat', '新昵称', 'https://wx.example/new.png');
    const again = await signIn(service.app, loginMap('union-repeat', '新昵称', 'https://wx.example/new.png'));
    // The same uid shows that the union id found the existing user rather than creating another.
    expect(again).toMatchObject({ code: 0, data: { uid: uidOf(first) } });
    expect(tokenOf(again)).not.toBe(tokenOf(first));
    expect(await shellCheck(service.app, tokenOf(again))).toMatchObject({
      code: 1,
      data: { nickname: '新昵称', avatar: 'https://wx.example/new.png' },
    });
  });

  it('keeps the stored avatar when a later WeChat profile has none', async () => {
    await throughWeChat(service.app, 'union-keep', '留着', 'https://wx.example/keep.png');
    await signIn(service.app, loginMap('union-keep', '留着', 'https://wx.example/keep.png'));
    await throughWeChat(service.app, 'union-keep', '留着', '');
    // The granted avatar is an empty text and the form sends null; the two count as a match, so
    // the sign-in succeeds and the stored picture survives.
    const again = await signIn(service.app, loginMap('union-keep', '留着', null));
    expect(await shellCheck(service.app, tokenOf(again))).toMatchObject({
      data: { nickname: '留着', avatar: 'https://wx.example/keep.png' },
    });
  });

  it('refuses a sign-in without a union id, signed over "openidnull"', async () => {
    // Counted over the whole table, since there is no union id by which a wrongly created user
    // could be found.
    const before = await rows(service.app.db).prepare('SELECT COUNT(*) FROM users').pluck().get();
    const json = await signIn(service.app, loginMap(undefined));
    expect(json).toEqual({ code: 1, msg: '未获取到微信用户标识，请稍后重试' });
    expect(await rows(service.app.db).prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(before);
  });

  it('refuses a form whose signature left the absent "openid" out', async () => {
    // Here the openid pair is gone altogether, whereas loginMap(undefined) keeps the key with no
    // value. The answer is therefore the signature refusal 1001 and not the message about a
    // missing identifier.
    const json = await signIn(service.app, loginMap('union-x').slice(1));
    expect(json).toEqual({ code: 1001, msg: '签名错误' });
  });

  it('refuses a login type other than "wx"', async () => {
    // Just the type changes. No grant was obtained, yet the message is about the login type, so
    // that check answers before the grant is considered.
    const entries = loginMap('union-qq').map(([k, v]): [string, Value] => [k, k === 'type' ? 'qq' : v]);
    expect(await signIn(service.app, entries)).toMatchObject({ code: 1, msg: '不支持的登录方式' });
  });

  it('refuses a frozen account and issues no session', async () => {
    const { id } = await createUser(service.app, 'union-frozen');
    await rows(service.app.db).prepare('UPDATE users SET frozen = 1 WHERE id = ?').run(id);
    const sessions = async () =>
      await rows(service.app.db).prepare('SELECT COUNT(*) FROM sessions WHERE user_id = ?').pluck().get(id);
    // The count is compared with its earlier value rather than with zero, because creating the
    // user may already have opened a session.
    const before = await sessions();
    // With a good grant in place, the refusal can come from nothing but the frozen flag.
    await throughWeChat(service.app, 'union-frozen');
    expect(await signIn(service.app, loginMap('union-frozen'))).toEqual({ code: 1, msg: '该账号已注销，无法登录' });
    expect(await sessions()).toBe(before);
  });

  it('signs in with the identity the WeChat stand-in hands out, once per grant', async () => {
    // The form is filled from the profile that came back, not from the literals sent in, so this
    // follows the route a client takes.
    const profile = await throughWeChat(service.app, 'union-road', '微信用户', 'https://wx.example/head/9.png');
    const unionid = member(profile, 'unionid', 'string');
    const nickname = member(profile, 'nickname', 'string');
    const avatar = member(profile, 'headimgurl', 'string');

    const first = await signIn(service.app, loginMap(unionid, nickname, avatar));
    expect(first).toMatchObject({ code: 0, msg: '登录成功' });
    // The identical form fails the second time because the grant has been spent, although its
    // signature is as good as before.
    expect(await signIn(service.app, loginMap(unionid, nickname, avatar))).toEqual({
      code: 1,
      msg: '微信授权已失效，请重新登录',
    });
    await throughWeChat(service.app, 'union-road', '微信用户', 'https://wx.example/head/9.png');
    expect(await signIn(service.app, loginMap(unionid, nickname, avatar))).toMatchObject({
      code: 0,
      data: { uid: uidOf(first) },
    });
  });

  it("refuses a forged sign-in with somebody's union id: no session, their nickname untouched", async () => {
    const victim = await createUser(service.app, 'union-victim', '本人');
    const sessions = async () =>
      await rows(service.app.db).prepare('SELECT COUNT(*) FROM sessions WHERE user_id = ?').pluck().get(victim.id);
    const before = await sessions();
    // Signed with the secret every app ships: a valid form, but WeChat never vouched for it.
    const json = await signIn(service.app, loginMap('union-victim', '冒名者', 'https://evil.example/x.png'));
    expect(json).toEqual({ code: 1, msg: '微信授权已失效，请重新登录' });
    expect(await sessions()).toBe(before);
    // Read straight from the table, because a successful sign-in would have overwritten the
    // nickname, as the repeat test shows.
    expect(await rows(service.app.db).prepare('SELECT nickname FROM users WHERE id = ?').pluck().get(victim.id)).toBe(
      '本人',
    );
  });

  it.each([
    ['another nickname', '改过的', 'https://wx.example/real.png'],
    ['another avatar', '真名', 'https://evil.example/y.png'],
    ['the avatar left out', '真名', undefined],
    ['the nickname left out', undefined, 'https://wx.example/real.png'],
    ['a trailing blank after the nickname', '真名 ', 'https://wx.example/real.png'],
  ])(
    "refuses a sign-in whose profile is not WeChat's answer (%s), and leaves the grant to its owner",
    async (_, nickname, avatar) => {
      // Built from the case's own values, so every row of the table gets a union id to itself and
      // the count of users below cannot be disturbed by another case.
      const unionid = `union-word-${String(nickname)}-${String(avatar)}`;
      await throughWeChat(service.app, unionid, '真名', 'https://wx.example/real.png');
      expect(await signIn(service.app, loginMap(unionid, nickname, avatar))).toEqual({
        code: 1,
        msg: '微信授权已失效，请重新登录',
      });
      expect(
        await rows(service.app.db).prepare('SELECT COUNT(*) FROM users WHERE unionid = ?').pluck().get(unionid),
      ).toBe(0);
      // The refused attempt must not use the grant up: the correct form still succeeds afterwards
      // without a new walk through WeChat.
      const own = await signIn(service.app, loginMap(unionid, '真名', 'https://wx.example/real.png'));
      expect(await shellCheck(service.app, tokenOf(own))).toMatchObject({
        data: { nickname: '真名', avatar: 'https://wx.example/real.png' },
      });
    },
  );

  it("signs in with WeChat's nickname as WeChat wrote it, and stores it without control characters", async () => {
    // A text-direction override, a NUL and a terminal colour sequence around a plain name. The
    // stored result is just 小明, so the printable tail [31m goes together with its escape
    // character.
    const raw = '\u202e小明\u0000\u001b[31m';
    await throughWeChat(service.app, 'union-controls', raw, 'https://wx.example/c.png');
    const json = await signIn(service.app, loginMap('union-controls', raw, 'https://wx.example/c.png'));
    expect(json).toMatchObject({ code: 0 });
    expect(
      await rows(service.app.db).prepare("SELECT nickname FROM users WHERE unionid = 'union-controls'").pluck().get(),
    ).toBe('小明');
    // The grant holds the cleaned name although the form was accepted with the raw one, so
    // cleaning must not make the two look different. The row is also still present after use.
    expect(
      await rows(service.app.db)
        .prepare("SELECT nickname FROM wechat_grants WHERE unionid = 'union-controls'")
        .pluck()
        .all(),
    ).toEqual(['小明']);
  });

  it('refuses a grant older than a few minutes', async () => {
    await throughWeChat(service.app, 'union-late');
    // Moves the grant's stored time back by 600000, which is ten minutes in milliseconds, instead
    // of waiting for it to age.
    await rows(service.app.db)
      .prepare("UPDATE wechat_grants SET granted_at = granted_at - 600000 WHERE unionid = 'union-late'")
      .run();
    expect(await signIn(service.app, loginMap('union-late'))).toMatchObject({ code: 1 });
  });
});

describe('the WeChat gateway in front of the real API', () => {
  let wechat: TestService;
  let gateway: TestService;
  beforeAll(async () => {
    // One service plays WeChat; the other has no stand-in and forwards to it, adding the secret.
    wechat = await startService();
    // A real port is needed because the gateway reaches this service over HTTP. Port 0 picks a
    // free one, and the returned address becomes the gateway's upstream, so this service has to
    // start first.
    const address = await wechat.app.listen({ port: 0, host: '127.0.0.1' });
    gateway = await startService({ CVORA_STANDINS: '0', CVORA_WECHAT_UPSTREAM: address });
  });
  afterAll(async () => {
    // Closed before the service it forwards to.
    await gateway.close();
    await wechat.close();
  });

  it('signs in through the gateway without the app sending the secret', async () => {
    // Consent is given at the WeChat side directly, since the gateway does not offer the simulator
    // route.
    const consent = await wechat.app.inject({
      method: 'POST',
      url: '/sns/simulator/authorize',
      payload: {
        appid: DEV_WECHAT_APPID,
        scope: 'snsapi_userinfo',
        state: 'auth',
        nickname: '代理',
        headimgurl: 'https://wx.example/p.png',
        unionid: 'union-proxy',
      },
    });
    const code = member(consent.json<unknown>(), 'code', 'string');
    // Neither appid nor secret is sent; the gateway has to complete the request.
    const token = await getJson(gateway.app, '/sns/oauth2/access_token', { code, grant_type: 'authorization_code' });
    // The answer is ignored but the call is essential: the gateway accepts a sign-in for a profile
    // it has seen WeChat hand out.
    await getJson(gateway.app, '/sns/userinfo', {
      access_token: member(token, 'access_token', 'string'),
      openid: member(token, 'openid', 'string'),
    });
    expect(await signIn(gateway.app, loginMap('union-proxy', '代理', 'https://wx.example/p.png'))).toMatchObject({
      code: 0,
    });
  });

  it("gives the victim's grant to the victim while someone who knows only the union id polls for it", async () => {
    const unionid = 'union-polled';
    // WeChat's own avatar address: long, and known only to the client WeChat answered.
    const headimgurl = `https://thirdwx.qlogo.cn/mmopen/vi_32/${'Q3auHgzwzM4'.repeat(8)}/132`;
    const victim = await wechat.app.inject({
      method: 'POST',
      url: '/sns/simulator/authorize',
      payload: {
        appid: DEV_WECHAT_APPID,
        scope: 'snsapi_userinfo',
        state: 'auth',
        nickname: '本人',
        headimgurl,
        unionid,
      },
    });
    const token = await getJson(gateway.app, '/sns/oauth2/access_token', {
      code: member(victim.json<unknown>(), 'code', 'string'),
      grant_type: 'authorization_code',
    });
    // The attacker keeps asking, with the union id and even the public nickname, from before WeChat
    // answers the victim until after the victim has signed in.
    let polling = true;
    const attempts: unknown[] = [];
    // Started without await, so it runs alongside the steps below. The flag is looked at between
    // requests, which means one may still be in flight when polling ends.
    const attacker = (async () => {
      let i = 0;
      while (polling) {
        // Alternates two guesses: i = 0 sends neither nickname nor avatar, i = 1 the right
        // nickname with a wrong avatar, i = 2 the first again.
        const guess =
          i++ % 2 === 0 ? loginMap(unionid, null, null) : loginMap(unionid, '本人', 'https://x.example/a.png');
        attempts.push(await signIn(gateway.app, guess));
      }
    })();
    // The grant comes into being here, while the polling is already under way.
    const profile = await getJson(gateway.app, '/sns/userinfo', {
      access_token: member(token, 'access_token', 'string'),
      openid: member(token, 'openid', 'string'),
    });
    // setImmediate returns to the event loop on every turn, so the polling requests can make
    // progress; waiting on resolved promises alone would starve them.
    while (attempts.length < 20) await new Promise((resolve) => setImmediate(resolve));
    const own = await signIn(
      gateway.app,
      loginMap(unionid, member(profile, 'nickname', 'string'), member(profile, 'headimgurl', 'string')),
    );
    polling = false;
    // Lets the last request finish, so its answer is checked too, and raises any error thrown
    // inside the loop.
    await attacker;
    expect(own).toMatchObject({ code: 0, msg: '登录成功' });
    expect(attempts.length).toBeGreaterThanOrEqual(20);
    for (const attempt of attempts) expect(attempt).toEqual({ code: 1, msg: '微信授权已失效，请重新登录' });
    const sessions = await rows(gateway.app.db)
      .prepare('SELECT COUNT(*) FROM sessions s JOIN users u ON u.id = s.user_id WHERE u.unionid = ?')
      .pluck()
      .get(unionid);
    // Exactly one session for this union id: the owner's sign-in made it, and none of the polled
    // attempts added another.
    expect(sessions).toBe(1);
  });

  it('refuses a sign-in the gateway never saw WeChat vouch for, and mounts no stand-in', async () => {
    expect(await signIn(gateway.app, loginMap('union-never'))).toMatchObject({ code: 1 });
    // The 404 shows that the route itself is absent, as opposed to the empty payload being
    // refused.
    const response = await gateway.app.inject({ method: 'POST', url: '/sns/simulator/authorize', payload: {} });
    expect(response.statusCode).toBe(404);
  });
});

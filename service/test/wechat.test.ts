/*
 * Drives the WeChat OAuth2 routes of the service through injected HTTP requests: a consent yields
 * a code, the code yields an access token with an openid, and those two yield the profile. The
 * helpers build on each other along that path, so a test can enter at the step it examines. Tests
 * inside a describe block may share one running service and its database, so they obtain fresh
 * codes and tokens instead of reusing another test's. Further blocks check that a code outlives a
 * restart and that credentials stay out of the request log.
 */
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEV_WECHAT_APPID, DEV_WECHAT_SECRET } from '@cvora/contract';
import { buildApp } from '../src/app.ts';
import { startService, type TestService, rows } from './helpers.ts';

/**
 * The accepted baseline. Tests spread it and change one field, so a different outcome can be
 * traced to that field.
 */
const consent = {
  appid: DEV_WECHAT_APPID,
  scope: 'snsapi_userinfo',
  state: 'auth',
  nickname: '小明',
  headimgurl: 'https://wx.example/head/1.png',
  unionid: 'union-xiaoming',
};

async function authorize(app: FastifyInstance, body: Record<string, unknown>) {
  const response = await app.inject({ method: 'POST', url: '/sns/simulator/authorize', payload: body });
  expect(response.statusCode).toBe(200);
  return response.json<Record<string, unknown>>();
}

/**
 * Refusals also arrive with status 200 and carry an errcode in the body, so the status check holds
 * for both outcomes and callers must inspect the body.
 */
async function get(app: FastifyInstance, path: string, query: Record<string, string>) {
  const response = await app.inject({ method: 'GET', url: `${path}?${new URLSearchParams(query).toString()}` });
  expect(response.statusCode).toBe(200);
  return response.json<Record<string, unknown>>();
}

/**
 * Throws when the consent was refused, so a broken setup stops here instead of sending an
 * undefined code to the exchange.
 */
async function codeFor(app: FastifyInstance, body: Record<string, unknown> = consent): Promise<string> {
  const { code } = await authorize(app, body);
  if (typeof code !== 'string') throw new Error(`no code in the consent answer`);
  return code;
}

/**
 * The extra values are spread last and win over the defaults, including the code argument: {
 * appid: 'wx-other' } replaces the valid appid. They can replace a parameter but not remove it.
 */
function exchange(app: FastifyInstance, code: string, extra: Record<string, string> = {}) {
  return get(app, '/sns/oauth2/access_token', {
    appid: DEV_WECHAT_APPID,
    secret: DEV_WECHAT_SECRET,
    code,
    grant_type: 'authorization_code',
    ...extra,
  });
}

/**
 * Runs consent and exchange in one go. The type checks narrow the unknown fields to strings, and
 * the whole answer is returned too for tests that compare its exact shape.
 */
async function tokenFor(app: FastifyInstance, body: Record<string, unknown> = consent) {
  const answer = await exchange(app, await codeFor(app, body));
  const { access_token: accessToken, openid } = answer;
  if (typeof accessToken !== 'string' || typeof openid !== 'string') throw new Error('no token in the answer');
  return { accessToken, openid, answer };
}

describe('WeChat OAuth2 stand-in', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  it('answers the consent with a code and the state', async () => {
    const answer = await authorize(service.app, consent);
    expect(answer).toEqual({ code: expect.any(String), state: 'auth' });
  });

  it.each([
    ['a foreign appid', { appid: 'wx-other' }, 40013],
    ['another scope', { scope: 'snsapi_base' }, 10005],
    ['no nickname', { nickname: undefined }, 40097],
  ])('refuses a consent with %s', async (_, change, errcode) => {
    // An undefined nickname is dropped when the payload is serialised to JSON, so that case sends
    // no such field at all.
    const answer = await authorize(service.app, { ...consent, ...change });
    expect(answer).toMatchObject({ errcode });
    expect(answer).not.toHaveProperty('code');
  });

  it('exchanges a code for a token and the token for the profile', async () => {
    const { accessToken, openid, answer } = await tokenFor(service.app);
    expect(answer).toEqual({
      access_token: accessToken,
      expires_in: 7200,
      refresh_token: expect.any(String),
      openid,
      scope: 'snsapi_userinfo',
      unionid: 'union-xiaoming',
    });
    expect(await get(service.app, '/sns/userinfo', { access_token: accessToken, openid })).toEqual({
      openid,
      nickname: '小明',
      sex: 0,
      province: '',
      city: '',
      country: '',
      headimgurl: 'https://wx.example/head/1.png',
      privilege: [],
      unionid: 'union-xiaoming',
    });
  });

  it('gives the same identity the same openid and another identity another one', async () => {
    const first = await tokenFor(service.app);
    // Only the nickname differs here and only the unionid in the next consent, which shows that
    // the openid follows the unionid and survives a rename. Tokens still differ between exchanges.
    const again = await tokenFor(service.app, { ...consent, nickname: '改了昵称' });
    const other = await tokenFor(service.app, { ...consent, unionid: 'union-other' });
    expect(again.openid).toBe(first.openid);
    expect(other.openid).not.toBe(first.openid);
    expect(first.accessToken).not.toBe(again.accessToken);
  });

  it('leaves "unionid" out for an identity without one', async () => {
    // Rest destructuring removes the key itself; the underscore merely receives the unwanted
    // value.
    const { unionid: _, ...withoutUnionid } = consent;
    const first = await tokenFor(service.app, withoutUnionid);
    const again = await tokenFor(service.app, { ...withoutUnionid, unionid: '' });
    expect(again.openid).toBe(first.openid);
    expect(first.answer).not.toHaveProperty('unionid');
    const info = await get(service.app, '/sns/userinfo', { access_token: first.accessToken, openid: first.openid });
    expect(info).toMatchObject({ nickname: '小明' });
    expect(info).not.toHaveProperty('unionid');
  });

  it('accepts an exchange without "secret", as an exchange proxy sends it', async () => {
    const code = await codeFor(service.app);
    // Calls get directly because exchange would always add the secret.
    const answer = await get(service.app, '/sns/oauth2/access_token', {
      appid: DEV_WECHAT_APPID,
      code,
      grant_type: 'authorization_code',
    });
    expect(answer).toMatchObject({ access_token: expect.any(String), unionid: 'union-xiaoming' });
  });

  it.each([
    ['a wrong secret', { secret: 'not-the-secret' }, 40125],
    ['a foreign appid', { appid: 'wx-other' }, 40013],
    ['no appid', { appid: '' }, 41002],
    ['another grant type', { grant_type: 'client_credential' }, 40002],
    ['an unknown code', { code: 'no-such-code' }, 40029],
    ['no code', { code: '' }, 41008],
  ])('refuses an exchange with %s and keeps the code usable', async (_, change, errcode) => {
    const code = await codeFor(service.app);
    // The exact match also proves that no token accompanies the error. The second exchange uses
    // the valid code with the defaults, so it fails if the refusal had used the code up.
    expect(await exchange(service.app, code, change)).toEqual({ errcode, errmsg: expect.any(String) });
    expect(await exchange(service.app, code)).toHaveProperty('access_token');
  });

  it('takes a code once only', async () => {
    const code = await codeFor(service.app);
    expect(await exchange(service.app, code)).toHaveProperty('access_token');
    // A used code has its own errcode, distinct from the 40029 given for unknown and expired ones.
    expect(await exchange(service.app, code)).toMatchObject({ errcode: 40163 });
  });

  it('refuses an expired code', async () => {
    const code = await codeFor(service.app);
    // Moves the stored expiry one millisecond into the past, so the test needs no waiting or fake
    // clock.
    await rows(service.app.db)
      .prepare('UPDATE wechat_codes SET expires_at = ? WHERE code = ?')
      .run(Date.now() - 1, code);
    expect(await exchange(service.app, code)).toMatchObject({ errcode: 40029 });
  });

  it('refuses the profile for an unknown or expired token and for another openid', async () => {
    const { accessToken, openid } = await tokenFor(service.app);
    expect(await get(service.app, '/sns/userinfo', { access_token: 'no-such-token', openid })).toMatchObject({
      errcode: 40001,
    });
    // This must run while the token is still valid, so that the openid alone causes the refusal;
    // expiring the token comes last.
    expect(
      await get(service.app, '/sns/userinfo', { access_token: accessToken, openid: 'o-someone-else' }),
    ).toMatchObject({ errcode: 40003 });
    await rows(service.app.db)
      .prepare('UPDATE wechat_tokens SET expires_at = ? WHERE access_token = ?')
      .run(Date.now() - 1, accessToken);
    expect(await get(service.app, '/sns/userinfo', { access_token: accessToken, openid })).toMatchObject({
      errcode: 42001,
    });
  });
});

describe('WeChat stand-in across a restart', () => {
  it('exchanges a code issued before the restart', async () => {
    const service = await startService();
    const code = await codeFor(service.app);
    // Closes only the app, so the second one can be built from the same config and find the stored
    // code.
    await service.app.close();
    const restarted = await buildApp({ config: service.config });
    try {
      expect(await exchange(restarted, code)).toMatchObject({ unionid: 'union-xiaoming' });
    } finally {
      // Runs even when the assertion fails, and shuts the restarted app down before the service is
      // discarded.
      await restarted.close();
      await service.discard();
    }
  });
});

describe('WeChat stand-in logging', () => {
  let service: TestService;
  beforeAll(async () => {
    // The info level lets request lines through, and the distinctive secret can be searched for in
    // the output. The exchange below must pass it explicitly, since the helper sends the default
    // one.
    service = await startService({ LOG_LEVEL: 'info', CVORA_WECHAT_SECRET: 'secret-not-for-the-log' });
  });
  afterAll(() => service.close());
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('keeps the secret, the code and the token out of the request log', async () => {
    const code = await codeFor(service.app);
    // Watch, without replacing, every way the logger may write: the stdout stream or its descriptor.
    const writes = [vi.spyOn(process.stdout, 'write'), vi.spyOn(fs, 'write'), vi.spyOn(fs, 'writeSync')];
    const answer = await exchange(service.app, code, { secret: 'secret-not-for-the-log' });
    const accessToken = String(answer.access_token);
    await get(service.app, '/sns/userinfo', { access_token: accessToken, openid: String(answer.openid) });
    // The logger writes asynchronously: wait until the last request's line is out.
    const log = () => writes.flatMap((spy) => spy.mock.calls.map((args) => args.map(String).join(' '))).join('');
    await vi.waitFor(() => expect(log()).toContain('/sns/userinfo?access_token='));
    // These positive checks give the final loop its meaning: an empty log would also contain no
    // credentials.
    expect(log()).toContain('/sns/oauth2/access_token?appid=');
    expect(log()).toContain('secret=[Redacted]');
    for (const credential of ['secret-not-for-the-log', code, accessToken]) expect(log()).not.toContain(credential);
  });
});

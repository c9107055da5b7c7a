import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIELD_LIMITS as limits, rewriteUrl } from '../src/app.ts';
import { createUser, post, startService, tamper, type TestService } from './helpers.ts';

describe('rewriteUrl', () => {
  it.each([
    ['//app.php?c=User&a=getUserMsg', '/app.php/User/getUserMsg'],
    ['/app.php?c=User&a=getUserMsg', '/app.php/User/getUserMsg'],
    ['///app.php?a=getList&c=UserSkill&x=1', '/app.php/UserSkill/getList?x=1'],
    ['//index.php/wap/User/getMsg', '/index.php/wap/User/getMsg'],
    ['/app.php/Jianli/jlShow?token=abc&id=3', '/app.php/Jianli/jlShow?token=abc&id=3'],
    ['//app.php?c=../etc&a=x', '/app.php?c=../etc&a=x'],
    ['/wap.php/Index/down', '/wap.php/Index/down'],
  ])('%s → %s', (raw, folded) => {
    expect(rewriteUrl(raw)).toBe(folded);
  });
});

describe('signed requests', () => {
  let service: TestService;
  let token: string;
  const getMsg = '//index.php/wap/User/getMsg';

  beforeAll(async () => {
    service = await startService();
    token = (await createUser(service.app, 'u-1', '小明')).token;
  });
  afterAll(() => service.close());

  it('answers a signed request with a known token through the "//" path', async () => {
    const { status, json } = await post(service.app, getMsg, [
      ['token', token],
      ['sign_type', 'quarny.User.getMsg'],
    ]);
    expect(status).toBe(200);
    expect(json).toMatchObject({ code: 1, data: { nickname: '小明' } });
  });

  it.each([
    ['a tampered field', { tamper: tamper.set('sign_type', 'other') }, 1001, '签名错误'],
    ['a wrong secret', { secret: 'wrong-secret-1' }, 1001, '签名错误'],
    ['a missing sign', { tamper: tamper.drop('sign') }, 1001, '签名错误'],
    ['a stale timestamp', { now: Date.now() - 11 * 60_000 }, 1002, '请求已过期，请校准手机时间后重试'],
    ['a timestamp from the future', { now: Date.now() + 11 * 60_000 }, 1002, '请求已过期，请校准手机时间后重试'],
  ])('refuses %s with an envelope', async (_, options, code, msg) => {
    const { status, json } = await post(
      service.app,
      getMsg,
      [
        ['token', token],
        ['sign_type', 'quarny.User.getMsg'],
      ],
      options,
    );
    expect(status).toBe(200);
    expect(json).toEqual({ code, msg });
  });

  it('refuses an unknown token with "用户不存在"', async () => {
    const { json } = await post(service.app, getMsg, [
      ['token', 'no-such-token'],
      ['sign_type', 'quarny.User.getMsg'],
    ]);
    expect(json.code).not.toBe(1);
    expect(json.msg).toBe('用户不存在');
  });

  it('refuses a field over the size limit', async () => {
    const { json } = await post(service.app, getMsg, [
      ['token', token],
      ['sign_type', 'x'.repeat(limits.fieldSize + 1)],
    ]);
    expect(json).toMatchObject({ code: 1004 });
  });

  it('refuses more fields than the limit', async () => {
    const many: [string, string][] = Array.from({ length: limits.fields + 1 }, (_, i) => [`f${i}`, 'v']);
    const { json } = await post(service.app, getMsg, [['token', token], ...many]);
    expect(json).toMatchObject({ code: 1004 });
  });

  it('refuses a file over the size limit on the upload that takes files', async () => {
    const data = new Uint8Array(service.config.maxFileBytes + 1);
    const { status, json } = await post(service.app, '//app.php?c=User&a=editResumeAvatar', [
      ['token', token],
      ['resume_avatar', { name: 'big.png', type: 'image/png', data }],
    ]);
    expect(status).toBe(413);
    expect(json).toMatchObject({ code: 1004 });
  });

  it('refuses a file part on an endpoint that takes none', async () => {
    const { status, json } = await post(service.app, getMsg, [
      ['token', token],
      ['file', { name: 'x.png', type: 'image/png', data: new Uint8Array(10) }],
    ]);
    expect(status).toBe(400);
    expect(json).toEqual({ code: 1003, msg: '该接口不接收文件' });
  });

  it('answers an unknown action with an envelope', async () => {
    const response = await service.app.inject({ method: 'GET', url: '//app.php?c=Nope&a=nothing' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ code: 1404 });
  });

  it('allows the app headers across origins', async () => {
    const response = await service.app.inject({
      method: 'OPTIONS',
      url: '//index.php/wap/User/getMsg',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'clienttype,apptype',
      },
    });
    expect(response.statusCode).toBe(204);
    expect(String(response.headers['access-control-allow-headers']).toLowerCase()).toContain('apptype');
  });
});

describe('line breaks', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  const form = (token: string, note: string) =>
    [
      ['token', token],
      ['sign_type', 'quarny.User.getMsg'],
      ['note', note],
    ] as [string, string][];

  it('refuses a text whose line breaks were rewritten to CRLF after it was signed', async () => {
    const { token } = await createUser(service.app);
    const { json } = await post(service.app, '//index.php/wap/User/getMsg', form(token, '第一行\n第二行'), {
      tamper: tamper.set('note', '第一行\r\n第二行'),
    });
    expect(json).toEqual({ code: 1001, msg: '签名错误' });
  });

  it.each([
    ['LF', '第一行\n第二行'],
    ['CRLF', '第一行\r\n第二行'],
    ['a lone CR', '第一行\r第二行'],
    ['mixed breaks', 'a\nb\r\nc\rd\n'],
  ])('accepts a text with %s exactly as it was signed', async (_, note) => {
    const { token } = await createUser(service.app);
    const { json } = await post(service.app, '//index.php/wap/User/getMsg', form(token, note));
    expect(json).toMatchObject({ code: 1 });
  });
});

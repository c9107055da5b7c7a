/*
 * Checks that environment values become the app's build settings and that service and file
 * addresses are joined correctly. The settings cases hand appBuildSettings a small plain object
 * instead of the real environment, so each one exercises the defaults plus the single value under
 * test. Refusals are checked through the message text, which must name the setting and its rule
 * without echoing the value.
 */
import { describe, expect, it } from 'vitest';
import { Pages, serviceUrl, Api, fileUrl } from './endpoints.ts';
import { appBuildSettings, SettingError } from './settings.ts';

describe('appBuildSettings', () => {
  it('gives development defaults', () => {
    const s = appBuildSettings({});
    expect(s.serviceUrl).toBe('');
    // The default passes through checkSignSecret like a supplied value, so it must itself be
    // exactly 14 characters or an empty environment would throw.
    expect(s.signSecret).toHaveLength(14);
    expect(s.versionText).toBe('1.1.5');
    expect(s.publicUrl).toBe('');
  });

  it.each([
    ['https://cvora.example', 'https://cvora.example/'],
    ['https://cvora.example/', 'https://cvora.example/'],
    ['http://192.168.1.20:8080//', 'http://192.168.1.20:8080/'],
    ['https://cvora.example/api', 'https://cvora.example/api/'],
  ])('takes the public URL %s as the base %s', (value, base) => {
    // Trailing slashes are stripped as a run and one is put back: "8080//" becomes "8080" and then
    // "8080/".
    expect(appBuildSettings({ CVORA_PUBLIC_URL: value }).publicUrl).toBe(base);
  });

  it("puts the WeChat app secret into the app only when asked to, never the service's", () => {
    expect(appBuildSettings({ CVORA_WECHAT_SECRET: 'the-service-secret' }).wechatSecret).toBe('');
    expect(appBuildSettings({ CVORA_APP_WECHAT_SECRET: 'in-app-secret' }).wechatSecret).toBe('in-app-secret');
  });

  it.each([
    [{ CVORA_SERVICE_URL: 'https://api.cvora.example' }, 'CVORA_SERVICE_URL', 'must end in "/"'],
    [{ CVORA_SERVICE_URL: 'api.cvora.example/' }, 'CVORA_SERVICE_URL', 'http(s) URL'],
    [{ CVORA_SIGN_SECRET: 'short' }, 'CVORA_SIGN_SECRET', '14 printable ASCII'],
    [{ CVORA_SIGN_SECRET: '十四个字符的秘密十四个字符的秘' }, 'CVORA_SIGN_SECRET', '14 printable ASCII'],
    [{ CVORA_WECHAT_API: 'ftp://x' }, 'CVORA_WECHAT_API', 'http(s) URL'],
    [{ CVORA_PUBLIC_URL: 'cvora.example' }, 'CVORA_PUBLIC_URL', 'http(s) URL'],
    [{ CVORA_PUBLIC_URL: 'https://cvora.example/?from=qr' }, 'CVORA_PUBLIC_URL', 'without query'],
  ])('stops on %j naming the setting, never its value', (env, name, rule) => {
    // Stays undefined when nothing is thrown, so a value that is wrongly accepted fails at the
    // instance check below.
    let error: unknown;
    try {
      appBuildSettings(env);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingError);
    const message = error instanceof Error ? error.message : '';
    expect(message).toContain(name);
    expect(message).toContain(rule);
    // Build logs may show this message, so even a malformed secret must not appear in it.
    for (const value of Object.values(env)) expect(message).not.toContain(value);
  });
});

describe('service URLs', () => {
  const base = 'https://api.cvora.example/';
  it('keeps the "//" after the host for endpoints and none for the download page', () => {
    expect(serviceUrl(base, Api.getUserMsg.path)).toBe('https://api.cvora.example//app.php?c=User&a=getUserMsg');
    expect(serviceUrl(base, Api.userGetMsg.path)).toBe('https://api.cvora.example//index.php/wap/User/getMsg');
    expect(serviceUrl(base, Pages.inviteDownload)).toBe('https://api.cvora.example/wap.php/Index/down');
  });

  it('turns backslashes of stored paths into slashes', () => {
    expect(fileUrl(base, 'public\\upload\\a.pdf')).toBe('https://api.cvora.example/public/upload/a.pdf');
  });
});

import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api } from '@cvora/contract';
import { loadConfig } from '../src/config.ts';
import { startService, type TestService } from './helpers.ts';
import { call, lookup } from './resume-helpers.ts';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36';
const WECHAT = ANDROID + ' MicroMessenger/8.0.47';

describe('getKfMsg', () => {
  it('answers the support WeChat id and QQ from the settings, as a plain GET', async () => {
    const service = await startService({ CVORA_SUPPORT_WECHAT: 'cvora_help', CVORA_SUPPORT_QQ: '12345' });
    try {
      expect((await lookup(service.app, Api.getKfMsg)).json).toEqual({
        code: 0,
        msg: '成功',
        data: { msg: { wex: 'cvora_help', qq: '12345' } },
      });
    } finally {
      await service.close();
    }
  });
});

describe('the download page "wap.php/Index/down"', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService({ CVORA_APPSTORE_URL: 'https://apps.apple.com/cn/app/id123?a=1&b="2"' });
  });
  afterAll(() => service.close());

  const page = (userAgent: string) =>
    service.app.inject({ method: 'GET', url: '/wap.php/Index/down', headers: { 'user-agent': userAgent } });
  const links = (html: string) => [...html.matchAll(/<a class="btn (\w+)" href="([^"]*)"/g)].map((m) => [m[1], m[2]]);

  it('is an HTML page for phones with the App Store link, escaped, and no APK while none is placed', async () => {
    const response = await page(IPHONE);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.headers['content-security-policy']).toContain("default-src 'none'");
    expect(response.body).toMatch(/^<!doctype html><html lang="zh-CN">/);
    expect(response.body).toContain('name="viewport"');
    expect(links(response.body)).toEqual([['primary', 'https://apps.apple.com/cn/app/id123?a=1&amp;b=&quot;2&quot;']]);
    expect(response.body).toContain('Android 安装包即将上线');
    // no word of a version to install while there is nothing to download
    expect(response.body).not.toContain('下载后按提示安装');
  });

  it('links the APK once it is placed, first and highlighted for an Android phone', async () => {
    fs.mkdirSync(path.join(service.config.dataDir, 'releases'), { recursive: true });
    fs.writeFileSync(path.join(service.config.dataDir, 'releases', 'cvora.apk'), 'PK');
    const android = links((await page(ANDROID)).body);
    expect(android).toEqual([
      ['primary', 'http://localhost:80/download/cvora.apk'],
      ['secondary', expect.stringContaining('apps.apple.com')],
    ]);
    const iphone = links((await page(IPHONE)).body);
    expect(iphone.map(([kind]) => kind)).toEqual(['primary', 'secondary']);
    expect(iphone[0]?.[1]).toContain('apps.apple.com');
    expect((await page(ANDROID)).body).toContain('Android 最新版本 1.1.5，下载后按提示安装');
  });

  it("tells a reader inside WeChat's browser to open the page in a browser", async () => {
    expect((await page(WECHAT)).body).toContain('在浏览器打开');
    expect((await page(ANDROID)).body).not.toContain('在浏览器打开');
  });
});

describe('the public base URL', () => {
  it('is where the download page and the version check send phones for the package', async () => {
    const service = await startService({ CVORA_PUBLIC_URL: 'https://jianli.cvora.example/' });
    try {
      fs.mkdirSync(path.join(service.config.dataDir, 'releases'), { recursive: true });
      fs.writeFileSync(path.join(service.config.dataDir, 'releases', 'cvora.apk'), 'PK');
      const html = (
        await service.app.inject({ method: 'GET', url: '/wap.php/Index/down', headers: { 'user-agent': ANDROID } })
      ).body;
      expect(html).toContain('href="https://jianli.cvora.example/download/cvora.apk"');
      expect(html).not.toContain('localhost');
      const version = await call(service.app, Api.versionAll, [
        ['qd', '1'],
        ['pt', '2'],
        ['sign_type', 'quarny.Index.version'],
      ]);
      expect(version.json).toMatchObject({ data: { down_android: 'https://jianli.cvora.example/download/cvora.apk' } });
    } finally {
      await service.close();
    }
  });

  it('stops the service when it is no http(s) address, naming the setting', async () => {
    expect(() => loadConfig({ CVORA_PUBLIC_URL: 'jianli.cvora.example' })).toThrow(/CVORA_PUBLIC_URL/);
  });
});

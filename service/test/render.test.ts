/*
 * Checks the résumé preview as a browser meets it: the page and its headers, the error pages, the
 * font files it links to and the template pictures. One service with two allowed origins serves
 * all the tests, and those that look at a résumé create a user of their own. The font test follows
 * the links from page to stylesheet to font file, so each step depends on the address found in the
 * one before.
 */
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Api, Pages } from '@cvora/contract';
import { FONT_BASE } from '../src/render/fonts.ts';
import { createUser, type TestService, startService } from './helpers.ts';
import { chromiumEnv, fillResume } from './pdf-helpers.ts';
import { listAt, lookup, textAt } from './resume-helpers.ts';

// Chromium renders here: on a busy machine a first render may take a few seconds.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

let service: TestService;

beforeAll(async () => {
  // The two origins are separated by a space, and the first test expects them in this order at the
  // end of the policy's frame-ancestors.
  service = await startService({ ...chromiumEnv(), CVORA_ALLOWED_ORIGINS: 'capacitor://localhost https://localhost' });
});
afterAll(() => service.close());

/** The preview URL exactly as the app builds it. */
const previewUrl = (token: string, type: string, color = '%233d4957', fm = '1') =>
  `/${Pages.resumePreview}${token}&type=${type}&color=${color}&qu=1&fm=${fm}&tx=0&app_qu=1`;

const preview = (url: string) => service.app.inject({ method: 'GET', url });

describe('the preview page', () => {
  it('shows the résumé as A4 sheets, runs no script and may be framed only by the app', async () => {
    const { token } = await createUser(service.app);
    // This name would run a script if it reached the page unescaped.
    const filled = await fillResume(service.app, token, { name: '<img src=x onerror=alert(1)>' });
    const response = await preview(previewUrl(token, '11'));
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    const csp = String(response.headers['content-security-policy']);
    expect(csp).toContain("script-src 'none'");
    // The $ pins the end of the policy, so no further origin may follow these.
    expect(csp).toMatch(/frame-ancestors 'self' capacitor:\/\/localhost https:\/\/localhost$/);
    // The page holds personal data, and no-store keeps browsers and proxies from saving a copy.
    expect(response.headers['cache-control']).toBe('no-store');

    const html = response.body;
    expect(html).toMatch(/^<!doctype html><html lang="zh-CN">/);
    expect(html).not.toMatch(/<script/i);
    // The name is text, not markup.
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).not.toContain('<img src=x');
    // Every typed text is shown whole, however the page marks where its lines may break.
    const shown = html.replace(/<[^>]+>/g, '');
    for (const text of filled.typed.slice(1)) expect(shown).toContain(text);
    // The pattern would count a cover as well, because its class also begins with "sheet". One
    // match therefore means one page of résumé and no cover for fm=1.
    expect(html.match(/<section class="sheet/g)?.length).toBe(1);
  });

  // The URLs are functions because the user's token exists only once the test runs. The first two
  // ignore it.
  it.each([
    ['an unknown token', () => previewUrl('no-such-token', '11'), 401, '登录已失效'],
    ['no token', () => '/app.php/Jianli/jlShow?type=11', 401, '登录已失效'],
    ['an unknown template', (token: string) => previewUrl(token, '99'), 404, '模板不存在'],
    ['a colour that is not one', (token: string) => previewUrl(token, '11', 'red'), 400, '参数有误'],
    ['a cover flag that is not 0 or 1', (token: string) => previewUrl(token, '11', '%233d4957', '2'), 400, '参数有误'],
  ])('answers %s with a clear page', async (_, url, status, message) => {
    const { token } = await createUser(service.app);
    const response = await preview(url(token));
    expect(response.statusCode).toBe(status);
    expect(response.body).toContain(message);
    // An error page must show no part of a résumé, yet keep the ban on scripts.
    expect(response.body).not.toContain('<section');
    expect(String(response.headers['content-security-policy'])).toContain("script-src 'none'");
  });

  it("adds a cover page for fm 0 and prints the user's colour", async () => {
    const { token } = await createUser(service.app);
    await fillResume(service.app, token);
    // %23 is an encoded "#", so the server reads #b3261e. A bare "#" would begin the URL's
    // fragment, which is not sent to a server.
    const html = (await preview(previewUrl(token, '11', '%23b3261e', '0'))).body;
    expect(html).toContain('<section class="sheet cover');
    expect(html).toContain('--accent: #b3261e;');
  });

  it('leaves out the sections the user left empty', async () => {
    const { token } = await createUser(service.app);
    // Nothing is filled in for this user, so a heading found here would stand over an empty
    // section.
    const html = (await preview(previewUrl(token, '11'))).body;
    for (const heading of [
      '教育经历',
      '工作经历',
      '项目经验',
      '在校经历',
      '职业技能',
      '奖项证书',
      '兴趣爱好',
      '自我评价',
    ])
      expect(html).not.toContain(heading);
  });
});

describe('the files of the preview', () => {
  it('names one subset of the regular and one of the bold face, served for good under its hash', async () => {
    const { token } = await createUser(service.app);
    await fillResume(service.app, token);
    const html = (await preview(previewUrl(token, '11'))).body;
    // A missing link becomes an empty text, so the next line fails with a readable mismatch
    // instead of a type error.
    const sheet = /<link rel="stylesheet" href="([^"]+)">/.exec(html)?.[1] ?? '';
    expect(sheet).toMatch(new RegExp(`^${FONT_BASE}[0-9a-f]{32}\\.css$`));
    const css = await service.app.inject({ method: 'GET', url: sheet });
    expect([css.statusCode, css.headers['content-type'], css.headers['referrer-policy']]).toEqual([
      200,
      'text/css; charset=utf-8',
      'no-referrer',
    ]);
    // Cutting at the first closing brace works because a font-face rule holds no nested braces.
    const rules = css.body.match(/@font-face \{[^}]*\}/g) ?? [];
    // Plain Chinese text: Noto Sans SC alone, regular and bold, each face once.
    expect(rules.map((r) => [/font-family: '([^']+)'/.exec(r)?.[1], /font-weight: (\d+)/.exec(r)?.[1]])).toEqual([
      ['Noto Sans SC', '400'],
      ['Noto Sans SC', '700'],
    ]);
    // Each covers the characters of the page: here the name's.
    for (const rule of rules) expect(rule).toMatch(/unicode-range: [^;]*U\+738b/);
    const faces = rules.map((r) => /url\(([^)]+)\)/.exec(r)?.[1] ?? '');
    for (const face of faces) expect(face).toMatch(new RegExp(`^${FONT_BASE}[0-9a-f]{32}\\.ttf$`));

    // Asked for without accept-encoding, so this is the plain file that the compressed answer is
    // compared with further down.
    const face = await service.app.inject({ method: 'GET', url: faces[0]! });
    expect([face.statusCode, face.headers['content-type'], face.headers['content-encoding']]).toEqual([
      200,
      'font/ttf',
      undefined,
    ]);
    // 31536000 seconds are 365 days. Caching that long works because the address contains a hash:
    // other content gets another address.
    expect(face.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The four bytes that open a TrueType font, read as a big-endian number, so the body is
    // checked and not just its type header.
    expect(face.rawPayload.readUInt32BE(0)).toBe(0x00010000);
    // A subset holds only its page's characters: far from the whole face's 10 MB.
    expect(face.rawPayload.length).toBeLessThan(200_000);
    // A phone gets it compressed: the same bytes, far fewer of them.
    const squeezed = await service.app.inject({
      method: 'GET',
      url: faces[0]!,
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    });
    expect(squeezed.headers['content-encoding']).toBe('br');
    // Both forms live under one URL. Vary tells caches to keep them apart, so that a client which
    // cannot unpack Brotli is not handed the squeezed one.
    expect(squeezed.headers.vary).toMatch(/\bAccept-Encoding\b/);
    expect(brotliDecompressSync(squeezed.rawPayload)).toEqual(face.rawPayload);
    // Compression has to save more than a quarter of the bytes.
    expect(squeezed.rawPayload.length).toBeLessThan(face.rawPayload.length * 0.75);
    // Three names that must not be found: a well-formed hash that belongs to no file, an encoded
    // step up to the parent directory, and a font name without a hash.
    for (const name of ['0'.repeat(32) + '.ttf', '..%2Fpackage.json', 'noto-sans-sc-4-400-normal.woff2'])
      expect((await service.app.inject({ method: 'GET', url: FONT_BASE + name })).statusCode).toBe(404);
  });

  it('renders a gallery picture of each template and serves it for good', async () => {
    const list = listAt((await lookup(service.app, Api.getTemplateList)).json, 'data', 'list');
    const img = textAt(list[0], 'img');
    // The list gives the path without a leading slash.
    const picture = await service.app.inject({ method: 'GET', url: '/' + img });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
    expect(picture.headers['cache-control']).toContain('immutable');
    // A JPEG file opens with these three bytes.
    expect(picture.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    // A picture of another version of the template is not made.
    const stale = img.replace(/-[0-9a-f]{16}\.jpg$/, '-0000000000000000.jpg');
    // Only the 16 hex digits at the end of the name were replaced, so the template still exists
    // and the refusal is due to the version alone.
    expect((await service.app.inject({ method: 'GET', url: '/' + stale })).statusCode).toBe(404);
  });
});

/*
 * Checks how the service delivers the files of a built web app: status, caching headers and choice
 * of compressed copy. A small imitation of a build is written to a temporary folder, the service
 * is started with that folder as its app directory, and requests are injected into it. Afterwards
 * the service is closed and the folder removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from './helpers.ts';

describe('the built app', () => {
  let service: TestService;
  // Created while the tests are being collected, so the path is known before beforeAll fills the
  // folder.
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'cvora-dist-'));
  const script = 'console.log("Cvora");\n'.repeat(200);

  beforeAll(async () => {
    fs.mkdirSync(path.join(dist, 'static'));
    fs.mkdirSync(path.join(dist, 'assets', 'locale'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Cvora</title>');
    fs.writeFileSync(path.join(dist, 'static', 'index-abc123.js'), script);
    // The build writes compressed copies beside each text file.
    fs.writeFileSync(path.join(dist, 'static', 'index-abc123.js.br'), zlib.brotliCompressSync(script));
    // Both compressed copies come from the same script, so any copy must decode to the same text.
    fs.writeFileSync(path.join(dist, 'static', 'index-abc123.js.gz'), zlib.gzipSync(script));
    fs.writeFileSync(path.join(dist, 'assets', 'locale', 'i18n_zh.json'), '{}');
    // Started last, when all files are in place, so it does not matter whether the folder is read
    // at startup or on each request.
    service = await startService({ CVORA_APP_DIST: dist });
  });
  afterAll(async () => {
    // The service is closed before the folder it serves from is deleted.
    await service.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  // The script, with a hash in its name, may be cached for a year: 365 × 24 × 3600 = 31536000
  // seconds. The page and the locale file keep their names between builds, so no-cache makes
  // browsers revalidate them before reuse.
  it.each([
    ['/', 'no-cache'],
    ['/static/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/assets/locale/i18n_zh.json', 'no-cache'],
  ])('serves %s with Cache-Control %s', async (url, cacheControl) => {
    const response = await service.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('answers Accept-Encoding %s with the %s copy, and the same script', async (accept, encoding) => {
    const response = await service.app.inject({
      method: 'GET',
      url: '/static/index-abc123.js',
      headers: { 'accept-encoding': accept },
    });
    // For identity the expected value is undefined, meaning the header must be absent.
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The raw bytes are needed because a compressed body would be damaged by conversion to a
    // string.
    const body = response.rawPayload;
    const text =
      encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;
    expect(text.toString()).toBe(script);
  });

  it('does not serve files outside the app', async () => {
    const response = await service.app.inject({ method: 'GET', url: '/../package.json' });
    expect(response.statusCode).toBe(404);
  });
});

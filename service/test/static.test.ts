import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from './helpers.ts';

describe('the built app', () => {
  let service: TestService;
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'cvora-dist-'));

  beforeAll(async () => {
    fs.mkdirSync(path.join(dist, 'static'));
    fs.mkdirSync(path.join(dist, 'assets', 'locale'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Cvora</title>');
    fs.writeFileSync(path.join(dist, 'static', 'index-abc123.js'), 'console.log(1)');
    fs.writeFileSync(path.join(dist, 'assets', 'locale', 'i18n_zh.json'), '{}');
    service = await startService({ CVORA_APP_DIST: dist });
  });
  afterAll(async () => {
    await service.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    ['/', 'no-cache'],
    ['/static/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/assets/locale/i18n_zh.json', 'no-cache'],
  ])('serves %s with Cache-Control %s', async (url, cacheControl) => {
    const response = await service.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it('does not serve files outside the app', async () => {
    const response = await service.app.inject({ method: 'GET', url: '/../package.json' });
    expect(response.statusCode).toBe(404);
  });
});

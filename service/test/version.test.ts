/*
 * Checks what the version request announces, how the APK is served, and which settings loadConfig
 * accepts. The first group shares a service that sets only two order settings, so the other values
 * it expects are defaults. The configured values need a service of their own, because settings are
 * passed when it starts. The refusal and default tests call loadConfig directly and start nothing.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api, DEV_APPSTORE_URL } from '@cvora/contract';
import { loadConfig } from '../src/config.ts';
import { startService, type TestService } from './helpers.ts';
import { call, textAt } from './resume-helpers.ts';

/**
 * The method tag stands last, so the test of a missing tag can cut it off with slice(0, 2).
 */
const versionMap: [string, string][] = [
  ['qd', '1'],
  ['pt', '2'],
  ['sign_type', 'quarny.Index.version'],
];

describe('version_all', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService({ CVORA_ORDER_AUTO_CANCEL_MINUTES: '15', CVORA_ORDER_COUNTDOWN: 'N' });
  });
  afterAll(() => service.close());

  it('answers the versions, notes, APK address and the five settings as texts, without a token', async () => {
    const { json } = await call(service.app, Api.versionAll, versionMap);
    // toEqual makes this the complete answer: an additional or absent field fails. The two notes
    // are checked only for being texts.
    expect(json).toEqual({
      code: 0,
      msg: '成功',
      data: {
        version_android: '1.1.5',
        version_ios: '1.1.5',
        content: expect.any(String),
        update_content_ios: expect.any(String),
        down_android: 'http://localhost:80/download/cvora.apk',
        order_auto_cancel: '15',
        order_pay_count_down_open: 'N',
        order_pay_amount_require: 'N',
        order_paymethod_balance: 'N',
        user_auth_code_exist: 'N',
      },
    });
  });

  it('refuses a request without its method tag', async () => {
    const { json } = await call(service.app, Api.versionAll, versionMap.slice(0, 2));
    expect(json).toMatchObject({ code: 1003 });
  });

  it('serves the APK the operator placed under DATA_DIR with its length, and 404 while there is none', async () => {
    // The path comes from the announced address, so this also shows that the address leads to the
    // route that serves the file. The 404 has to be checked before the file is written below.
    const url = new URL(textAt((await call(service.app, Api.versionAll, versionMap)).json, 'data', 'down_android'));
    expect((await service.app.inject({ method: 'GET', url: url.pathname })).statusCode).toBe(404);

    const apk = Buffer.from('PK\x03\x04' + 'x'.repeat(5000));
    fs.mkdirSync(path.join(service.config.dataDir, 'releases'), { recursive: true });
    // The file appears while the service is already running, so its presence cannot be decided
    // once at start. The location matches the default apkFile, releases/cvora.apk, under the data
    // directory.
    fs.writeFileSync(path.join(service.config.dataDir, 'releases', 'cvora.apk'), apk);
    const served = await service.app.inject({ method: 'GET', url: url.pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('application/vnd.android.package-archive');
    // 4 + 5000 bytes, so the header must be the text "5004".
    expect(served.headers['content-length']).toBe(String(apk.length));
    expect(served.rawPayload.equals(apk)).toBe(true);
  });
});

describe('version settings', () => {
  it('announces the configured versions, notes and APK address', async () => {
    const service = await startService({
      CVORA_VERSION_ANDROID: '1.10.0',
      CVORA_VERSION_IOS: '2.0.1',
      CVORA_UPDATE_NOTE_ANDROID: '新增简历封面',
      CVORA_UPDATE_NOTE_IOS: '修复闪退',
      CVORA_APK_URL: 'https://cdn.example.com/cvora-1.10.0.apk',
    });
    // The service is local to this test, so it is closed even when an assertion fails.
    try {
      const { json } = await call(service.app, Api.versionAll, versionMap);
      expect(json).toMatchObject({
        data: {
          version_android: '1.10.0',
          version_ios: '2.0.1',
          content: '新增简历封面',
          update_content_ios: '修复闪退',
          down_android: 'https://cdn.example.com/cvora-1.10.0.apk',
        },
      });
    } finally {
      await service.close();
    }
  });

  it.each([
    ['CVORA_VERSION_ANDROID', '1.2.0-beta'],
    ['CVORA_VERSION_IOS', ''],
    ['CVORA_APK_FILE', '../outside.apk'],
    ['CVORA_APK_FILE', '/etc/cvora.apk'],
    ['CVORA_APK_FILE', 'releases/cvora.zip'],
    ['CVORA_APK_URL', 'ftp://example.com/a.apk'],
    ['CVORA_APPSTORE_URL', 'itms-apps://x'],
  ])('refuses %s=%j, naming the setting but not its value', (name, value) => {
    // Called twice on purpose: this line proves that it throws and names the setting, and the call
    // below catches the error to look at its message.
    expect(() => loadConfig({ [name]: value })).toThrow(name);
    try {
      loadConfig({ [name]: value });
    } catch (error) {
      // Every string contains the empty text, so this check would fail for the row with an empty
      // value and is skipped there.
      if (value !== '') expect(String(error)).not.toContain(value);
    }
  });

  it('has defaults that need no setting', () => {
    // An empty object instead of the process environment, so settings on the machine running the
    // test cannot change the result.
    expect(loadConfig({})).toMatchObject({
      versionAndroid: '1.1.5',
      apkFile: 'releases/cvora.apk',
      apkUrl: '',
      appStoreUrl: DEV_APPSTORE_URL,
    });
  });
});

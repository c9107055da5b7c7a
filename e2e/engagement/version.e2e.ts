/*
 * Tests the version check made when the home page opens, and the package download that a browser
 * user can start from its dialog. The first tests follow the request, the settings saved from its
 * answer and the decision to offer an update; the later groups start their own service with a
 * newer or older Android version and seed users in its data directory. Slow, redirected and
 * failing downloads are played with page.route, which must be in place before the step that sends
 * the request.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Page, Route } from '@playwright/test';
import { expect, readPreference, screenshot, seedUser, test, toast } from '../fixtures.ts';
import { formFields, signatureIsValid } from '../wire.ts';
import { openHome, seedUserIn, startOwnService, type OwnService } from './helpers.ts';

const updateDialog = (page: Page) => page.locator('ion-alert').filter({ hasText: '发现新版本' });
const progressDialog = (page: Page) => page.getByRole('dialog', { name: '下载进度' });

test('asks the service without a token, saves its five settings in order and, on the same version, offers nothing', async ({
  page,
}) => {
  const user = seedUser();
  // Both waits start before the page opens, since they see only traffic that comes after them.
  const request = page.waitForRequest((r) => r.url().includes('a=version_all'));
  const answer = page.waitForResponse((r) => r.url().includes('a=version_all'));
  await openHome(page, user.token);
  const fields = formFields(await request);
  expect(new URL((await request).url()).pathname).toBe('//app.php');
  expect(fields.slice(0, 3)).toEqual([
    ['qd', '1'],
    ['pt', '2'],
    ['sign_type', 'quarny.Index.version'],
  ]);
  // The user is signed in, so the token is left out on purpose for this request and not for lack
  // of one.
  expect(fields.map(([k]) => k)).not.toContain('token');
  expect(signatureIsValid(fields)).toBe(true);
  await answer;
  const saved = {
    order_auto_cancel: '30',
    order_pay_count_down_open: 'Y',
    order_pay_amount_require: 'N',
    order_paymethod_balance: 'N',
    user_auth_code_exist: 'N',
  };
  for (const [key, value] of Object.entries(saved)) {
    // Polled because the app saves the settings some time after the response has arrived.
    await expect.poll(() => readPreference(page, key)).toBe(value);
  }
  await expect(updateDialog(page)).toHaveCount(0);
});

test('stops saving at the first setting that is not text and then offers nothing', async ({ page }) => {
  await page.route('**/app.php?c=Article&a=version_all', async (route) => {
    // Fetches the service's real answer, so that everything except the two values changed below
    // stays genuine.
    const response = await route.fetch();
    const json = (await response.json()) as { data: Record<string, unknown> };
    // A number where text is expected, in the third of the five settings: the first two are still
    // saved, this one and those after it are not.
    json.data.order_pay_amount_require = 0;
    // High enough to be offered if the check went on, so the missing dialog shows that it stopped.
    json.data.version_android = '9.9.9';
    await route.fulfill({ response, json });
  });
  const user = seedUser();
  await openHome(page, user.token);
  // This is the last setting before the bad one; once it is saved, the app has reached the point
  // where it should stop.
  await expect.poll(() => readPreference(page, 'order_pay_count_down_open')).toBe('Y');
  expect(await readPreference(page, 'order_pay_amount_require')).toBeUndefined();
  expect(await readPreference(page, 'user_auth_code_exist')).toBeUndefined();
  await expect(updateDialog(page)).toHaveCount(0);
});

test.describe('a newer Android version', () => {
  let own: OwnService;
  const apk = randomBytes(300_000);
  test.beforeAll(async () => {
    own = await startOwnService({
      CVORA_VERSION_ANDROID: '1.2.0',
      CVORA_UPDATE_NOTE_ANDROID: '1. 新增简历封面\n2. 修复已知问题',
    });
    fs.mkdirSync(path.join(own.dataDir, 'releases'), { recursive: true });
    fs.writeFileSync(path.join(own.dataDir, 'releases', 'cvora.apk'), apk);
  });
  test.afterAll(() => own.stop());

  const openWithUpdate = async (page: Page) => {
    // Seeded in this service's own database, because it does not know the sessions of the common
    // one.
    const user = seedUserIn(own.dataDir);
    await openHome(page, user.token, own.url);
    await expect(updateDialog(page)).toBeVisible();
  };

  test('offers the update with its note; "取消" closes the dialog without downloading', async ({ page }) => {
    let downloads = 0;
    // Listens before the page opens, so a download that starts without a tap is counted too.
    // Addresses with a query after '.apk' are not.
    page.on('request', (r) => void (r.url().endsWith('.apk') && (downloads += 1)));
    await openWithUpdate(page);
    await expect(updateDialog(page).getByText('1. 新增简历封面')).toBeVisible();
    await expect(updateDialog(page).getByRole('button', { name: '立即下载' })).toBeVisible();
    await screenshot(page, 'version-android-dialog');
    await updateDialog(page).getByRole('button', { name: '取消' }).click();
    await expect(updateDialog(page)).toHaveCount(0);
    await expect(progressDialog(page)).toHaveCount(0);
    expect(downloads).toBe(0);
  });

  test('a tap beside the dialog closes it without downloading', async ({ page }) => {
    await openWithUpdate(page);
    // Aimed near the corner, because the middle of the backdrop lies under the dialog box.
    await updateDialog(page)
      .locator('ion-backdrop')
      .click({ position: { x: 10, y: 10 } });
    await expect(updateDialog(page)).toHaveCount(0);
    await expect(progressDialog(page)).toHaveCount(0);
  });

  test('"立即下载" downloads with the progress dialog, then hands the package on under a new name each time', async ({
    page,
  }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/download/cvora.apk', async (route) => {
      await held;
      await route.continue();
    });
    // Starts waiting for the download before the tap that causes it. The returned promise settles
    // only when the browser has been handed the file, not when the dialog closes.
    const downloadOnce = async () => {
      const download = page.waitForEvent('download');
      await updateDialog(page).getByRole('button', { name: '立即下载' }).click();
      await expect(updateDialog(page)).toHaveCount(0);
      return download;
    };
    await openWithUpdate(page);
    // Not awaited yet: the route holds the package until release(), so waiting here would block
    // the test for good.
    const first = downloadOnce();
    await expect(progressDialog(page)).toBeVisible();
    // No byte can have arrived while the request is held, so the progress must read 0.
    await expect(progressDialog(page).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
    await screenshot(page, 'version-download-progress');
    release();
    const files = [await first];
    await expect(progressDialog(page)).toHaveCount(0);

    await page.reload(); // the next opening checks again
    await expect(updateDialog(page)).toBeVisible();
    // The route is still active after the reload, but held is already resolved, so this download
    // passes straight through.
    files.push(await downloadOnce());
    await expect(progressDialog(page)).toHaveCount(0);

    for (const file of files) expect(fs.readFileSync(await file.path()).equals(apk)).toBe(true);
    const names = files.map((file) => file.suggestedFilename());
    for (const name of names) expect(name).toMatch(/^\d{13}\.apk$/);
    // The name must not repeat between downloads, so it cannot be taken from the package address,
    // which is the same both times.
    expect(names[0]).not.toBe(names[1]);
  });

  test('follows a redirect to where the package really lies', async ({ page }) => {
    // a release host answers the address it hands out with a redirect to a mirror
    await page.route('**/download/cvora.apk', (route) =>
      route.fulfill({ status: 302, headers: { Location: route.request().url() + '?mirror=1' } }),
    );
    // The route pattern has to match the whole address, so the one with '?mirror=1' is not
    // redirected again and reaches the service.
    const mirrored = page.waitForRequest((r) => r.url().endsWith('/download/cvora.apk?mirror=1'));
    await openWithUpdate(page);
    const download = page.waitForEvent('download');
    await updateDialog(page).getByRole('button', { name: '立即下载' }).click();
    await mirrored;
    const file = await download;
    expect(fs.readFileSync(await file.path()).equals(apk)).toBe(true);
    await expect(progressDialog(page)).toHaveCount(0);
    await expect(toast(page, '下载出错')).toHaveCount(0);
  });

  // One failure of the connection itself and two answers with an error status, the last with a
  // JSON body that must not be passed on as a package.
  const faults: [string, (route: Route) => Promise<void>][] = [
    ['no connection', (route) => route.abort('connectionreset')],
    ['an error status', (route) => route.fulfill({ status: 500, body: '' })],
    ['a missing package', (route) => route.fulfill({ status: 404, json: { code: 1404, msg: '安装包暂未上传' } })],
  ];
  for (const [fault, apply] of faults) {
    test(`${fault} says "下载出错" and leaves no progress dialog`, async ({ page }) => {
      await page.route('**/download/cvora.apk', apply);
      // The toast alone would not show whether an error body was also handed over as a file; this
      // flag does.
      let offered = false;
      page.on('download', () => (offered = true));
      await openWithUpdate(page);
      await updateDialog(page).getByRole('button', { name: '立即下载' }).click();
      await expect(toast(page, '下载出错')).toBeVisible();
      await expect(progressDialog(page)).toHaveCount(0);
      expect(offered).toBe(false);
    });
  }

  for (const [what, down] of [
    ['without', undefined],
    ['with an empty', ''],
  ] as const) {
    test(`an answer ${what} package address still offers the update; "立即下载" says "下载出错"`, async ({ page }) => {
      await page.route('**/app.php?c=Article&a=version_all', async (route) => {
        const answer = (await (await route.fetch()).json()) as { data: Record<string, unknown> };
        // JSON leaves out a key whose value is undefined, so the first case sends no down_android
        // at all and the second sends it as an empty text.
        answer.data.down_android = down;
        await route.fulfill({ json: answer });
      });
      let downloads = 0;
      page.on('request', (r) => void (r.url().endsWith('.apk') && (downloads += 1)));
      await openWithUpdate(page);
      await updateDialog(page).getByRole('button', { name: '立即下载' }).click();
      await expect(toast(page, '下载出错')).toBeVisible();
      await expect(updateDialog(page)).toHaveCount(0);
      await expect(progressDialog(page)).toHaveCount(0);
      expect(downloads).toBe(0);
    });
  }
});

test.describe('an older Android version', () => {
  let own: OwnService;
  test.beforeAll(async () => {
    // Against the installed 1.1.5 the first parts are equal and the second, 0 below 1, decides;
    // the third, 10 above 5, no longer counts. With the dots simply removed, 1010 would beat 115
    // and an update would be offered.
    own = await startOwnService({ CVORA_VERSION_ANDROID: '1.0.10' });
  });
  test.afterAll(() => own.stop());

  test('a service version 1.0.10 is older than the installed 1.1.5: compared part by part, no update is offered', async ({
    page,
  }) => {
    const user = seedUserIn(own.dataDir);
    const answer = page.waitForResponse((r) => r.url().includes('a=version_all'));
    await openHome(page, user.token, own.url);
    expect(await (await answer).json()).toMatchObject({ data: { version_android: '1.0.10' } });
    // The last of the five settings to be saved. Waiting for it keeps the check below from passing
    // before the app has worked through the answer.
    await expect.poll(() => readPreference(page, 'user_auth_code_exist')).toBe('N');
    await expect(updateDialog(page)).toHaveCount(0);
  });
});

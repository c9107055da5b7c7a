/*
 * Runs the app against a simulated iOS or Android phone and checks which native plugin calls it
 * makes. A test describes the phone to runOnPhone before it opens a page, drives the page like a
 * user, then reads the recorded calls through callsTo; phoneEvent plays an answer coming back from
 * a plugin. The update tests share one service of their own, so their users are seeded in that
 * service's data directory, while the other groups use the common one.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { DEV_APPSTORE_URL } from '@cvora/contract';
import { expect, seedUser, test, toast } from '../fixtures.ts';
import { phoneCalls, phoneClipboard, phoneEvent, runOnPhone, type PhoneSetup } from './fakePhone.ts';
import { openHome, openMine, seedUserIn, startOwnService, type OwnService } from './helpers.ts';
import { openMemberCenter, placeOrder } from '../membership/steps.ts';

// The roads a browser does not take: the app on an iOS or Android phone, the phone played at its native bridge.

const iphone: PhoneSetup = { platform: 'ios', version: '1.1.5', opens: [], wechatInstalled: true };
/**
 * Differs from iphone in the platform alone. Both can open no address, so a test that needs one to
 * open has to override opens.
 */
const android: PhoneSetup = { ...iphone, platform: 'android' };
const updateDialog = (page: Page) => page.locator('ion-alert').filter({ hasText: '发现新版本' });
/**
 * Gives the options of the matching calls in recorded order, or an empty list. It is a snapshot,
 * so a call that may still be on its way has to be polled for.
 */
const callsTo = async (page: Page, plugin: string, method: string) =>
  (await phoneCalls(page)).filter((c) => c.plugin === plugin && c.method === method).map((c) => c.options);

test.describe('the update on a phone', () => {
  let own: OwnService;
  // Random content, so that equal bytes at the end can only come from this package.
  const apk = randomBytes(50_000);
  // Both versions are above the 1.1.5 of the simulated phones, so either platform is offered an
  // update, and the two differ so that a mix-up would show.
  test.beforeAll(async () => {
    own = await startOwnService({
      CVORA_VERSION_ANDROID: '1.2.0',
      CVORA_VERSION_IOS: '1.3.0',
      CVORA_UPDATE_NOTE_IOS: 'iOS 版更新说明',
    });
    // The data directory is known only once the service has been started, so the package is put
    // there afterwards.
    fs.mkdirSync(path.join(own.dataDir, 'releases'), { recursive: true });
    fs.writeFileSync(path.join(own.dataDir, 'releases', 'cvora.apk'), apk);
  });
  test.afterAll(() => own.stop());

  test('iOS: "立即前往" opens the App Store page and the dialog closes', async ({ page }) => {
    await runOnPhone(page, { ...iphone, opens: [DEV_APPSTORE_URL] });
    // The session has to be in the database of the service that is opened; a user from seedUser
    // would be unknown to it.
    await openHome(page, seedUserIn(own.dataDir).token, own.url);
    await expect(updateDialog(page).getByText('iOS 版更新说明')).toBeVisible();
    await updateDialog(page).getByRole('button', { name: '立即前往' }).click();
    await expect(updateDialog(page)).toHaveCount(0);
    expect(await callsTo(page, 'AppLauncher', 'openUrl')).toEqual([{ url: DEV_APPSTORE_URL }]);
  });

  test('iOS: when the store page cannot be opened the dialog stays, a tap beside it too', async ({ page }) => {
    await runOnPhone(page, iphone);
    await openHome(page, seedUserIn(own.dataDir).token, own.url);
    await updateDialog(page).getByRole('button', { name: '立即前往' }).click();
    // Waiting for this question to the phone shows that the tap was handled; otherwise the two
    // checks below could pass before anything had happened.
    await expect.poll(() => callsTo(page, 'AppLauncher', 'canOpenUrl')).toEqual([{ url: DEV_APPSTORE_URL }]);
    await expect(updateDialog(page)).toBeVisible();
    expect(await callsTo(page, 'AppLauncher', 'openUrl')).toEqual([]);
    // A click lands in the middle of an element by default, where the dialog box covers the
    // backdrop, so it is aimed near the corner.
    await updateDialog(page)
      .locator('ion-backdrop')
      .click({ position: { x: 10, y: 10 } });
    await expect(updateDialog(page)).toBeVisible();
    await updateDialog(page).getByRole('button', { name: '取消' }).click();
    await expect(updateDialog(page)).toHaveCount(0);
  });

  test('Android: the package is saved in the app’s external storage and handed to the update channel', async ({
    page,
  }) => {
    await runOnPhone(page, android);
    await openHome(page, seedUserIn(own.dataDir).token, own.url);
    await updateDialog(page).getByRole('button', { name: '立即下载' }).click();
    // The download's records are read below without polling, so the test relies on install being
    // called after the download.
    await expect.poll(() => callsTo(page, 'com.velto.ji/update', 'install')).toHaveLength(1);
    const [install] = await callsTo(page, 'com.velto.ji/update', 'install');
    expect(install).toEqual({
      bundleId: 'com.velto.ji',
      path: expect.stringMatching(/^\/storage\/emulated\/0\/Android\/data\/com\.velto\.ji\/files\/\d{13}\.apk$/),
    });
    // Hides the imported node:path module for the rest of this test.
    const path = (install as { path: string }).path;
    // the phone's own HTTP stack fetched it straight into that file, with progress
    const [download] = await callsTo(page, 'Filesystem', 'downloadFile');
    // The download gets a bare file name plus a directory, while install gets the absolute path:
    // '/storage/…/files/1234567890123.apk' is cut after its last slash to '1234567890123.apk'.
    expect(download).toMatchObject({
      path: path.slice(path.lastIndexOf('/') + 1),
      directory: 'EXTERNAL',
      progress: true,
    });
    // The simulated phone keeps its files in the page as base64, keyed by file URI. If the file is
    // absent, saved is undefined and becomes an empty buffer, which fails the comparison.
    const saved = await page.evaluate(
      (uri) => (window as unknown as { __phone: { files: Map<string, string> } }).__phone.files.get(uri),
      'file://' + path,
    );
    expect(Buffer.from(saved ?? '', 'base64').equals(apk)).toBe(true);
    expect(await callsTo(page, 'Filesystem', 'writeFile')).toEqual([]);
    await expect(page.getByRole('dialog', { name: '下载进度' })).toHaveCount(0);
  });
});

test.describe('customer service on a phone', () => {
  test('without WeChat the picture says "不能打开微信"', async ({ page }) => {
    // What counts here is the empty opens list: wechatInstalled is still true in this setup, and
    // the message appears all the same.
    await runOnPhone(page, android);
    await openMine(page, seedUser().token);
    await page.getByRole('button', { name: '微信客服' }).click();
    await page.getByRole('button', { name: '打开微信' }).click();
    await expect(toast(page, '不能打开微信')).toBeVisible();
    expect(await callsTo(page, 'AppLauncher', 'openUrl')).toEqual([]);
  });

  test('with WeChat the picture brings WeChat to the front; "复制" uses the phone’s clipboard', async ({ page }) => {
    await runOnPhone(page, { ...iphone, opens: ['weixin://'] });
    await openMine(page, seedUser().token);
    await page.getByRole('button', { name: '微信客服' }).click();
    await expect(page.getByText('cvora_kefu')).toBeVisible();
    await page.getByRole('button', { name: '打开微信' }).click();
    await expect.poll(() => callsTo(page, 'AppLauncher', 'openUrl')).toEqual([{ url: 'weixin://' }]);
    await page.getByRole('button', { name: '复制', exact: true }).click();
    await expect(toast(page, '复制成功')).toBeVisible();
    expect(await phoneClipboard(page)).toBe('cvora_kefu');
    await expect(toast(page, '不能打开微信')).toHaveCount(0);
  });
});

test.describe('sharing a poster on a phone', () => {
  const openInvite = async (page: Page) => {
    await openMine(page, seedUser().token);
    await page.getByRole('button', { name: '分享好友' }).click();
    const first = page.getByRole('img', { name: '三分钟做好一份简历', exact: true });
    // Ratio 1 asks for the whole poster to be on screen, not just an edge of it.
    await expect(first).toBeInViewport({ ratio: 1 });
    // naturalWidth stays 0 until the picture has loaded, so this keeps a test from sharing a
    // poster that is still blank.
    await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  };

  test('without WeChat every tap says to install it and nothing is shared', async ({ page }) => {
    await runOnPhone(page, { ...android, wechatInstalled: false });
    await openInvite(page);
    await page.getByRole('button', { name: '分享海报' }).click();
    await expect(toast(page, '安装微信客户端后才能分享哦')).toBeVisible();
    expect(await callsTo(page, 'CvoraWeChat', 'shareImage')).toEqual([]);
    // The refusal comes before the capture is saved, so no file is left behind either.
    expect(await callsTo(page, 'Filesystem', 'writeFile')).toEqual([]);
  });

  test('Android: the capture is written to external storage and shared as a file to a chat; results stay quiet', async ({
    page,
  }) => {
    await runOnPhone(page, android);
    await openInvite(page);
    await page.getByRole('button', { name: '分享海报' }).click();
    await expect.poll(() => callsTo(page, 'CvoraWeChat', 'shareImage')).toHaveLength(1);
    const [written] = await callsTo(page, 'Filesystem', 'writeFile');
    expect(written).toMatchObject({ path: expect.stringMatching(/^\d{13}\.png$/), directory: 'EXTERNAL' });
    const png = Buffer.from((written as { data: string }).data, 'base64');
    // Bytes 1 to 3 of every PNG file spell 'PNG'; byte 0 is not text and is skipped.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // The file was written under a bare name, but WeChat gets its full file URI. Scene 0 is
    // WeChat's scene for a chat.
    expect(await callsTo(page, 'CvoraWeChat', 'shareImage')).toEqual([
      {
        imageUrl: expect.stringMatching(
          /^file:\/\/\/storage\/emulated\/0\/Android\/data\/com\.velto\.ji\/files\/\d{13}\.png$/,
        ),
        scene: 0,
      },
    ]);
    // The same successful answer raises a '分享成功' toast on iOS; here the absence of any toast is
    // the expected result.
    await phoneEvent(page, 'CvoraWeChat', 'shareResponse', { errorCode: 0 });
    await expect(page.getByRole('button', { name: '分享海报' })).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('iOS: the picture goes to the documents, and WeChat’s answer is announced', async ({ page }) => {
    await runOnPhone(page, iphone);
    await openInvite(page);
    await page.getByRole('button', { name: '分享海报' }).click();
    await expect.poll(() => callsTo(page, 'CvoraWeChat', 'shareImage')).toHaveLength(1);
    expect(await callsTo(page, 'Filesystem', 'writeFile')).toEqual([
      expect.objectContaining({ directory: 'DOCUMENTS' }),
    ]);
    await phoneEvent(page, 'CvoraWeChat', 'shareResponse', { errorCode: 0 });
    await expect(toast(page, '分享成功')).toBeVisible();
    // Sent without a second tap, so the page must still be listening after the first answer. A
    // cancelled share, code -2, is announced as a failure.
    await phoneEvent(page, 'CvoraWeChat', 'shareResponse', { errorCode: -2, errStr: '用户取消' });
    await expect(toast(page, '分享失败')).toBeVisible();
  });
});

test.describe('paying on a phone', () => {
  test('a WeChat payment the phone cannot start says "支付失败"; the page stays for another try', async ({ page }) => {
    await runOnPhone(page, { ...android, wechatPayRefused: 'WXApi sendReq failed' });
    await openMemberCenter(page, seedUser());
    await placeOrder(page);
    await page.getByRole('radio', { name: '微信支付' }).click();
    await page.getByRole('button', { name: '确定支付' }).click();
    await expect(toast(page, '支付失败')).toBeVisible();
    // The phone records the call even though it refuses it, which shows that the message comes
    // from the refusal and not from an earlier step.
    await expect.poll(() => callsTo(page, 'CvoraWeChat', 'pay')).toHaveLength(1);
    await expect(page.getByText('订单支付', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '确定支付' })).toBeEnabled();
  });
});

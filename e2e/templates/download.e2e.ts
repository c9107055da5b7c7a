/*
 * Follows a résumé from the preview's download button to a file on disk, then through the prompt's
 * open, send and cancel choices, and through the ways a render or transfer can fail. The chain
 * under test asks for the download right, has the service render the PDF, transfers it, saves it,
 * deletes the service's copy and counts the download. Tests break single links by routing the
 * render or the PDF path, then read the button's texts, the toasts and the number of transfers.
 * Listeners are set up before the tap that triggers them, because a missed event does not come
 * back.
 */
import fs from 'node:fs';
import type { Download, Page } from '@playwright/test';
import { expect, screenshot, seedUser, test, toast } from '../fixtures.ts';
import { callService } from '../serviceApi.ts';
import { formFields } from '../wire.ts';
import {
  downloadButton,
  makeMember,
  openHome,
  openPreview,
  pdfText,
  previewFrame,
  settled,
  userWithNameAndPhone,
} from './steps.ts';

/**
 * Thirteen digits come first and keep the names of separate downloads apart.
 */
const SAVED_NAME = /^\d{13}我的简历\.pdf$/;

/** Taps "立即下载" and waits for the browser to save the file; answers the download. */
async function downloadOnce(page: Page): Promise<Download> {
  // Waiting starts before the tap, as a quick download could otherwise be over before anyone
  // listens. The success toast is awaited too, so a caller continues with the app finished and not
  // just the browser.
  const saved = page.waitForEvent('download');
  await downloadButton(page).click();
  const download = await saved;
  await expect(toast(page, '下载成功')).toBeVisible();
  return download;
}

/** Records every text the download button shows from now on; answers a reader of them. */
async function watchButton(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    // The observer is tied to this one element, so the preview must already be open when the
    // watcher is installed.
    const button = document.querySelector('.preview-download')!;
    const texts: string[] = [];
    Object.assign(window, { buttonTexts: texts });
    // Records the text after a change, so the label shown at installation is not in the list and
    // entry 0 is the first change after it. Changes made within one task reach the observer
    // together and add only the text they end with.
    new MutationObserver(() => texts.push(button.textContent ?? '')).observe(button, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  });
  // The list lives in the page, so a navigation would lose it. Each call of the reader fetches a
  // fresh copy, and texts added later need another call.
  return () => page.evaluate(() => [...(window as unknown as { buttonTexts: string[] }).buttonTexts]);
}

/** The download-done prompt. */
const donePrompt = (page: Page) => page.getByRole('region', { name: '简历' });

test.describe('PDF download', () => {
  test('a new user types name and phone, picks a template, changes its colour, downloads, opens @layout', async ({
    page,
    context,
  }) => {
    const user = seedUser();
    await openHome(page, user);
    await page.getByRole('button', { name: '填写简历' }).click();
    await page.getByRole('button', { name: '选择模板下载简历' }).click();
    await expect(toast(page, '请先编辑姓名')).toBeVisible();
    // Set up before the tap, because the form asks for the user's data as it opens.
    const loaded = page.waitForResponse((r) => r.url().includes('a=getUserMsg'));
    await page.getByRole('button', { name: '基本信息' }).click();
    await loaded;
    // The page has drawn the user's load (a loaded sex reads as one of its texts, never the hint): typing now is
    // not overwritten by it.
    await expect(page.getByRole('button', { name: /^性别/ })).not.toContainText('您的性别');
    await page.getByRole('textbox', { name: '姓名', exact: true }).fill('陈思远');
    await page.getByRole('textbox', { name: '联系电话', exact: true }).fill('13700001111');
    await page.getByRole('textbox', { name: '年龄', exact: true }).fill('24');
    await page.getByRole('button', { name: '保存信息' }).click();
    // The overview shows the saved name, which proves the save is through before the template list
    // checks for it again.
    await expect(page.getByRole('button', { name: '基本信息' })).toContainText('陈思远');

    await page.getByRole('button', { name: '选择模板下载简历' }).click();
    await page.getByRole('tab', { name: '简约' }).click();
    await page.getByRole('button', { name: '模板1' }).click();
    await expect(page.getByText('Cvora预览')).toBeVisible();
    await page.getByRole('radio', { name: '#1d6b3f' }).click();
    // "%23" is the encoded "#" of the colour just picked; left bare, it would start the URL's
    // fragment.
    await expect(previewFrame(page)).toHaveAttribute('src', /&type=11&color=%231d6b3f&/);
    // the frame shows the service's rendering of this résumé
    await expect(page.frameLocator('iframe[title="简历预览"]').getByText('陈思远').first()).toBeVisible();
    await expect(page.getByText('正在加载中....')).toHaveCount(0);

    // Installed before the tap, so that the first recorded text is the start of the progress.
    const texts = await watchButton(page);
    const render = page.waitForRequest((r) => r.url().endsWith('a=htmltopdf'));
    const download = await downloadOnce(page);
    expect((await texts())[0]).toBe('下载中…… ,进度0 %');
    expect(await texts()).toContain('下载中…… ,进度100.0 %');
    expect((await texts()).at(-1)).toBe('下载完成');
    // every template but "13" leaves the colour to the service (the colour of the last preview)
    expect(formFields(await render).slice(0, 4)).toEqual([
      ['token', user.token],
      ['type', '11'],
      ['fm', '1'],
      ['tx', '0'],
    ]);
    expect(download.suggestedFilename()).toMatch(SAVED_NAME);
    // Playwright answers the path once the download has finished, so the file can be read whole.
    const file = await download.path();
    expect(fs.readFileSync(file).subarray(0, 5).toString()).toBe('%PDF-');
    const text = pdfText(file);
    expect(text).toContain('陈思远');
    expect(text).toContain('13700001111');

    await expect(donePrompt(page)).toContainText(`简历下载到本地Download/${download.suggestedFilename()}`);
    // the path wraps only after a "/": the file name stays on one line
    const fileName = donePrompt(page).getByText(download.suggestedFilename(), { exact: true });
    // The height divided by the line height gives the number of lines: 40 px at 20 px a line would
    // be 2. Rounding absorbs fractions of a pixel.
    const lines = await fileName.evaluate((el) => {
      const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
      return Math.round(el.getBoundingClientRect().height / lineHeight);
    });
    expect(lines).toBe(1);
    await expect(downloadButton(page)).toHaveText('下载完成');
    await settled(page);
    await screenshot(page, 'preview-downloaded');

    // The context is asked, not the page, because the PDF opens in a new tab.
    const tab = context.waitForEvent('page');
    await donePrompt(page).getByRole('button', { name: '打开简历' }).click();
    expect((await tab).url()).toMatch(/^blob:/);
    await expect(donePrompt(page)).toHaveCount(0);
    await expect(downloadButton(page)).toHaveText('下载完成');
  });

  test('"发送" offers the file on the share sheet; two downloads make two files', async ({ page }) => {
    const user = await userWithNameAndPhone('周雨桐');
    // This test downloads three times, and a user who is not a member has one free download.
    makeMember(user);
    // the browser's share sheet is the device's: it records what it was given
    await page.addInitScript(() => {
      // An init script runs before the app's own scripts on each navigation, so it has to be added
      // before the app is opened.
      const shared: { name: string; type: string; size: number; title?: string }[] = [];
      Object.assign(window, { sharedFiles: shared });
      // Answers yes only when files are offered; a share of plain text would be refused.
      navigator.canShare = (data?: ShareData) => (data?.files?.length ?? 0) > 0;
      navigator.share = async (data?: ShareData) => {
        for (const f of data?.files ?? [])
          shared.push({ name: f.name, type: f.type, size: f.size, title: data?.title });
      };
    });
    await openHome(page, user);
    await openPreview(page, '商务', 0);
    const render = page.waitForRequest((r) => r.url().endsWith('a=htmltopdf'));
    const first = await downloadOnce(page);
    // "13" carries its colour in the PDF request
    expect(formFields(await render).slice(0, 5)).toEqual([
      ['token', user.token],
      ['color', '%233d4957'],
      ['type', '13'],
      ['fm', '1'],
      ['tx', '0'],
    ]);
    await donePrompt(page).getByRole('button', { name: '发送' }).click();
    // Polled, since the share happens some time after the tap. The size is compared with the file
    // on disk, so a truncated or empty share would fail.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sharedFiles: unknown[] }).sharedFiles))
      .toEqual([
        {
          name: first.suggestedFilename(),
          type: 'application/pdf',
          size: fs.statSync(await first.path()).size,
          title: '我的简历',
        },
      ]);
    await expect(downloadButton(page)).toHaveText('下载完成');

    // The button still reads "下载完成" here, and tapping it in that state starts another download.
    const second = await downloadOnce(page);
    expect(second.suggestedFilename()).toMatch(SAVED_NAME);
    expect(second.suggestedFilename()).not.toBe(first.suggestedFilename());
    expect(pdfText(await second.path())).toContain('周雨桐');
    await donePrompt(page).getByRole('button', { name: '取消' }).click();
    // "取消" sets the label and the progress back, so the third download below reports from 0 %
    // again.
    await expect(downloadButton(page)).toHaveText('立即下载');
    const texts = await watchButton(page);
    await downloadOnce(page);
    expect((await texts())[0]).toBe('下载中…… ,进度0 %');
  });

  test('without the Web Share API "发送" saves the file as a download', async ({ page }) => {
    const user = await userWithNameAndPhone();
    await openHome(page, user);
    await openPreview(page, '校园', 1);
    const first = await downloadOnce(page);
    const again = page.waitForEvent('download');
    await donePrompt(page).getByRole('button', { name: '发送' }).click();
    // A new download would carry a new name, as the test above shows, so the same name means the
    // file already fetched is saved once more.
    expect((await again).suggestedFilename()).toBe(first.suggestedFilename());
  });

  test('the service deletes its copy once the file is saved, and the download is counted', async ({ page }) => {
    const user = await userWithNameAndPhone();
    await openHome(page, user);
    await openPreview(page, '创意', 0);
    // All three are registered ahead of the tap: the render comes early in the chain, the deletion
    // and the count only after the file has arrived.
    const rendered = page.waitForResponse((r) => r.url().endsWith('a=htmltopdf'));
    const deleted = page.waitForRequest((r) => r.url().endsWith('a=delPdf'));
    const counted = page.waitForResponse((r) => r.url().endsWith('a=addDownTimes'));
    await downloadOnce(page);
    const answer = (await (await rendered).json()) as { data: string };
    // The deletion must name the very address the render answered, or the service would keep the
    // copy.
    expect(formFields(await deleted).slice(0, 1)).toEqual([['url', answer.data]]);
    expect(((await (await counted).json()) as { code: number }).code).toBe(0);
    // Fetched directly, outside the app, so the 404 comes from the service and not from anything
    // the page does.
    const gone = await page.request.get(answer.data);
    expect(gone.status()).toBe(404);
  });
});

test.describe('PDF download failures', () => {
  test('a transfer answered 404 is tried three times, then fails and the button is ready again', async ({ page }) => {
    const user = await userWithNameAndPhone();
    makeMember(user);
    await openHome(page, user);
    await openPreview(page, '简约', 0);
    let transfers = 0;
    // Matches just the PDF itself, a last path segment after "/pdf/"; the calls that authorise and
    // render it still reach the service.
    await page.route(/\/pdf\/[^/]+$/, (route) => {
      transfers += 1;
      return route.fulfill({ status: 404, body: 'Not found' });
    });
    let saved = 0;
    page.on('download', () => (saved += 1));
    await downloadButton(page).click();
    // The toast appears only after the last try, hence the longer limit.
    await expect(toast(page, '下载失败（HTTP 404）')).toBeVisible({ timeout: 10_000 });
    await expect(downloadButton(page)).toHaveText('立即下载');
    expect(transfers).toBe(3);
    expect(saved).toBe(0);

    // only "取消" of the download-done prompt sets the progress back: the next try starts from the last report
    const texts = await watchButton(page);
    await downloadButton(page).click();
    // The failed transfers had reported 100.0 % and no prompt was shown to cancel, so that report
    // is the first text of the new try.
    await expect.poll(async () => (await texts())[0]).toBe('下载中…… ,进度100.0 %');
    await expect(downloadButton(page)).toHaveText('立即下载', { timeout: 10_000 });
    // Three tries for each tap: the second tap gets its full number again.
    expect(transfers).toBe(6);
  });

  test('a transfer that fails once saves only the good file', async ({ page }) => {
    const user = await userWithNameAndPhone();
    await openHome(page, user);
    await openPreview(page, '简约', 0);
    let transfers = 0;
    await page.route(/\/pdf\/[^/]+$/, (route) => {
      transfers += 1;
      // The first try is refused with 403 and the second goes to the service, so one tap makes two
      // transfers.
      return transfers === 1 ? route.fulfill({ status: 403, body: 'Forbidden' }) : route.continue();
    });
    const names: string[] = [];
    page.on('download', (d) => names.push(d.suggestedFilename()));
    await downloadOnce(page);
    expect(transfers).toBe(2);
    // One save for two transfers: the body of the refused answer never became a file.
    expect(names).toHaveLength(1);
    await expect(donePrompt(page)).toContainText(names[0]!);
  });

  test("a non-member's transfer that is cut off spends nothing: tapping again downloads the file", async ({ page }) => {
    const user = await userWithNameAndPhone();
    await openHome(page, user);
    await openPreview(page, '简约', 0);
    let transfers = 0;
    await page.route(/\/pdf\/[^/]+$/, (route) => {
      transfers += 1;
      // Only the first transfer is cut; the second tap's transfer reaches the service.
      return transfers === 1 ? route.abort('connectionreset') : route.continue();
    });
    await downloadButton(page).click();
    await expect(downloadButton(page)).toHaveText('立即下载');
    // A broken connection ends this attempt after one transfer, unlike the 404 answers above,
    // which are tried three times.
    expect(transfers).toBe(1);
    // Asked past the app, straight from the service: code 0 means the free download is still there
    // after the cut transfer.
    expect(await callService('getDownAuth', [['token', user.token]])).toMatchObject({ code: 0 });

    const download = await downloadOnce(page);
    expect(pdfText(await download.path())).toContain('王小明');
    // Delivered: that was the one free download.
    await expect
      .poll(async () => callService('getDownAuth', [['token', user.token]]))
      .toEqual({ code: 1, msg: '免费下载次数已用完' });
  });

  // Each row is a name for the test, the faked answer and the toast expected. `undefined` stands
  // for a dropped connection; in the last row the code says success, but 42 is a number and cannot
  // be a file path.
  for (const [what, answer, says] of [
    ['no answer', undefined, '网络连接失败，请稍后重试'],
    ['a refusal', { code: 1, msg: '简历生成失败，请稍后再试' }, '简历生成失败，请稍后再试'],
    ['a success whose file path is not text', { code: 0, msg: '', data: 42 }, '返回的数据无法读取，请稍后重试'],
  ] as const) {
    test(`a render with ${what} says so and makes the button ready again`, async ({ page }) => {
      const user = await userWithNameAndPhone();
      await openHome(page, user);
      await openPreview(page, '简约', 0);
      // Replaces only the render. The download right before it is still granted by the real
      // service.
      await page.route('**/app.php?c=Jianli&a=htmltopdf', (route) =>
        answer === undefined ? route.abort('connectionreset') : route.fulfill({ json: answer }),
      );
      await downloadButton(page).click();
      await expect(toast(page, says)).toBeVisible();
      await expect(downloadButton(page)).toHaveText('立即下载');
    });
  }

  test("a transfer without a connection says so in the app's words", async ({ page }) => {
    const user = await userWithNameAndPhone();
    await openHome(page, user);
    await openPreview(page, '简约', 0);
    await page.route(/\/pdf\/[^/]+$/, (route) => route.abort('connectionreset'));
    await downloadButton(page).click();
    await expect(toast(page, '网络连接失败，请稍后重试')).toBeVisible({ timeout: 10_000 });
    // The browser's own error text, such as "Failed to fetch", must not reach the user; the
    // pattern ignores case.
    await expect(page.locator('ion-toast').filter({ hasText: /fetch/i })).toHaveCount(0);
    await expect(downloadButton(page)).toHaveText('立即下载');
  });
});

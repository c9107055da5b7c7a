/*
 * Checks the page that previews one template with the user's details: the address of its frame,
 * the colour choice and the states of the download button. The button reads 立即下载 at rest and a
 * progress text while the download right is being asked for, so several tests have that request
 * refused, held back or dropped and then read the button or the prompt. Leaving the page must take
 * the frame with it.
 */
import { expect, pressBack, screenshot, test, toast } from '../fixtures.ts';
import {
  downloadButton,
  fillWholeResume,
  openHome,
  openPreview,
  previewFrame,
  settled,
  spendFreeDownloads,
  userWithNameAndPhone,
} from './steps.ts';

test.describe('template preview', () => {
  // Pairs the stored cover flag with the "fm" it must yield: a flag never stored and an empty one
  // both give 1, while "1" gives 0.
  for (const [cover, fm] of [
    [undefined, '1'],
    ['', '1'],
    ['1', '0'],
  ] as const) {
    test(`builds the preview URL with the colour and "fm" ${fm} for the cover flag ${JSON.stringify(cover)} @layout`, async ({
      page,
      baseURL,
    }) => {
      const user = await userWithNameAndPhone();
      await fillWholeResume(user);
      // An undefined flag is left out of the stored preferences altogether, which is a different
      // case from storing an empty string.
      await openHome(page, user, cover === undefined ? {} : { isOpenCover: cover });
      await openPreview(page, '商务', 0);
      const swatches = page.getByRole('radio');
      await expect(swatches).toHaveCount(10);
      await expect(swatches.first()).toHaveAttribute('aria-checked', 'true');
      // The colour is that of the first swatch, #3d4957, with its # encoded as %23; left bare it
      // would start the URL's fragment and cut off the parameters after it.
      await expect(previewFrame(page)).toHaveAttribute(
        'src',
        `${new URL(baseURL).origin}//app.php/Jianli/jlShow?token=${user.token}&type=13&color=%233d4957&qu=1&fm=${fm}&tx=0&app_qu=1`,
      );
      if (cover === undefined) {
        await expect(page.frameLocator('iframe[title="简历预览"]').getByText('前端开发工程师').first()).toBeVisible();
        await settled(page);
        await screenshot(page, 'preview');
      }
      await page.getByRole('radio', { name: '#0f6e78' }).click();
      await expect(page.getByRole('radio', { name: '#0f6e78' })).toHaveAttribute('aria-checked', 'true');
      await expect(swatches.first()).toHaveAttribute('aria-checked', 'false');
      await expect(previewFrame(page)).toHaveAttribute('src', new RegExp(`&type=13&color=%230f6e78&qu=1&fm=${fm}&`));
    });
  }

  test('a user without the download right is offered membership; "取消" makes the button ready again @layout', async ({
    page,
  }) => {
    const user = await userWithNameAndPhone();
    spendFreeDownloads(user);
    await openHome(page, user);
    await openPreview(page, '简约', 1);
    await downloadButton(page).click();
    const prompt = page.getByRole('region', { name: '提示' });
    await expect(prompt.getByText('免费下载次数已用完,请去开通会员')).toBeVisible();
    await expect(downloadButton(page)).toHaveText('下载中…… ,进度0 %');
    await settled(page);
    await screenshot(page, 'preview-download-right');

    // Cancelling loads the frame's address again; the wait is set up before the tap so that a
    // quick reload is not missed.
    const reloaded = page.waitForRequest((r) => r.url().includes('/Jianli/jlShow?'));
    await prompt.getByRole('button', { name: '取消' }).click();
    await reloaded;
    await expect(prompt).toHaveCount(0);
    await expect(downloadButton(page)).toHaveText('立即下载');

    await downloadButton(page).click();
    await prompt.getByRole('button', { name: '升级vip无限制下载' }).click();
    await expect(page.getByText('会员中心', { exact: true })).toBeVisible();
    await expect(previewFrame(page)).toHaveCount(0);
    await pressBack(page);
    // the preview closed itself with the member centre: the gallery is on top again
    await expect(page.getByText('选择模板', { exact: true })).toBeVisible();
    await expect(page.getByText('Cvora预览')).toHaveCount(0);
  });

  test('a second tap while a download runs only says so', async ({ page }) => {
    const user = await userWithNameAndPhone();
    spendFreeDownloads(user);
    await openHome(page, user);
    await openPreview(page, '简约', 0);
    let release!: () => void;
    // The executor runs at once, so release is assigned as soon as the promise exists. The routed
    // request then hangs until release is called, which keeps the download in progress for the
    // second tap.
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    await page.route('**/app.php?c=User&a=getDownAuth', async (route) => {
      asked += 1;
      await held;
      await route.continue();
    });
    await downloadButton(page).click();
    await expect(downloadButton(page)).toHaveText('下载中…… ,进度0 %');
    await downloadButton(page).click();
    await expect(toast(page, '下载中，不可重复点击！')).toBeVisible();
    release();
    await expect(page.getByRole('region', { name: '提示' })).toBeVisible();
    // The second tap ended in the message and sent no request of its own.
    expect(asked).toBe(1);
  });

  test('a download-right request without an answer makes the button ready again', async ({ page }) => {
    const user = await userWithNameAndPhone();
    await openHome(page, user);
    await openPreview(page, '简约', 0);
    await page.route('**/app.php?c=User&a=getDownAuth', (route) => route.abort('connectionreset'));
    await downloadButton(page).click();
    await expect(toast(page, '网络连接失败，请稍后重试')).toBeVisible();
    await expect(downloadButton(page)).toHaveText('立即下载');
  });

  test('leaving by the back key closes the preview with the page', async ({ page }) => {
    const user = await userWithNameAndPhone();
    await openHome(page, user);
    await openPreview(page, '简约', 0);
    // Seeing the frame first gives the later count of 0 its meaning, since a frame that never
    // appeared would pass that check too.
    await expect(previewFrame(page)).toHaveCount(1);
    await pressBack(page);
    await expect(page.getByText('Cvora预览')).toHaveCount(0);
    await expect(previewFrame(page)).toHaveCount(0);
  });
});

/*
 * Checks the invite page, where posters carrying a QR code are swiped through, copied as a link or
 * shared as a picture. The tests play the finger with the mouse and then wait until exactly one
 * poster is in view. QR codes are decoded from real pixels, both on screen and in the shared
 * picture, and compared with the same download link that the copy button yields. The last test
 * takes the posters away and checks what still works.
 */
import type { Page } from '@playwright/test';
import { expect, screenshot, seedUser, serviceUrl, test, toast } from '../fixtures.ts';
import { formFields } from '../wire.ts';
import { decodePicture, openMine, readQr } from './helpers.ts';

// The copy test reads the clipboard back from inside the page, which the browser allows only with
// permission.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * In the order the posters stand in the row; the helpers below refer to a poster by its index
 * here.
 */
const TITLES = ['三分钟做好一份简历', '校招季，简历先行', '好简历，值得被看见'];
const poster = (page: Page, i: number) => page.getByRole('img', { name: TITLES[i], exact: true });
const row = (page: Page) => page.getByRole('region', { name: '邀请海报' });
const downloadLink = () => serviceUrl() + 'wap.php/Index/down';

async function openInvite(page: Page): Promise<void> {
  const user = seedUser();
  await openMine(page, user.token);
  await page.getByRole('button', { name: '分享好友' }).click();
  await expect(page.getByRole('button', { name: '分享海报' })).toBeVisible();
}

/** A finger on the poster row moving by (dx, dy) and lifted; negative dx is to the left, negative dy up. */
async function swipe(page: Page, dx: number, dy = 0): Promise<void> {
  // The page's own transition must have ended: a finger on a page still sliding in is not the row's.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // Measured only after the animations have ended, because a box taken during the transition would
  // put the finger in the wrong place.
  const box = await row(page).boundingBox();
  if (box === null) throw new Error('no poster row');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight steps give the gesture a path to follow instead of one jump: a swipe of -150 arrives as
  // moves of 18.75 each.
  await page.mouse.move(x + dx, y + dy, { steps: 8 });
  await page.mouse.up();
}

/** The poster at rest in the middle of the screen. */
async function expectCurrent(page: Page, i: number): Promise<void> {
  // The whole poster must be visible and no part of the others. Both expectations retry, so they
  // also wait for the row to settle after a swipe.
  await expect(poster(page, i)).toBeInViewport({ ratio: 1 });
  for (const [j] of TITLES.entries()) if (j !== i) await expect(poster(page, j)).not.toBeInViewport();
}

test.describe('invite friends', () => {
  test('shows the service’s posters, each with a QR code of the download link that "复制链接" copies @layout', async ({
    page,
  }) => {
    // The posters are requested as the page opens, so the wait has to begin before openInvite.
    const request = page.waitForRequest((r) => r.url().includes('a=getBannerList'));
    await openInvite(page);
    const fields = Object.fromEntries(formFields(await request));
    expect(fields).toMatchObject({ cat_id: '12', sign_type: 'quarny.Banner.getList' });
    expect(fields).not.toHaveProperty('token');
    await expectCurrent(page, 0);
    // A natural width above zero means that the picture has loaded; an image element can be
    // visible before that.
    await expect.poll(() => poster(page, 0).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await screenshot(page, 'invite-page');

    const codes = page.getByRole('img', { name: '下载二维码' });
    await expect(codes).toHaveCount(3);
    expect(await readQr(page, codes.first())).toBe(downloadLink());

    await page.getByRole('button', { name: '复制链接' }).click();
    await expect(toast(page, '复制成功')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(downloadLink());

    const landing = await page.request.get(downloadLink());
    expect(landing.status()).toBe(200);
    expect(await landing.text()).toContain('下载 Cvora 简历');
  });

  test('moves on only past a quarter of the width, back past an eighth; an upward flick returns', async ({ page }) => {
    await openInvite(page);
    await expectCurrent(page, 0);
    const width = page.viewportSize()?.width ?? 375; // 375: a quarter is 93.75, an eighth 46.875

    // On a width of 375, 93 falls just short of the quarter at 93.75 and the poster stays, while
    // the 95 below is just past it and moves on.
    await swipe(page, -93);
    await expectCurrent(page, 0);
    await swipe(page, -95);
    await expectCurrent(page, 1);
    // Going back needs less: 46 is still under the eighth at 46.875, and the 48 further down is
    // over it.
    await swipe(page, 46);
    await expectCurrent(page, 1);
    // Sideways this would be far enough to move on, since 150 exceeds 93.75, but the upward part
    // is larger and cancels it.
    await swipe(page, -150, -160); // mostly upward
    await expectCurrent(page, 1);
    await swipe(page, -150, 160); // downward: judged by the sideways move
    await expectCurrent(page, 2);
    // Half the width, 187.5, is well past the threshold, so only the end of the row can hold the
    // poster in place.
    await swipe(page, -width / 2); // past the last poster: it bounces back
    await expectCurrent(page, 2);
    await swipe(page, 48);
    await expectCurrent(page, 1);
    await swipe(page, width / 2);
    await expectCurrent(page, 0);
    await swipe(page, width / 2); // before the first
    await expectCurrent(page, 0);
  });

  test('shares the current poster with its QR code as a picture through WeChat, and says how it went @layout', async ({
    page,
  }) => {
    await openInvite(page);
    await expectCurrent(page, 0);
    // The second poster is the one to be shared, so its picture must have loaded before the swipe.
    await expect.poll(() => poster(page, 1).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await swipe(page, -150);
    await expectCurrent(page, 1);

    await page.getByRole('button', { name: '分享海报' }).click();
    const sheet = page.getByRole('region', { name: '发送给朋友' });
    await expect(sheet).toBeVisible();
    await expect(page.getByTestId('net-loading')).toHaveCount(0);
    const picture = sheet.getByRole('img', { name: '将要发送的图片' });
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await screenshot(page, 'invite-share-sheet');

    const src = await picture.getAttribute('src');
    expect(src).toMatch(/^blob:/);
    // A blob address is valid only within the page that made it, so the picture is decoded there.
    expect(await decodePicture(page, src ?? '')).toBe(downloadLink());
    // three pixels per point of the poster on screen, and the second poster's teal at its top
    const shown = await poster(page, 1).boundingBox();
    const drawn = await picture.evaluate((img: HTMLImageElement) => {
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no canvas');
      context.drawImage(img, 0, 0);
      // One pixel is read at 90% of the width and 30% of the height.
      const [r, g, b] = context.getImageData(
        Math.round(img.naturalWidth * 0.9),
        Math.round(img.naturalHeight * 0.3),
        1,
        1,
      ).data;
      return { width: img.naturalWidth, height: img.naturalHeight, r, g, b };
    });
    // A precision of -1 allows a difference of less than 5 pixels, which leaves room for rounding:
    // for a poster 300 points wide, 896 to 904 would pass.
    expect(drawn.width).toBeCloseTo((shown?.width ?? 0) * 3, -1);
    expect(drawn.height).toBeCloseTo((shown?.height ?? 0) * 3, -1);
    // Only the balance of the channels is checked, green above red and blue, so the exact shade
    // may vary.
    expect(drawn.g).toBeGreaterThan(drawn.r ?? 0);
    expect(drawn.g).toBeGreaterThan(drawn.b ?? 0);

    await sheet.getByRole('button', { name: '发送' }).click();
    await expect(toast(page, '分享成功')).toBeVisible();

    // The sheet is opened a second time to take the other way out: cancelling must be reported as
    // a failed share.
    await page.getByRole('button', { name: '分享海报' }).click();
    await page.getByRole('region', { name: '发送给朋友' }).getByRole('button', { name: '取消' }).click();
    await expect(toast(page, '分享失败')).toBeVisible();
  });

  test('without posters the link still copies and a share only closes its dialog', async ({ page }) => {
    // The service's refusal stands for an empty row. No toast may show its message, and the link
    // must not depend on the posters.
    await page.route('**/app.php?c=Banner&a=getBannerList', (route) =>
      route.fulfill({ json: { code: 1, msg: '暂无海报' } }),
    );
    await openInvite(page);
    await expect(page.getByTestId('invite-poster')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await page.getByRole('button', { name: '复制链接' }).click();
    await expect(toast(page, '复制成功')).toBeVisible();
    await page.getByRole('button', { name: '分享海报' }).click();
    // With no poster to draw, the loading dialog has to close by itself and no share sheet may
    // follow.
    await expect(page.getByTestId('net-loading')).toHaveCount(0);
    await expect(page.getByRole('region', { name: '发送给朋友' })).toHaveCount(0);
  });
});

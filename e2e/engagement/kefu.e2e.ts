/*
 * Browser tests of the customer service card that the '微信客服' button opens. openKeFu signs in a
 * seeded user, leaves a known text on the clipboard and opens the card; the tests then let the
 * getKfMsg request through, hold it back or answer it with their own JSON, and check the card, the
 * toasts and the clipboard. Routes and response waits must be set up before openKeFu, because the
 * request may already be over when it returns.
 */
import type { Page } from '@playwright/test';
import { expect, expectWithinScreenWidth, screenshot, seedUser, test, toast } from '../fixtures.ts';
import { openMine } from './helpers.ts';

// Without these grants the tests could not read or write the clipboard from inside the page.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

const card = (page: Page) => page.getByRole('region', { name: '专属客服' });
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

async function openKeFu(page: Page): Promise<void> {
  const user = seedUser();
  await openMine(page, user.token);
  // A known text that is not empty: when a test later reads '' it proves that the copy wrote an
  // empty text, not that the clipboard was empty all along.
  await page.evaluate(() => navigator.clipboard.writeText('剪贴板原来的内容'));
  await page.getByRole('button', { name: '微信客服' }).click();
  await expect(card(page)).toBeVisible();
}

test.describe('customer service', () => {
  test('shows the support WeChat id from the service; "复制" puts it on the clipboard @layout', async ({ page }) => {
    const answer = page.waitForResponse((r) => r.url().includes('a=getKfMsg'));
    await openKeFu(page);
    const request = (await answer).request();
    expect(request.method()).toBe('GET');
    await expect(card(page).getByText('cvora_kefu')).toBeVisible();
    await expect(card(page).getByText('服务时间: 08:00-18:00')).toBeVisible();
    // the greeting stays whole on every phone, however much of the background a tall screen crops
    await expectWithinScreenWidth(page.getByText('客服中心', { exact: true }));
    await expectWithinScreenWidth(page.getByText('贴心服务，为你答疑解惑'));
    await expectWithinScreenWidth(card(page));
    await screenshot(page, 'kefu-page');
    await card(page).getByRole('button', { name: '复制' }).click();
    await expect(toast(page, '复制成功')).toBeVisible();
    expect(await clipboard(page)).toBe('cvora_kefu');
  });

  test('before the answer the pill reads "空" and "复制" copies the empty text', async ({ page }) => {
    let answer!: () => void;
    // The executor runs at once, so answer is set before any route handler can wait on held.
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/app.php?c=Article&a=getKfMsg', async (route) => {
      await held;
      await route.continue();
    });
    await openKeFu(page);
    await expect(card(page).getByText('空', { exact: true })).toBeVisible();
    await card(page).getByRole('button', { name: '复制' }).click();
    await expect(toast(page, '复制成功')).toBeVisible();
    expect(await clipboard(page)).toBe('');
    answer();
    await expect(card(page).getByText('cvora_kefu')).toBeVisible();
  });

  test('a refusal shows its message and the pill keeps "空"', async ({ page }) => {
    // The refusal is in the body's code 1; fulfill sends it with HTTP status 200.
    await page.route('**/app.php?c=Article&a=getKfMsg', (route) =>
      route.fulfill({ json: { code: 1, msg: '客服暂不在线', data: [] } }),
    );
    await openKeFu(page);
    await expect(toast(page, '客服暂不在线')).toBeVisible();
    await expect(card(page).getByText('空', { exact: true })).toBeVisible();
  });

  test('an answer whose "qq" is not text is dropped without a message', async ({ page }) => {
    await page.route('**/app.php?c=Article&a=getKfMsg', (route) =>
      route.fulfill({ json: { code: 0, msg: '成功', data: { msg: { wex: 'someone', qq: 12345 } } } }),
    );
    const answered = page.waitForResponse((r) => r.url().includes('a=getKfMsg'));
    await openKeFu(page);
    // Both checks below also hold before any answer, so the response has to arrive first or they
    // would prove nothing.
    await answered;
    await expect(card(page).getByText('空', { exact: true })).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('the WeChat picture opens WeChat, played in a browser by the simulated WeChat app @layout', async ({ page }) => {
    await openKeFu(page);
    await card(page).getByRole('button', { name: '打开微信' }).click();
    const sheet = page.getByRole('region', { name: '正在打开微信' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText('微信（模拟）')).toBeVisible();
    await screenshot(page, 'kefu-open-wechat');
    await sheet.getByRole('button', { name: '返回 Cvora' }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByText('不能打开微信')).toHaveCount(0);
    // Names match by substring, so '返回' would also match '返回 Cvora' on the sheet; the sheet must
    // be hidden before this click.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('button', { name: '微信客服' })).toBeVisible();
  });
});

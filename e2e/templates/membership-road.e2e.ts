/*
 * Walks one user from a free download through a refusal and a simulated payment to a second
 * download as a member. Each stage depends on the state the one before it left in the service: the
 * first PDF uses up the free right, and the payment lifts the limit. The chosen kind has to
 * survive the whole trip.
 */
import { expect, screenshot, test, toast } from '../fixtures.ts';
import { cells, downloadButton, openHome, openPreview, settled, userWithNameAndPhone } from './steps.ts';

test('the free download used, the user becomes a member from the preview and downloads again', async ({ page }) => {
  test.slow();
  const user = await userWithNameAndPhone('林可心');
  await openHome(page, user);
  await openPreview(page, '校园', 0);

  // the first download is free
  let saved = page.waitForEvent('download');
  await downloadButton(page).click();
  await saved;
  await expect(toast(page, '下载成功')).toBeVisible();
  await page.getByRole('region', { name: '简历' }).getByRole('button', { name: '取消' }).click();

  // the second is refused, and the strip offers membership
  await downloadButton(page).click();
  const prompt = page.getByRole('region', { name: '提示' });
  await expect(prompt).toContainText('免费下载次数已用完,请去开通会员');
  await prompt.getByRole('button', { name: '升级vip无限制下载' }).click();

  await expect(page.getByText('会员中心', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '立即支付' }).click();
  await expect(page.getByText('订单支付', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '确定支付' }).click();
  const sheet = page.getByRole('region', { name: '支付宝（模拟）' });
  await sheet.getByRole('button', { name: '确认支付' }).click();
  await expect(toast(page, '支付成功')).toBeVisible();

  // the member centre, the order page and the preview are gone: back on the gallery, where the choice stands
  await expect(page.getByText('选择模板', { exact: true })).toBeVisible();
  await expect(page.getByText('Cvora预览')).toHaveCount(0);
  await expect(page.getByText('会员中心', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '校园' })).toHaveAttribute('aria-selected', 'true');
  await settled(page);
  // No kind is tapped again: the gallery still shows 校园, so its first cell is the template
  // downloaded before.
  await cells(page).first().click();
  await expect(page.getByText('Cvora预览')).toBeVisible();
  // Armed anew before the tap, since the earlier promise is already settled with the first file
  // and would yield that one at once.
  saved = page.waitForEvent('download');
  await downloadButton(page).click();
  // Thirteen digits must precede the fixed name, as in 1700000000000我的简历.pdf.
  expect((await saved).suggestedFilename()).toMatch(/^\d{13}我的简历\.pdf$/);
  await expect(toast(page, '下载成功')).toBeVisible();
  await expect(downloadButton(page)).toHaveText('下载完成');
  await screenshot(page, 'preview-member-downloaded');
});

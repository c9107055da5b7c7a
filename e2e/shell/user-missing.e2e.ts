/*
 * Ends a user's sessions while the education editor is open and checks that saving clears the
 * stack down to the shell with one login page on top.
 */
import { endSessions, expect, pressBack, seedUser, storePreferences, test, toast } from '../fixtures.ts';

test('an answer saying "用户不存在" puts the login page right above the main shell', async ({ page }) => {
  const user = seedUser();
  await storePreferences(page, { ISAGREE: '1', token: user.token });
  await page.goto('/');
  await page.getByRole('button', { name: '填写简历' }).click();
  await page.getByRole('button', { name: '添加教育经历' }).click();
  await expect(page.getByRole('button', { name: '保存信息' })).toBeVisible();
  const pages = page.locator('ion-nav > .ion-page');
  // Shell, overview and editor: the starting depth that the count after the save is compared with.
  await expect(pages).toHaveCount(3);
  await page.waitForLoadState('networkidle'); // the overview's loads are in

  // Comes after the loads, so that the save is what meets the missing user.
  endSessions(user.id);
  await page.getByRole('textbox', { name: '学校名称' }).fill('复旦大学');
  await page.getByRole('button', { name: '保存信息' }).click();

  // the overview and the editor are gone; the login page lies over the shell
  await expect(page.getByRole('button', { name: '微信快捷登录' })).toBeVisible();
  await expect(pages).toHaveCount(2);
  // Attached, not visible: the login page covers it.
  await expect(page.getByTestId('home-page')).toBeAttached();
  await pressBack(page);
  await expect(toast(page, '再按一次退出')).toBeVisible();
});

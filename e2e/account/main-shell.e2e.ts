/*
 * Drives the main shell through leaving the app and returning from the background. Each test seeds
 * a user and stores the consent flag and token before loading the page, so the app starts signed
 * in on the home page. The foreground tests differ only in whether the service still knows that
 * user when the app comes back.
 */
import {
  backgroundAndReturn,
  endSessions,
  expect,
  exitCount,
  pressBack,
  seedUser,
  storePreferences,
  test,
  toast,
  watchExit,
} from '../fixtures.ts';

test.describe('main shell', () => {
  test('asks before leaving: "再看一会" stays, "退出" leaves', async ({ page }) => {
    const user = seedUser();
    await watchExit(page);
    await storePreferences(page, { ISAGREE: '1', token: user.token });
    await page.goto('/');
    await expect(page.getByRole('button', { name: '填写简历' })).toBeVisible();

    await pressBack(page);
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('确定退出应用吗？')).toBeVisible();
    await dialog.getByRole('button', { name: '再看一会' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await exitCount(page)).toBe(0);

    await page.goBack(); // the browser's back takes the same road
    await expect(dialog.getByText('确定退出应用吗？')).toBeVisible();
    await dialog.getByRole('button', { name: '退出' }).click();
    // Polled because the exit may be recorded only after the click has returned.
    await expect.poll(() => exitCount(page)).toBe(1);
  });

  test('the foreground check keeps a known user on the home page', async ({ page }) => {
    const user = seedUser('前台用户');
    await storePreferences(page, { ISAGREE: '1', token: user.token });
    await page.goto('/');
    await expect(page.getByRole('button', { name: '填写简历' })).toBeVisible();
    // Registered before the app returns to the foreground, otherwise a quick response could be
    // missed.
    const check = page.waitForResponse((r) => r.url().includes('/index.php/wap/User/getMsg'));
    await backgroundAndReturn(page);
    expect(await (await check).json()).toMatchObject({ code: 1, data: { nickname: '前台用户' } });
    await expect(page.getByTestId('login-page')).toHaveCount(0);
  });

  test('the foreground check brings the login page above the shell when the service no longer knows the user', async ({
    page,
  }) => {
    const user = seedUser();
    await storePreferences(page, { ISAGREE: '1', token: user.token });
    await page.goto('/');
    await expect(page.getByRole('button', { name: '填写简历' })).toBeVisible();
    // Ended only after the home page is visible, so the start succeeds and the foreground check is
    // what meets the unknown user.
    endSessions(user.id);
    await backgroundAndReturn(page);
    await expect(page.getByRole('button', { name: '微信快捷登录' }).last()).toBeVisible();
    // the login page lies over the shell: its back rule answers
    await pressBack(page);
    // The shell would have asked with its dialog; this toast shows that the login page handled the
    // press.
    await expect(toast(page, '再按一次退出')).toBeVisible();
  });
});

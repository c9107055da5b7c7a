/*
 * Checks the login page in a browser: the agreement shown on a first start, WeChat sign-in with
 * its successes, refusals and dropped connections, and the back presses that leave the app.
 * Fixture helpers seed and read stored preferences and count exits, while the wire helpers take
 * the captured request apart so that its fields and signature can be checked. Preferences, routes,
 * the exit watcher and the fake clock are set up before `page.goto`, so the app meets them from
 * its first moment. The sign-in group starts with the agreement already accepted, which keeps that
 * dialog off the login button.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  exitCount,
  pressBack,
  readPreference,
  screenshot,
  storePreferences,
  test,
  toast,
  watchExit,
} from '../fixtures.ts';
import { formFields, signatureIsValid } from '../wire.ts';

const consent = (page: Page) => page.getByRole('region', { name: '微信授权' });

test.describe('first start', () => {
  test('shows the agreement over the login page until it is accepted, once @layout', async ({ page }) => {
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: '温馨提示' });
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await screenshot(page, 'agreement-dialog');

    // Going back must not get round the agreement; the dialog has to survive it.
    await pressBack(page);
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: '同意并进入' }).click();
    await expect(dialog).toBeHidden();
    expect(await readPreference(page, 'ISAGREE')).toBe('1');
    await screenshot(page, 'login-page');

    await page.reload();
    // Waiting for the button first gives the next check its meaning: on a page still blank after
    // the reload, a count of zero would pass at once.
    await expect(page.getByRole('button', { name: '微信快捷登录' })).toBeVisible();
    await expect(page.getByRole('dialog', { name: '温馨提示' })).toHaveCount(0);
  });

  test('opens the user agreement over the dialog, which stays', async ({ page }) => {
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: '温馨提示' });
    await dialog.getByRole('button', { name: '《用户协议》' }).click();
    // `exact` is needed because the dialog's own button, 《用户协议》, contains the same words as the
    // title looked for here.
    await expect(page.getByText('用户协议', { exact: true })).toBeVisible();
    await expect(page.locator('.article-body')).toContainText('Cvora');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(dialog).toBeVisible();
  });

  test('"不同意" leaves the app', async ({ page }) => {
    await watchExit(page);
    await page.goto('/');
    await page.getByRole('button', { name: '不同意' }).click();
    await expect.poll(() => exitCount(page)).toBe(1);
  });
});

test.describe('WeChat sign-in', () => {
  test.beforeEach(async ({ page }) => {
    await storePreferences(page, { ISAGREE: '1' });
  });

  test('signs a new user in through the consent sheet and lands on the home page @layout', async ({ page }) => {
    await page.goto('/');
    // Listening starts before the tap, so the request can't be missed, and the promise is awaited
    // only after consent. Awaiting it here would hang, since nothing has been sent yet.
    const login = page.waitForRequest((r) => r.url().includes('a=loginOauth'));
    await page.getByRole('button', { name: '微信快捷登录' }).click();
    await expect(consent(page)).toBeVisible();
    await screenshot(page, 'wechat-consent-sheet');
    await consent(page).getByLabel('昵称').fill('王小明');
    await consent(page).getByRole('button', { name: '允许' }).click();

    const request = await login;
    // `URL` keeps a doubled slash in the path, so this would fail for plain `/app.php`.
    expect(new URL(request.url()).pathname).toBe('//app.php');
    const fields = formFields(request);
    // Comparing arrays checks the order too: a field added, dropped, repeated or moved fails here.
    expect(fields.map(([k]) => k)).toEqual([
      'openid',
      'type',
      'nickname',
      'avatar',
      'is_xcc',
      'app_name',
      'sign_type',
      'data_type',
      'version',
      'platform',
      'timestamp',
      'sign',
    ]);
    // Only the predictable values are compared; the timestamp and signature change with each run.
    // Form values arrive as text, hence '2' and '1' instead of numbers.
    expect(Object.fromEntries(fields)).toMatchObject({
      type: 'wx',
      nickname: '王小明',
      is_xcc: '2',
      app_name: '1',
      sign_type: 'quarny.UserAccount.checkRegisterOauth',
      data_type: 'JSON',
      version: '1.1.5',
      platform: 'IOS',
    });
    expect(signatureIsValid(fields)).toBe(true);
    expect(request.headers()).toMatchObject({ clienttype: '0', apptype: '1' });

    await expect(toast(page, '登录成功')).toBeVisible();
    await expect(page.getByRole('button', { name: '填写简历' })).toBeVisible();
    await expect(page.getByRole('button', { name: '选择模板' })).toBeVisible();
    await expect(page.getByRole('button', { name: '个人中心' })).toBeVisible();
    await screenshot(page, 'home-page');
    expect(await readPreference(page, 'token')).toEqual(expect.any(String));
    expect(await readPreference(page, 'uid')).toMatch(/^\d+$/);

    // the main shell is the only page: a back press asks before leaving
    await pressBack(page);
    await expect(page.getByText('确定退出应用吗？')).toBeVisible();
  });

  test('a refused authorisation says so, and the next tap waits until the page opens anew', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '微信快捷登录' }).click();
    await consent(page).getByRole('button', { name: '拒绝' }).click();
    await expect(toast(page, '微信登录失败')).toBeVisible();
    // The refusal does not free the button: until a reload, another tap brings only the waiting
    // toast and no consent sheet.
    await page.getByRole('button', { name: '微信快捷登录' }).click();
    await expect(toast(page, '等待注册结果！')).toBeVisible();
    await expect(consent(page)).toHaveCount(0);

    await page.reload();
    await page.getByRole('button', { name: '微信快捷登录' }).click();
    await expect(consent(page)).toBeVisible();
  });

  test('an account without a union id sends no "openid" while the signature covers it as "null"', async ({ page }) => {
    await page.goto('/');
    const login = page.waitForRequest((r) => r.url().includes('a=loginOauth'));
    await page.getByRole('button', { name: '微信快捷登录' }).click();
    await consent(page).getByText('此账号没有 UnionID').click();
    await consent(page).getByRole('button', { name: '允许' }).click();
    const fields = formFields(await login);
    expect(fields.map(([k]) => k)).not.toContain('openid');
    // The second argument names the field that was signed but not sent. Checking only the received
    // fields would leave "openid" out of the signed text.
    expect(signatureIsValid(fields, ['openid'])).toBe(true);
    await expect(toast(page, '未获取到微信用户标识，请稍后重试')).toBeVisible();
    await expect(page.getByTestId('login-page')).toBeVisible();
  });

  for (const failure of ['connectionreset', 'timedout', 'failed'] as const) {
    test(`a sign-in that gets no answer (${failure}) closes the checking dialog and says it failed`, async ({
      page,
    }) => {
      // Aborting means the page sees a network error and no answer at all, unlike the refusals
      // below, which carry a code and a message.
      await page.route('**/app.php?c=UserAccount&a=loginOauth', (route) => route.abort(failure));
      await page.goto('/');
      await page.getByRole('button', { name: '微信快捷登录' }).click();
      await consent(page).getByRole('button', { name: '允许' }).click();
      await expect(toast(page, '微信登录失败')).toBeVisible();
      await expect(page.getByTestId('net-loading')).toHaveCount(0);
    });
  }

  for (const [what, data] of [
    ['[]', []],
    ['a text', 'nope'],
    ['absent', undefined],
  ] as const) {
    test(`a refused sign-in whose "data" is ${what} shows the service's "msg"`, async ({ page }) => {
      // The spread leaves the key out when `data` is undefined, so that case sends only `code` and
      // `msg`; the others send `[]` or 'nope' beside them.
      await page.route('**/app.php?c=UserAccount&a=loginOauth', (route) =>
        route.fulfill({ json: { code: 1, msg: '该账号已注销，无法登录', ...(data === undefined ? {} : { data }) } }),
      );
      await page.goto('/');
      await page.getByRole('button', { name: '微信快捷登录' }).click();
      await consent(page).getByRole('button', { name: '允许' }).click();
      await expect(toast(page, '该账号已注销，无法登录')).toBeVisible();
      await expect(page.getByTestId('net-loading')).toHaveCount(0);
      await expect(page.getByTestId('login-page')).toBeVisible();
    });
  }

  test('two back presses within a second leave the app; two seconds apart they only warn', async ({ page }) => {
    await watchExit(page);
    // The clock must be installed before the app loads, so that its timers and its `Date` both run
    // on the controlled time.
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByRole('button', { name: '微信快捷登录' })).toBeVisible();
    await pressBack(page);
    await expect(toast(page, '再按一次退出')).toBeVisible();
    await page.clock.runFor(2000);
    // From here the page's time moves only as the test moves it, however slow the machine.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await pressBack(page);
    // Two toasts mean that the second press, over two seconds after the first, warned again
    // instead of leaving.
    await expect(page.locator('ion-toast').filter({ hasText: '再按一次退出' })).toHaveCount(2);
    expect(await exitCount(page)).toBe(0);
    // With the clock paused, exactly 500 ms lie between this press and the last one, well within
    // the second that counts as a double press.
    await page.clock.runFor(500);
    await pressBack(page);
    await expect.poll(() => exitCount(page)).toBe(1);
  });
});

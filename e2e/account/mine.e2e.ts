/*
 * Exercises the personal centre from loading the user to signing out and cancelling the account,
 * and what each of these leaves on the device. Tests seed a user, open the page with that user's
 * token, then steer the outcome by changing the database behind the page or by intercepting a
 * request. Results are checked on several sides where it matters: the screen, the stored
 * preferences, the database and direct service calls. The last group signs in through the
 * interface instead, because it follows preferences across changes of account.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  pressBack,
  readPreference,
  screenshot,
  seedUser,
  serviceUrl,
  storePreferences,
  test,
  toast,
} from '../fixtures.ts';
import { callService } from '../serviceApi.ts';
import { formFields, signatureIsValid } from '../wire.ts';
import { openMine, pullDown, withDb } from '../engagement/helpers.ts';

const membership = (page: Page) => page.getByRole('region', { name: '会员' });
const avatar = (page: Page) => page.getByRole('img', { name: '头像' });
const alert = (page: Page) => page.locator('ion-alert');

test.describe('personal centre', () => {
  test('shows the defaults until the service answers, then the signed-in user @layout', async ({ page }) => {
    const user = seedUser('王小明');
    // The promise executor runs at once, so answer is assigned before anything calls it; the "!"
    // tells the type checker so.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Installed before the page opens, so the first load is already held and the defaults stay on
    // screen long enough to be checked.
    await page.route('**/app.php?c=User&a=getUserMsg', async (route) => {
      await held;
      await route.continue();
    });
    await openMine(page, user.token);
    await expect(avatar(page)).toHaveAttribute('src', 'images/app_icon.png');
    await expect(page.getByText('微信或者QQ号名称')).toBeVisible();
    await expect(membership(page).getByText('当前非会员')).toBeVisible();
    await expect(membership(page).getByRole('button', { name: '开通会员' })).toBeVisible();

    // Lets the held request go on to the service, whose answer replaces the defaults.
    answer();
    await expect(page.getByText('王小明')).toBeVisible();
    await expect(page.getByText('轻松简单制作Cvora！')).toBeVisible();
    for (const row of ['编辑资料', '微信客服', '分享好友', '意见反馈', '使用帮助', '退出登录', '注销账号']) {
      await expect(page.getByRole('button', { name: row })).toBeVisible();
    }
    await screenshot(page, 'mine-page');
  });

  test('shows an http avatar as it is and loads a bare file name from "/public/upload/"', async ({ page }) => {
    // Joined without a slash here and with one for the upload below, so a base ending in "/" gives
    // an upload address with "//" after the host.
    const remote = serviceUrl() + 'images/btn_mine_icon.png';
    const user = seedUser('头像用户');
    withDb((db) => db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(remote, user.id));
    await openMine(page, user.token);
    await expect(avatar(page)).toHaveAttribute('src', remote);
    // naturalWidth stays 0 until an image has loaded, so this proves more than the src attribute
    // being set.
    await expect.poll(() => avatar(page).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    withDb((db) => db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run('face-20240301.png', user.id));
    // The listener must exist before the pull that triggers the reload, or the request could pass
    // unseen.
    const upload = page.waitForRequest((r) => r.url().endsWith('/public/upload/face-20240301.png'));
    await pullDown(page, page.getByRole('list', { name: '个人中心菜单' }));
    expect((await upload).url()).toBe(serviceUrl() + '/public/upload/face-20240301.png');
    // the service has no such file: the app icon stands in
    await expect(avatar(page)).toHaveAttribute('src', 'images/app_icon.png');
  });

  test('pulling the list down loads the user again', async ({ page }) => {
    const user = seedUser('旧昵称');
    await openMine(page, user.token);
    await expect(page.getByText('旧昵称')).toBeVisible();
    // Changed behind the open page, so the new name can appear only if the pull really asks the
    // service again.
    withDb((db) => db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run('新昵称', user.id));
    await pullDown(page, page.getByRole('list', { name: '个人中心菜单' }));
    await expect(page.getByText('新昵称')).toBeVisible();
  });

  test('"开通会员" opens the member centre; coming back shows the membership bought meanwhile @layout', async ({
    page,
  }) => {
    const user = seedUser('新会员');
    await openMine(page, user.token);
    await membership(page).getByRole('button', { name: '开通会员' }).click();
    await expect(page.getByText('会员中心', { exact: true })).toBeVisible();
    // 30 × 86,400,000 ms puts the end 30 days ahead.
    const end = new Date(Date.now() + 30 * 86_400_000);
    withDb((db) =>
      db.prepare('UPDATE users SET group_id = 2, member_end = ? WHERE id = ?').run(end.toISOString(), user.id),
    );
    // Armed before going back, because the return itself starts the reload.
    const reload = page.waitForResponse((r) => r.url().includes('a=getUserMsg'));
    await pressBack(page);
    // The expected texts come from the answer itself, so the test does not repeat how the service
    // names the group or formats the date.
    const { data } = (await (await reload).json()) as { data: { user_msg: { group_name: string; endtime: string } } };
    await expect(membership(page).getByText(data.user_msg.group_name, { exact: true })).toBeVisible();
    await expect(membership(page).getByText('到期时间：' + data.user_msg.endtime)).toBeVisible();
    await expect(membership(page).getByRole('button', { name: '开通会员' })).toHaveCount(0);
    await screenshot(page, 'mine-member');
  });

  test('a member without an end date reads "到期时间：暂无"; an answer without a text group id changes nothing', async ({
    page,
  }) => {
    const user = seedUser('会员');
    // The route handler reads both variables at each request, so assigning them later changes the
    // next answer without a new route. While endtime is undefined, JSON leaves the key out, which
    // is the absent case.
    let groupId: unknown = '3';
    let endtime: string | undefined;
    await page.route('**/app.php?c=User&a=getUserMsg', (route) =>
      route.fulfill({
        json: {
          code: 0,
          msg: '',
          data: { user_msg: { group_id: groupId, group_name: '年度会员', endtime }, user_detail: { nickname: '会员' } },
        },
      }),
    );
    await openMine(page, user.token);
    await expect(membership(page).getByText('年度会员')).toBeVisible();
    await expect(membership(page).getByText('到期时间：暂无')).toBeVisible();

    // only an absent end reads "暂无"; an empty one is shown as it is
    endtime = '';
    await pullDown(page, page.getByRole('list', { name: '个人中心菜单' }));
    // The exact match matters: a substring match would also accept "到期时间：暂无".
    await expect(membership(page).getByText('到期时间：', { exact: true })).toBeVisible();

    // a group id that is not text (a number, or none) leaves the box as it was
    endtime = '2027-01-31';
    // undefined drops group_id from the JSON, so the loop covers a number and a missing key.
    for (const notText of [3, undefined]) {
      groupId = notText;
      const again = page.waitForResponse((r) => r.url().includes('a=getUserMsg'));
      await pullDown(page, page.getByRole('list', { name: '个人中心菜单' }));
      // Without this wait the checks below could pass on the old content before the new answer had
      // arrived.
      await again;
      await expect(membership(page).getByText('年度会员')).toBeVisible();
      await expect(membership(page).getByText('到期时间：', { exact: true })).toBeVisible();
    }
    // The stubbed answers carry an empty msg, which must not come up as a toast.
    await expect(toast(page, '')).toHaveCount(0);
  });

  // Pairs each menu row with a check for something that identifies the page it opens.
  const rows: [string, (page: Page) => Promise<void>][] = [
    ['编辑资料', (page) => expect(page.getByText('个人简历填写')).toBeVisible()],
    ['微信客服', (page) => expect(page.getByRole('region', { name: '专属客服' })).toBeVisible()],
    ['分享好友', (page) => expect(page.getByRole('button', { name: '分享海报' })).toBeVisible()],
    ['意见反馈', (page) => expect(page.getByPlaceholder('请输入您遇到的详细问题(必填)')).toBeVisible()],
    ['使用帮助', (page) => expect(page.getByText('常见问题', { exact: true })).toBeVisible()],
  ];
  // Runs while tests are being collected and registers a separate test per row, so one broken page
  // does not hide the others.
  for (const [row, opened] of rows) {
    test(`"${row}" opens its page, and back returns to the personal centre`, async ({ page }) => {
      const user = seedUser();
      await openMine(page, user.token);
      await page.getByRole('button', { name: row }).click();
      await opened(page);
      await pressBack(page);
      await expect(page.getByRole('button', { name: row })).toBeVisible();
    });
  }
});

test.describe('signing out', () => {
  test('"取消" keeps the user signed in @layout', async ({ page }) => {
    const user = seedUser();
    await openMine(page, user.token);
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(alert(page).getByText('是否退出登录！')).toBeVisible();
    await screenshot(page, 'mine-sign-out-dialog');
    await alert(page).getByRole('button', { name: '取消' }).click();
    await expect(alert(page)).toHaveCount(0);
    // The dialog closes on either button; the stored token is what shows that nothing was signed
    // out.
    expect(await readPreference(page, 'token')).toBe(user.token);
  });

  test('removes the token before asking the service, which ends the session; the login page follows', async ({
    page,
  }) => {
    const user = seedUser();
    await openMine(page, user.token);
    let seen!: (stored: unknown) => void;
    const storedWhenSent = new Promise<unknown>((resolve) => (seen = resolve));
    // Reads the token while the request is held, before the service can answer. A token removed
    // only after the answer would still be found here.
    await page.route('**/app.php?c=User&a=loginout', async (route) => {
      seen(await readPreference(page, 'token'));
      await route.continue();
    });
    const request = page.waitForRequest((r) => r.url().includes('a=loginout'));
    await page.getByRole('button', { name: '退出登录' }).click();
    // The menu row and the confirming button share one label, so the search is limited to the
    // dialog.
    await alert(page).getByRole('button', { name: '退出登录' }).click();

    const fields = formFields(await request);
    // The form must still carry the token although storage no longer has it, so the app has to
    // take it before removing it.
    expect(Object.fromEntries(fields)).toMatchObject({ token: user.token, signature: 'jianli.User.loginout' });
    expect(signatureIsValid(fields)).toBe(true);
    expect(await storedWhenSent).toBeUndefined();
    await expect(toast(page, '退出成功')).toBeVisible();
    await expect(toast(page, '请先登录')).toBeVisible();
    await expect(page.getByRole('button', { name: '微信快捷登录' })).toBeVisible();
    // Unlike the token, this key is kept and set to false.
    await expect.poll(() => readPreference(page, 'isLogin')).toBe(false);
    // Asks with the old token directly, which shows that the session ended on the service and was
    // not merely forgotten by the device.
    expect(await callService('getUserMsg', [['token', user.token]])).toMatchObject({ msg: '用户不存在' });
  });

  test('without an answer the token is gone and the user stays on the page', async ({ page }) => {
    const user = seedUser();
    await openMine(page, user.token);
    // Aborting makes the request fail as a network error, so the app gets no answer at all.
    await page.route('**/app.php?c=User&a=loginout', (route) => route.abort());
    const sent = page.waitForRequest((r) => r.url().includes('a=loginout'));
    await page.getByRole('button', { name: '退出登录' }).click();
    await alert(page).getByRole('button', { name: '退出登录' }).click();
    // Makes sure the sign-out was really attempted before the checks that the page stays.
    await sent;
    await expect.poll(() => readPreference(page, 'token')).toBeUndefined();
    await expect(page.getByRole('button', { name: '注销账号' })).toBeVisible();
    await expect(page.getByRole('button', { name: '微信快捷登录' })).toHaveCount(0);
  });
});

test.describe('cancelling the account', () => {
  test('"取消" keeps the account', async ({ page }) => {
    const user = seedUser();
    await openMine(page, user.token);
    await page.getByRole('button', { name: '注销账号' }).click();
    await expect(alert(page).getByText('您确定要注销账号吗?注销后账号将无法使用。')).toBeVisible();
    await alert(page).getByRole('button', { name: '取消' }).click();
    await expect(alert(page)).toHaveCount(0);
    // Code 0 for the same token means the service still knows the account.
    expect(await callService('getUserMsg', [['token', user.token]])).toMatchObject({ code: 0 });
  });

  test('cancels on the service and shows the login page; signing in again starts a fresh account', async ({ page }) => {
    const user = seedUser('要注销的人');
    await callService('addComment', [
      ['token', user.token],
      ['content', '我的自我评价'],
    ]);
    await openMine(page, user.token);
    await page.getByRole('button', { name: '注销账号' }).click();
    await alert(page).getByRole('button', { name: '注销账号' }).click();
    await expect(toast(page, '请先登录')).toBeVisible();
    await expect(page.getByRole('button', { name: '微信快捷登录' })).toBeVisible();
    // the account's preferences on this device go with it
    await expect.poll(() => readPreference(page, 'token')).toBeUndefined();
    expect(await callService('getUserMsg', [['token', user.token]])).toMatchObject({ msg: '用户不存在' });
    // The row survives cancelling but is frozen, and its unionid is replaced: user 7 would hold
    // "cancelled:7". That releases the original unionid for a new account.
    const row = withDb((db) => db.prepare('SELECT unionid, frozen FROM users WHERE id = ?').get(user.id));
    expect(row).toEqual({ unionid: `cancelled:${user.id}`, frozen: 1 });

    await page.getByRole('button', { name: '微信快捷登录' }).click();
    const consent = page.getByRole('region', { name: '微信授权' });
    await consent.getByLabel('昵称').fill('重新开始');
    // The same identity as the cancelled account, so signing in must create a new user instead of
    // reviving the frozen one.
    await consent.getByLabel('UnionID').fill(user.unionid);
    await consent.getByRole('button', { name: '允许' }).click();
    await page.getByRole('button', { name: '个人中心' }).click();
    await expect(page.getByText('重新开始')).toBeVisible();
    // pluck() returns the bare id instead of a row object; with no matching row the result is
    // undefined and the next check fails.
    const fresh = withDb((db) => db.prepare('SELECT id FROM users WHERE unionid = ?').pluck().get(user.unionid));
    expect(fresh).toEqual(expect.any(Number));
    expect(fresh).not.toBe(user.id);
  });

  test('a refusal is shown and the user stays', async ({ page }) => {
    const user = seedUser();
    await openMine(page, user.token);
    // Answers in place of the service with a non-zero code, so the account is never really
    // cancelled and only the app's handling of a refusal is tested.
    await page.route('**/app.php?c=User&a=freeze', (route) =>
      route.fulfill({ json: { code: 1, msg: '请先处理未完成的订单', data: [] } }),
    );
    await page.getByRole('button', { name: '注销账号' }).click();
    await alert(page).getByRole('button', { name: '注销账号' }).click();
    await expect(toast(page, '请先处理未完成的订单')).toBeVisible();
    await expect(page.getByRole('button', { name: '注销账号' })).toBeVisible();
  });
});

test.describe('preferences of one account on the device', () => {
  const consent = (page: Page) => page.getByRole('region', { name: '微信授权' });
  // The switch is named after its state, so finding it by name also asserts whether the cover is
  // on.
  const cover = (page: Page, state: '已开启封面' | '未开启封面') => page.getByRole('switch', { name: state });

  async function signInAs(page: Page, unionid: string) {
    await page.getByRole('button', { name: '微信快捷登录' }).click();
    // The nickname takes the last four characters of the unionid: "oUfirst1700000001234" gives
    // "用户1234".
    await consent(page)
      .getByLabel('昵称')
      .fill(`用户${unionid.slice(-4)}`);
    await consent(page).getByLabel('UnionID').fill(unionid);
    await consent(page).getByRole('button', { name: '允许' }).click();
    // Waits for the home page, since the callers go straight on to its buttons.
    await expect(page.getByRole('button', { name: '个人中心' })).toBeVisible();
  }

  /** Home → the overview, where the cover switch must read `state`; then back home. */
  async function coverReads(page: Page, state: '已开启封面' | '未开启封面', turn = false) {
    await page.getByRole('button', { name: '填写简历' }).click();
    await expect(cover(page, state)).toBeVisible();
    // With turn set, the switch is flipped after the check, so the account leaves with the
    // opposite of `state`.
    if (turn) {
      await cover(page, state).click();
      await expect(cover(page, state === '未开启封面' ? '已开启封面' : '未开启封面')).toBeVisible();
    }
    await pressBack(page);
    await expect(page.getByRole('button', { name: '个人中心' })).toBeVisible();
  }

  // Serves both ways out, because each uses one label for the row and its confirming button and
  // ends on the login page.
  async function fromMine(page: Page, row: '退出登录' | '注销账号') {
    await page.getByRole('button', { name: '个人中心' }).click();
    await page.getByRole('button', { name: row }).click();
    await alert(page).getByRole('button', { name: row }).click();
    await expect(page.getByRole('button', { name: '微信快捷登录' })).toBeVisible();
  }

  // Only the consent is stored, without a token, so these tests start signed out and go through
  // the real sign-in.
  test.beforeEach(async ({ page }) => {
    await storePreferences(page, { ISAGREE: '1' });
    await page.goto('/');
  });

  test('a fresh account after cancelling does not inherit the cover page', async ({ page }) => {
    // The current time makes the identity new to the service on each run, so no earlier account or
    // setting is picked up.
    const unionid = `oUcancel${Date.now()}`;
    await signInAs(page, unionid);
    await coverReads(page, '未开启封面', true);
    // Confirms that the cover stays on after leaving the overview; otherwise the final check could
    // pass without anything having been cleared.
    await coverReads(page, '已开启封面');
    await fromMine(page, '注销账号');
    // Cancelling must remove the cover setting along with the identity keys; a leftover
    // isOpenCover would be found by the next account.
    for (const key of ['token', 'uid', 'isOpenCover'])
      await expect.poll(() => readPreference(page, key), key).toBeUndefined();
    await signInAs(page, unionid);
    await coverReads(page, '未开启封面');
  });

  test('signing out keeps the cover for the same account; another account signing in does not find it', async ({
    page,
  }) => {
    const first = `oUfirst${Date.now()}`;
    await signInAs(page, first);
    await coverReads(page, '未开启封面', true);
    await fromMine(page, '退出登录');
    await signInAs(page, first);
    // The same account finds its cover still on, so signing out must not clear the setting the way
    // cancelling does.
    await coverReads(page, '已开启封面');
    await fromMine(page, '退出登录');
    // A different identity on the same device must start with the cover off, even though the first
    // account's choice has just been shown to survive signing out.
    await signInAs(page, `oUother${Date.now()}`);
    await coverReads(page, '未开启封面');
  });
});

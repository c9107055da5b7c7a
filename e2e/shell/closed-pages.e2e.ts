/*
 * Drives the app to a page that is waiting for an answer, takes that page away with the back key
 * or by ending the user's sessions, and checks what the app does afterwards. The tests share one
 * pattern: the action log starts once the page under test is open, a route parks the request, the
 * page or its dialog closes, and only after the browser has reported the cancellation is the route
 * released. Absence is checked last, after a later round trip or the login page's exit prompt has
 * given stray work time to show up.
 */
import type { Page, Request } from '@playwright/test';
import { endSessions, expect, pressBack, screenshot, seedUser, storePreferences, test, toast } from '../fixtures.ts';
import { isCall, openMemberCenter, paySheet, placeOrder } from '../membership/steps.ts';
import { downloadButton, openHome, openPreview, userWithNameAndPhone } from '../templates/steps.ts';

/**
 * A page that has left the stack falls silent: what it still waited for is
 * abandoned (the request is cancelled), and nothing it would have done next
 * happens — no further request, no toast, no page, no second login page.
 */

const pages = (page: Page) => page.locator('ion-nav > .ion-page');
const loading = (page: Page) => page.getByTestId('net-loading');
const loginButton = (page: Page) => page.getByRole('button', { name: '微信快捷登录' });

/** The service actions the app asks for ("a=…"), in order, and those the browser saw cancelled. */
function watchActions(page: Page) {
  // Both logs start empty when the watcher is made, so a test that compares the whole list must
  // let earlier loads finish before it calls this.
  const asked: string[] = [];
  const cancelled: string[] = [];
  // Requests without an "a" parameter, such as scripts or the PDF file itself, give null and stay
  // out of both lists.
  const action = (r: Request) => new URL(r.url()).searchParams.get('a');
  page.on('request', (r) => {
    const a = action(r);
    if (a !== null) asked.push(a);
  });
  // The browser reports an aborted request as failed. The event comes some time after the page has
  // closed, which is why the tests poll this list instead of reading it once.
  page.on('requestfailed', (r) => {
    const a = action(r);
    if (a !== null) cancelled.push(a);
  });
  return { asked, cancelled, since: (mark: number) => asked.slice(mark) };
}

/**
 * Holds the answers to an action until released; a request the app cancelled meanwhile is let go.
 * `done` settles once the held request has been passed on (or found cancelled).
 */
async function hold(page: Page, action: string) {
  // A promise runs its executor at once, so the three functions are assigned before anything can
  // call them; the "!" tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  let passed!: () => void;
  const done = new Promise<void>((resolve) => (passed = resolve));
  await page.route(
    (url) => url.searchParams.get('a') === action,
    async (route) => {
      // Tells the test that the request has really left the app. Going back before this point
      // could close the page before there is anything to cancel.
      arrive();
      // Once released, this promise stays resolved: a later request for the same action passes
      // straight through.
      await held;
      // Continuing a request that the app has already cancelled may reject. The rejection is
      // swallowed so that `passed` still runs and a test awaiting `done` does not hang.
      await route.continue().catch(() => undefined);
      passed();
    },
  );
  return { release, arrived, done };
}

/**
 * On the login page that a vanished session put up, the back key asks "再按一次退出" only once
 * every navigation queued before it is over: whatever the pages cleared away would still have
 * done as they went has happened by then.
 */
async function afterTheLoginPageIsUp(page: Page): Promise<void> {
  await expect(loginButton(page)).toBeVisible();
  // The prompt is the marker to wait for. Checking the log or the page count as soon as the login
  // button shows could miss a second login page or a late request still in the queue.
  await pressBack(page);
  await expect(toast(page, '再按一次退出')).toBeVisible();
}

test.describe('the preview', () => {
  test('left during "getDownAuth": the request is cancelled and no PDF is rendered', async ({ page }) => {
    const user = await userWithNameAndPhone();
    await openHome(page, user);
    await openPreview(page, '简约', 0);
    // Started after the preview is open, so the log holds what follows the tap and not the calls
    // that led here.
    const watch = watchActions(page);
    const auth = await hold(page, 'getDownAuth');
    await downloadButton(page).click();
    await auth.arrived;
    await pressBack(page);
    await expect(page.getByText('Cvora预览')).toHaveCount(0);
    // Must be seen before the release below; otherwise the held request could go through and be
    // answered, and the test would no longer show a cancellation.
    await expect.poll(() => watch.cancelled).toContain('getDownAuth');
    auth.release();
    await auth.done;
    // a round trip of the gallery after it, for anything the preview would still have sent
    const listed = page.waitForResponse((r) => r.url().includes('a=getList'));
    await page.getByRole('tab', { name: '商务' }).click();
    await listed;
    // The render is the step after the download right, so its absence shows that the chain stopped
    // with the page.
    expect(watch.asked).not.toContain('htmltopdf');
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('left while the PDF is on its way: the transfer is cancelled, nothing is saved or counted', async ({ page }) => {
    const user = await userWithNameAndPhone();
    await openHome(page, user);
    await openPreview(page, '简约', 0);
    const watch = watchActions(page);
    // The same parking as `hold`, written out because the PDF is fetched by its path and has no
    // "a" parameter to match.
    let arrived!: () => void;
    const transferring = new Promise<void>((resolve) => (arrived = resolve));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/pdf\/[^/]+$/, async (route) => {
      arrived();
      await held;
      await route.continue().catch(() => undefined);
    });
    // Registered before the tap, since an event that fires before anyone waits for it is lost.
    const cancelled = page.waitForEvent('requestfailed', (r) => /\/pdf\/[^/]+$/.test(r.url()));
    let saved = 0;
    page.on('download', () => (saved += 1));
    await downloadButton(page).click();
    await transferring;
    await pressBack(page);
    await expect(page.getByText('Cvora预览')).toHaveCount(0);
    await cancelled;
    release();
    const listed = page.waitForResponse((r) => r.url().includes('a=getList'));
    await page.getByRole('tab', { name: '商务' }).click();
    await listed;
    expect(saved).toBe(0);
    // Counting follows a saved file, so an abandoned transfer must not reach it.
    expect(watch.asked).not.toContain('addDownTimes');
    await expect(toast(page, '下载成功')).toHaveCount(0);
  });

  test('"用户不存在" for the download right: one login page, and the chain ends there', async ({ page }) => {
    const user = await userWithNameAndPhone();
    await openHome(page, user);
    await openPreview(page, '简约', 0);
    const watch = watchActions(page);
    // Ended only now, with the preview already loaded, so that the tap's request for the download
    // right is the first to meet the missing user.
    endSessions(user.id);
    await downloadButton(page).click();
    await afterTheLoginPageIsUp(page);
    // The shell and one login page. A second login page would make three, and so would a preview
    // left in the stack.
    await expect(pages(page)).toHaveCount(2);
    expect(watch.asked).not.toContain('htmltopdf');
    await expect(page.getByText('Cvora预览')).toHaveCount(0);
  });
});

test.describe('the personal centre', () => {
  test('cleared away by "用户不存在" while the member centre orders: it loads nothing more, one login page', async ({
    page,
  }) => {
    const user = seedUser();
    await openMemberCenter(page, user);
    const watch = watchActions(page);
    endSessions(user.id);
    await page.getByRole('button', { name: '立即支付' }).click();
    await afterTheLoginPageIsUp(page);
    // The comparison is exact: the personal centre underneath normally reloads with "getUserMsg"
    // when the member centre closes, and here that call must not appear.
    expect(watch.asked).toEqual(['OrderApply']);
    await expect(pages(page)).toHaveCount(2);
    await expect(loading(page)).toHaveCount(0);
    await expect(toast(page, '下单成功')).toHaveCount(0);
  });

  test('left while its load is held: the load is cancelled and the shell is what remains', async ({ page }) => {
    const user = seedUser();
    await storePreferences(page, { ISAGREE: '1', token: user.token });
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible();
    const watch = watchActions(page);
    // Installed before the tap on the personal centre, because the page asks for its data as it
    // opens.
    const load = await hold(page, 'getUserMsg');
    await page.getByRole('button', { name: '个人中心' }).click();
    await load.arrived;
    await pressBack(page);
    await expect(page.getByText('个人中心', { exact: true })).toHaveCount(0);
    await expect.poll(() => watch.cancelled).toContain('getUserMsg');
    load.release();
    await load.done;
    // Only the shell is left, so neither the personal centre nor a login page is still in the
    // stack.
    await expect(pages(page)).toHaveCount(1);
    await expect(page.getByTestId('home-page')).toBeVisible();
  });
});

test.describe('the overview', () => {
  test('"用户不存在" for its first load: one login page, and no other section is asked for', async ({ page }) => {
    const user = seedUser();
    await storePreferences(page, { ISAGREE: '1', token: user.token });
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible();
    // The shell's own requests have to be over before the watcher starts, or they would appear in
    // the exact list checked below.
    await page.waitForLoadState('networkidle');
    const watch = watchActions(page);
    endSessions(user.id);
    await page.getByRole('button', { name: '填写简历' }).click();
    await afterTheLoginPageIsUp(page);
    // The first answer ends the loading: requests for the other sections would add entries after
    // this one.
    expect(watch.asked).toEqual(['getUserMsg']);
    await expect(pages(page)).toHaveCount(2);
  });
});

test.describe('the member centre and the order payment', () => {
  test('the back key closes "下单中..." and gives the order up: "立即支付" places a new one at once', async ({
    page,
  }) => {
    await openMemberCenter(page, seedUser());
    const watch = watchActions(page);
    const first = await hold(page, 'OrderApply');
    await page.getByRole('button', { name: '立即支付' }).click();
    await first.arrived;
    await expect(loading(page)).toBeVisible();
    await pressBack(page);
    await expect(loading(page)).toHaveCount(0);
    await expect(page.getByText('会员中心', { exact: true })).toBeVisible();
    // Closing the dialog has to cancel the request itself, not just hide the spinner.
    await expect.poll(() => watch.cancelled).toContain('OrderApply');
    await screenshot(page, 'member-center-order-given-up');

    await page.unroute((url) => url.searchParams.get('a') === 'OrderApply');
    // Released before the new order is placed, so nothing holds the second request back.
    first.release();
    await placeOrder(page);
    await first.done;
    // Two in all: the one given up and the one just placed. The cancelled order is not sent again
    // by itself.
    expect(watch.asked.filter((a) => a === 'OrderApply')).toHaveLength(2);
    await expect(pages(page)).toHaveCount(4); // shell, personal centre, member centre, one order payment
  });

  test('left while "OrderApply" is held: nothing opens when it would have answered', async ({ page }) => {
    await openMemberCenter(page, seedUser());
    const watch = watchActions(page);
    const order = await hold(page, 'OrderApply');
    await page.getByRole('button', { name: '立即支付' }).click();
    await order.arrived;
    await pressBack(page); // the dialog
    await pressBack(page); // the page
    await expect(page.getByText('会员中心', { exact: true })).toHaveCount(0);
    // Two back presses were needed, and the first one already gives the order up; the release
    // waits until the browser has confirmed it.
    await expect.poll(() => watch.cancelled).toContain('OrderApply');
    order.release();
    await order.done;
    // a round trip of the personal centre after it, for anything the member centre would still have done
    const help = page.waitForResponse((r) => r.url().includes('a=getArticleList'));
    await page.getByText('使用帮助').click();
    await help;
    await expect(page.getByText('订单支付', { exact: true })).toHaveCount(0);
    await expect(toast(page, '下单成功')).toHaveCount(0);
    // the personal centre reloads as the member centre closes, and nothing else happens
    expect(watch.asked).toEqual(['OrderApply', 'getUserMsg', 'getArticleList']);
  });

  test('the back key closes "获取表单中..." and gives the form up: "确定支付" asks again at once', async ({ page }) => {
    await openMemberCenter(page, seedUser());
    await placeOrder(page);
    // Placed once the order payment page is open, as the form is asked for only when "确定支付" is
    // tapped.
    const form = await hold(page, 'OrderPay');
    await page.getByRole('button', { name: '确定支付' }).click();
    await form.arrived;
    await pressBack(page);
    await expect(loading(page)).toHaveCount(0);
    await expect(page.getByText('订单支付', { exact: true })).toBeVisible();

    await page.unroute((url) => url.searchParams.get('a') === 'OrderPay');
    form.release();
    // Waiting starts before the tap and after the first request was made, so only a fresh one can
    // satisfy it.
    const asked = page.waitForRequest(isCall('OrderPay'));
    await page.getByRole('button', { name: '确定支付' }).click();
    await asked;
    await expect(paySheet(page, '支付宝（模拟）')).toBeVisible();
    // Exactly one sheet: the form that was given up must not open a second one beside it.
    await expect(paySheet(page, '支付宝（模拟）')).toHaveCount(1);
  });
});

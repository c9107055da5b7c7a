/*
 * Drives a purchase into the ways it can stop short: the count-down running out, the service
 * refusing, and a request that gets no answer. A test reaches its page through the shared steps
 * and then bends one thing, such as the page's clock, a routed response or the order's row in the
 * database. The refusal and no-answer tests look for a toast with the reason, no loading dialog,
 * and the page that sent the request still showing.
 */
import type { Page } from '@playwright/test';
import { expect, screenshot, seedUser, test, toast } from '../fixtures.ts';
import { expireOrder, isCall, openMemberCenter, placeOrder, planCard } from './steps.ts';

const dialog = (page: Page) => page.getByTestId('net-loading');
const NO_RESPONSE = '网络异常，请稍后重试';
const ORDER_APPLY = '**/app.php?c=UserPay&a=OrderApply';

/** Keeps the payment settings stored before the start: the version check gets no answer this time. */
async function keepStoredPaySettings(page: Page): Promise<void> {
  // Call this before openMemberCenter: a route catches only the requests made after it is
  // registered.
  await page.route(
    (url) => url.search.endsWith('a=version_all'),
    (route) => route.abort(),
  );
}

test.describe('the payment count-down', () => {
  test('counts down the stored limit, then the order is dead and its button does nothing', async ({ page }) => {
    // The fake clock goes in before the page loads, so that the page's timers run on it and
    // fastForward can replace real waiting.
    await page.clock.install();
    await keepStoredPaySettings(page);
    await openMemberCenter(page, seedUser(), { order_pay_count_down_open: 'Y', order_auto_cancel: '1' });
    await placeOrder(page);
    const timer = page.getByRole('timer');
    await expect(page.getByText('剩余支付时间')).toBeVisible();
    // With a stored limit of '1' the minutes read 00, and the pattern accepts whatever second the
    // page has reached.
    await expect(timer).toHaveText(/^00:[0-5]\d$/);
    const shown = await timer.textContent();
    await page.clock.fastForward(3000);
    await expect(timer).not.toHaveText(shown ?? '');

    // The timer showed at most 00:59, so 3 seconds and then a full minute pass its end whatever it
    // first read.
    await page.clock.fastForward('01:00');
    await expect(timer).toHaveText('订单已失效');
    const dead = page.getByRole('button', { name: '订单失效' });
    await expect(dead).toBeVisible();
    await expect(page.getByRole('button', { name: '确定支付' })).toHaveCount(0);
    await expect(toast(page, '下单成功')).toBeHidden();
    await screenshot(page, 'order-pay-expired');
    let asked = false;
    // Listening starts before the click, and ||= keeps the flag true once one OrderPay request has
    // been seen.
    page.on('request', (request) => (asked ||= isCall('OrderPay')(request)));
    await expect(dead).toBeDisabled();
    // Without force, Playwright would wait for the disabled button to become enabled and time out.
    await dead.click({ force: true });
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByText('订单支付', { exact: true })).toBeVisible();
    expect(asked).toBe(false);
  });

  test('is absent unless switched on with "Y"', async ({ page }) => {
    await keepStoredPaySettings(page);
    await openMemberCenter(page, seedUser(), { order_pay_count_down_open: 'N', order_auto_cancel: '1' });
    await placeOrder(page);
    await expect(page.getByRole('button', { name: '确定支付' })).toBeVisible();
    await expect(page.getByText('剩余支付时间')).toHaveCount(0);
  });
});

test.describe('refusals and failures', () => {
  test('an order the service refuses shows its message and stays on the member centre', async ({ page }) => {
    // A plan the list still offers but the service no longer sells.
    await page.route(
      (url) => url.search.endsWith('a=getMembersKind'),
      async (route) => {
        // The real answer is fetched and extended, so the service's own plans stay in the list and
        // '旧套餐' comes last.
        const response = await route.fetch();
        const json = (await response.json()) as { data: { list: unknown[] } };
        json.data.list.push({ price_id: '99', price_name: '旧套餐', price_val: '1.00', description: '已下架' });
        await route.fulfill({ response, json });
      },
    );
    await openMemberCenter(page, seedUser());
    await planCard(page, '旧套餐').click();
    await page.getByRole('button', { name: '立即支付' }).click();
    await expect(toast(page, '该会员套餐不存在')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByText('会员中心', { exact: true })).toBeVisible();
  });

  test('a payment form the service refuses shows its message; the page stays', async ({ page }) => {
    await openMemberCenter(page, seedUser());
    const order = await placeOrder(page);
    // Only the database row changes. The page still offers '确定支付', so the refusal has to come from
    // the service.
    expireOrder(order.pay_num);
    await page.getByRole('button', { name: '确定支付' }).click();
    await expect(toast(page, '订单已失效')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByText('订单支付', { exact: true })).toBeVisible();
  });

  test('an order request without an answer closes the dialog and says so; trying again works', async ({ page }) => {
    await openMemberCenter(page, seedUser());
    await page.route(ORDER_APPLY, (route) => route.abort('connectionreset'));
    await page.getByRole('button', { name: '立即支付' }).click();
    await expect(toast(page, NO_RESPONSE)).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    await screenshot(page, 'member-center-no-response');
    await expect(page.getByText('会员中心', { exact: true })).toBeVisible();

    // With the route still in place the second try would be aborted too, and placeOrder would wait
    // in vain for its response.
    await page.unroute(ORDER_APPLY);
    await placeOrder(page);
  });

  test('a payment form request without an answer closes the dialog and says so', async ({ page }) => {
    await openMemberCenter(page, seedUser());
    await placeOrder(page);
    await page.route(
      (url) => url.search.endsWith('a=OrderPay'),
      (route) => route.abort('connectionreset'),
    );
    await page.getByRole('button', { name: '确定支付' }).click();
    await expect(toast(page, NO_RESPONSE)).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByText('订单支付', { exact: true })).toBeVisible();
  });
});

/*
 * Buys membership from the member centre to the simulated payment sheet, and checks both what the
 * page shows and what the service then reports. The tests share one path: openMemberCenter, a
 * plan, placeOrder, a payment method, then the sheet, whose buttons decide between success and
 * cancellation. The order number from placeOrder ties the steps together, as it must reappear on
 * the sheet and in the payment form request. The last test looks at the two signed requests
 * themselves.
 */
import type { Page } from '@playwright/test';
import { expect, screenshot, seedUser, test, toast } from '../fixtures.ts';
import { formFields, signatureIsValid } from '../wire.ts';
import { isCall, membership, openMemberCenter, paySheet, placeOrder, planCard } from './steps.ts';

/**
 * These five keys close both signed forms. They are compared as part of an array, so their order
 * counts as well as their presence.
 */
const SIGNED = ['data_type', 'version', 'platform', 'timestamp', 'sign'];
const radio = (page: Page, name: string) => page.getByRole('radio', { name });

test.describe('buying membership', () => {
  test('a new user picks a plan, pays with Alipay and is a member @layout', async ({ page }) => {
    const user = seedUser();
    await openMemberCenter(page, user);
    // The monthly plan is already selected before anything is tapped, which is why the other tests
    // can order it without choosing a card.
    await expect(planCard(page, '月度会员')).toHaveAttribute('aria-pressed', 'true');
    await expect(planCard(page, '季度会员')).toContainText('￥45.00');
    await expect(page.getByText('会员到期不会自动续费')).toBeVisible();
    for (const label of ['网络优先', '无限下载', '无限修改']) await expect(page.getByText(label)).toBeVisible();
    await planCard(page, '季度会员').click();
    await expect(planCard(page, '季度会员')).toHaveAttribute('aria-pressed', 'true');
    await expect(planCard(page, '月度会员')).toHaveAttribute('aria-pressed', 'false');
    await screenshot(page, 'member-center');

    const order = await placeOrder(page);
    await expect(toast(page, '下单成功')).toBeVisible();
    expect(order).toMatchObject({ price_id: '2', price_val: '45.00' });
    await expect(page.getByText('¥45.00')).toBeVisible();
    await expect(radio(page, '支付宝支付')).toHaveAttribute('aria-checked', 'true');
    await screenshot(page, 'order-pay');

    await page.getByRole('button', { name: '确定支付' }).click();
    const sheet = paySheet(page, '支付宝（模拟）');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByLabel('金额')).toHaveText('￥45.00');
    await expect(sheet).toContainText('Cvora');
    await expect(sheet).toContainText(order.pay_num);
    await screenshot(page, 'alipay-sheet');
    await sheet.getByRole('button', { name: '确认支付' }).click();

    await expect(toast(page, '支付成功')).toBeVisible();
    // both pages are gone: back on the personal centre, which shows the membership
    await expect(page.getByText('订单支付', { exact: true })).toHaveCount(0);
    await expect(page.getByText('会员中心', { exact: true })).toHaveCount(0);
    await expect(page.getByText(/^到期时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)).toBeVisible();
    const now = await membership(user);
    expect(now).toMatchObject({ group_id: '2', group_name: 'VIP会员' });
    // The service's time names no zone, so +08:00 is added to keep the result independent of the
    // machine's own zone: '2030-01-01 00:00:00' is parsed as '2030-01-01T00:00:00+08:00'.
    const end = Date.parse(String(now.endtime).replace(' ', 'T') + '+08:00');
    // 86,400,000 ms is one day. The quarterly plan must reach more than 89 days ahead, which
    // leaves room for the time that passes between payment and this check.
    expect(end - Date.now()).toBeGreaterThan(89 * 86_400_000);
  });

  test('a cancelled WeChat payment keeps the page, and paying again succeeds @layout', async ({ page }) => {
    const user = seedUser();
    await openMemberCenter(page, user);
    await placeOrder(page);

    // only the check boxes are tappable, not the rows' labels
    await page.getByText('微信支付', { exact: true }).click();
    await expect(radio(page, '支付宝支付')).toHaveAttribute('aria-checked', 'true');
    await radio(page, '微信支付').click();
    await expect(radio(page, '微信支付')).toHaveAttribute('aria-checked', 'true');
    await expect(radio(page, '支付宝支付')).toHaveAttribute('aria-checked', 'false');

    await page.getByRole('button', { name: '确定支付' }).click();
    const sheet = paySheet(page, '微信支付（模拟）');
    await expect(sheet.getByLabel('金额')).toHaveText('￥18.00');
    await screenshot(page, 'wechat-pay-sheet');
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(toast(page, '支付失败')).toBeVisible();
    await expect(page.getByText('订单支付', { exact: true })).toBeVisible();
    // Asked of the service and not read off the page: after the cancellation group_id is still
    // '1', and it turns to '2' once the second try is confirmed.
    expect((await membership(user)).group_id).toBe('1');

    // No new order is placed here. The page kept both the order and the choice of WeChat Pay, so
    // the same button opens the same sheet again.
    await page.getByRole('button', { name: '确定支付' }).click();
    await paySheet(page, '微信支付（模拟）').getByRole('button', { name: '确认支付' }).click();
    await expect(toast(page, '支付成功')).toBeVisible();
    await expect(page.getByText('订单支付', { exact: true })).toHaveCount(0);
    expect((await membership(user)).group_id).toBe('2');
  });

  test('sends the order and the payment form requests signed, in their order', async ({ page }) => {
    const user = seedUser();
    await openMemberCenter(page, user);
    await planCard(page, '年度会员').click();
    // The wait is set up before the tap inside placeOrder, or the request could be gone before
    // anyone looked for it.
    const ordered = page.waitForRequest(isCall('OrderApply'));
    const order = await placeOrder(page);
    const apply = formFields(await ordered);
    // Comparing arrays of keys pins the order of the fields and rules out extra ones, which an
    // object comparison by key would not do for the order.
    expect(apply.map(([k]) => k)).toEqual(['token', 'price_id', ...SIGNED]);
    expect(apply.slice(0, 2)).toEqual([
      ['token', user.token],
      ['price_id', '3'],
    ]);
    expect(signatureIsValid(apply)).toBe(true);

    // WeChat Pay, then back to Alipay: the form asked for is Alipay's
    await radio(page, '微信支付').click();
    await radio(page, '支付宝支付').click();
    const asked = page.waitForRequest(isCall('OrderPay'));
    await page.getByRole('button', { name: '确定支付' }).click();
    const pay = formFields(await asked);
    expect(pay.map(([k]) => k)).toEqual(['token', 'price_id', 'paymethod', 'pay_num', ...SIGNED]);
    // price_id '3' is the yearly plan ordered above, and pay_num must be the number the service
    // gave for that order.
    expect(pay.slice(0, 4)).toEqual([
      ['token', user.token],
      ['price_id', '3'],
      ['paymethod', 'alipay'],
      ['pay_num', order.pay_num],
    ]);
    expect(signatureIsValid(pay)).toBe(true);
    await expect(paySheet(page, '支付宝（模拟）')).toBeVisible();
  });
});

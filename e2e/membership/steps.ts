import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page, Request } from '@playwright/test';
import { expect, storePreferences, type SeededUser } from '../fixtures.ts';
import { mustCall } from '../serviceApi.ts';

export const isCall = (action: string) => (request: Request) => request.url().endsWith(`&a=${action}`);

/** Home → "个人中心" → "开通会员": the member centre, as a signed-in user who is not a member reaches it. */
export async function openMemberCenter(
  page: Page,
  user: SeededUser,
  prefs: Record<string, string> = {},
): Promise<void> {
  await storePreferences(page, { ISAGREE: '1', token: user.token, ...prefs });
  const plans = page.waitForResponse((r) => isCall('getMembersKind')(r.request()));
  await page.goto('/');
  await page.getByRole('button', { name: '个人中心' }).click();
  await page.getByRole('button', { name: '开通会员' }).click();
  await expect(page.getByText('会员中心', { exact: true })).toBeVisible();
  await plans;
}

/** A plan card of the member centre. */
export function planCard(page: Page, name: string) {
  return page.getByRole('group', { name: '会员套餐' }).getByRole('button', { name: new RegExp(`^${name}`) });
}

/** "立即支付" and the order payment page it opens; answers the order the service placed. */
export async function placeOrder(page: Page): Promise<{ pay_num: string; price_val: string; price_id: string }> {
  const answer = page.waitForResponse((r) => isCall('OrderApply')(r.request()));
  await page.getByRole('button', { name: '立即支付' }).click();
  const json: unknown = await (await answer).json();
  await expect(page.getByText('订单支付', { exact: true })).toBeVisible();
  const order = dig(json, 'data', 'ordermsg');
  if (typeof order !== 'object' || order === null) throw new Error('no order in ' + JSON.stringify(json));
  const text = (key: string) => String(dig(order, key));
  return { pay_num: text('pay_num'), price_val: text('price_val'), price_id: text('price_id') };
}

export function dig(value: unknown, ...keys: string[]): unknown {
  let current = value;
  for (const key of keys) {
    if (typeof current !== 'object' || current === null || !(key in current)) return undefined;
    current = (current as Record<string, unknown>)[key];
  }
  return current;
}

/** The user's membership as the service reports it in getUserMsg. */
export async function membership(
  user: SeededUser,
): Promise<{ group_id: unknown; group_name: unknown; endtime: unknown }> {
  const data = await mustCall('getUserMsg', [['token', user.token]]);
  return {
    group_id: dig(data, 'user_msg', 'group_id'),
    group_name: dig(data, 'user_msg', 'group_name'),
    endtime: dig(data, 'user_msg', 'endtime'),
  };
}

/** Changes an order in the service's database, as time or an operator would. */
export function expireOrder(payNum: string): void {
  const dir = process.env.CVORA_E2E_DATA_DIR;
  if (dir === undefined) throw new Error('no DATA_DIR (globalSetup)');
  const db = new Database(path.join(dir, 'cvora.db'));
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare('UPDATE member_orders SET expires_at = ? WHERE pay_num = ?').run(
      new Date(Date.now() - 1000).toISOString(),
      payNum,
    );
  } finally {
    db.close();
  }
}

/** The sheet of a simulated payment app. */
export function paySheet(page: Page, brand: '微信支付（模拟）' | '支付宝（模拟）') {
  return page.getByRole('region', { name: brand });
}

import { Api, type ApiName } from '@cvora/contract';
import type { Page, Request } from '@playwright/test';
import { expect, storePreferences, type SeededUser } from '../fixtures.ts';
import { formFields } from '../wire.ts';

/** The month wheel's option texts, January first. */
const MONTHS = ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'];

/** Signs the user in and opens the résumé overview from the home page. */
export async function openOverview(page: Page, user: SeededUser): Promise<void> {
  await storePreferences(page, { ISAGREE: '1', token: user.token });
  await page.goto('/');
  await page.getByRole('button', { name: '填写简历' }).click();
  await expect(page.getByRole('banner').getByText('个人简历填写')).toBeVisible();
}

/** Taps a header or record of the overview and waits for the editor with that title. */
export async function openEditor(page: Page, tap: string | RegExp, title: string): Promise<void> {
  await page.getByRole('button', { name: tap }).click();
  await expect(page.getByRole('banner').getByText(title, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '保存信息' })).toBeVisible();
}

/** Waits for the next request to an endpoint. */
export function nextRequest(page: Page, name: ApiName): Promise<Request> {
  return page.waitForRequest((r) => r.url().endsWith(Api[name].path));
}

/** The parameters a signed form carries before the fixed entries the signing adds. */
export function paramsOf(request: Request): [string, string][] {
  const fields = formFields(request);
  const end = fields.findIndex(([k]) => k === 'data_type');
  return end < 0 ? fields : fields.slice(0, end);
}

/**
 * Turns the picker's wheels to a month by tapping the options. A wheel may
 * still be gliding to where the picker opened, so a tap is repeated until
 * the wheel has settled on the option.
 */
export async function turnWheels(page: Page, year: number, month: number): Promise<void> {
  const active = page.locator('ion-picker-column-option.option-active');
  const turn = async (option: string, settled: RegExp) => {
    await expect(async () => {
      await page.getByRole('button', { name: option, exact: true }).click();
      await expect(active.filter({ hasText: settled })).toHaveCount(1, { timeout: 1000 });
    }).toPass();
  };
  await turn(`${year}年`, new RegExp(`^${year}年$`));
  const monthText = MONTHS[month - 1] ?? '';
  await turn(monthText, new RegExp(`^${monthText}$`));
}

/** The month (year, month) the open picker's wheels show. */
export async function wheelsShow(page: Page, year: number, month: number): Promise<void> {
  const active = page.locator('ion-picker-column-option.option-active');
  await expect(active.filter({ hasText: new RegExp(`^${year}年$`) })).toHaveCount(1);
  await expect(active.filter({ hasText: new RegExp(`^${MONTHS[month - 1] ?? ''}$`) })).toHaveCount(1);
}

export function monthSheet(page: Page) {
  return page.getByRole('dialog', { name: '选择月份' });
}

/** Opens the picker of a month button, turns the wheels and confirms. */
export async function pickMonth(page: Page, button: string, year: number, month: number): Promise<void> {
  await page.getByRole('button', { name: button }).click();
  await expect(monthSheet(page)).toBeVisible();
  await turnWheels(page, year, month);
  await page.getByRole('button', { name: '确定' }).click();
  await expect(monthSheet(page)).toHaveCount(0);
}

/** Opens a drop-down by its label and chooses an item. */
export async function choose(page: Page, label: string, item: string): Promise<void> {
  await page.getByRole('button', { name: label }).click();
  await page.getByRole('listbox', { name: label }).getByRole('option', { name: item, exact: true }).click();
  await expect(page.getByRole('listbox', { name: label })).toHaveCount(0);
  await expect(page.getByRole('button', { name: label })).toContainText(item);
}

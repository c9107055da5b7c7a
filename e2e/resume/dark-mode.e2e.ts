/*
 * Opens the work experience editor with the system scheme set to dark and reads computed colours
 * out of the page: typed text must be black, and neither placeholder may be white.
 */
import { expect, seedUser, storePreferences, test } from '../fixtures.ts';

test.use({ colorScheme: 'dark' });

test('with the system in dark mode the editors keep dark text and visible hints on their white pages', async ({
  page,
}) => {
  const user = seedUser();
  await storePreferences(page, { ISAGREE: '1', token: user.token });
  await page.goto('/');
  await page.getByRole('button', { name: '填写简历' }).click();
  await page.getByRole('button', { name: '添加工作经历' }).click();
  const company = page.getByRole('textbox', { name: '公司名称' });
  await company.fill('星辰科技');
  const colours = await company.evaluate((input) => ({
    text: getComputedStyle(input).color,
    hint: getComputedStyle(input, '::placeholder').color,
  }));
  expect(colours.text).toBe('rgb(0, 0, 0)');
  // Only pure white is ruled out, since white hints would vanish on a white page; other shades
  // pass.
  expect(colours.hint).not.toBe('rgb(255, 255, 255)');
  const description = page.locator('ion-textarea textarea');
  expect(await description.evaluate((el) => getComputedStyle(el, '::placeholder').color)).not.toBe(
    'rgb(255, 255, 255)',
  );
});

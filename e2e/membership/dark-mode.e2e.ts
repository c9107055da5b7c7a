/*
 * Checks that the simulated Alipay sheet stays white with dark text when the browser asks for a
 * dark colour scheme, by reading computed styles from the open sheet.
 */
import { expect, seedUser, test } from '../fixtures.ts';
import { openMemberCenter, paySheet, placeOrder } from './steps.ts';

test.use({ colorScheme: 'dark' });

test('with the system in dark mode the payment sheet keeps dark text on white', async ({ page }) => {
  await openMemberCenter(page, seedUser());
  await placeOrder(page);
  await page.getByRole('button', { name: '确定支付' }).click();
  const sheet = paySheet(page, '支付宝（模拟）');
  await expect(sheet).toBeVisible();
  const colours = await sheet.evaluate((section) => {
    const modal = section.closest('ion-modal');
    // The wrapper lives in the modal's shadow root, which a document query does not enter. Without
    // a modal the background becomes '' and the comparison fails.
    const content = modal?.shadowRoot?.querySelector('.modal-wrapper') ?? modal;
    return {
      background: content === null || content === undefined ? '' : getComputedStyle(content).backgroundColor,
      amount: getComputedStyle(section.querySelector('.pay-sheet-amount') ?? section).color,
      merchant: getComputedStyle(section.querySelector('dd') ?? section).color,
    };
  });
  expect(colours).toEqual({ background: 'rgb(255, 255, 255)', amount: 'rgb(17, 17, 17)', merchant: 'rgb(34, 34, 34)' });
});

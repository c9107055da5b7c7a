/*
 * Checks which page the app opens on, depending on the token in the stored preferences: the login
 * page or the main shell. Preferences are stored before the first navigation, since the app starts
 * from them.
 */
import { expect, seedUser, storePreferences, test } from '../fixtures.ts';

test.describe('home screen', () => {
  test('without a stored token the login page is the home screen and stays', async ({ page }) => {
    await storePreferences(page, { ISAGREE: '1' });
    await page.goto('/');
    await expect(page.getByTestId('login-page')).toBeVisible();
    // The login page may be visible before a later switch, so the shell's absence is checked only
    // after the network has gone quiet.
    await page.waitForLoadState('networkidle');
    await expect(page.getByTestId('home-page')).toHaveCount(0);
  });

  test('a stored empty token keeps the login page', async ({ page }) => {
    await storePreferences(page, { ISAGREE: '1', token: '' });
    await page.goto('/');
    await expect(page.getByTestId('login-page')).toBeVisible();
    await page.waitForLoadState('networkidle');
    await expect(page.getByTestId('home-page')).toHaveCount(0);
  });

  test('with a stored token the main shell follows the first frame', async ({ page }) => {
    const user = seedUser();
    await storePreferences(page, { ISAGREE: '1', token: user.token });
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible();
    // The shell replaces the login page instead of lying over it.
    await expect(page.getByTestId('login-page')).toHaveCount(0);
  });
});

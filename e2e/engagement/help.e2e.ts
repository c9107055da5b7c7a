/*
 * Checks the help list reached from the personal centre: that a pull fetches it afresh, and that
 * the two links on the page open their articles and lead back. The refresh test writes an article
 * straight into the service's database while the list is open, so the new entry can only appear
 * through a reload.
 */
import type { Page } from '@playwright/test';
import { expect, pressBack, seedUser, test } from '../fixtures.ts';
import { formFields } from '../wire.ts';
import { openMine, pullDown, withDb } from './helpers.ts';

const list = (page: Page) => page.getByRole('list', { name: '常见问题' });

async function openHelp(page: Page): Promise<void> {
  const user = seedUser();
  await openMine(page, user.token);
  await page.getByRole('button', { name: '使用帮助' }).click();
  // Waiting for a known entry means the first load is over, so a list request seen later belongs
  // to the pull.
  await expect(list(page).getByRole('button', { name: /如何填写简历/ })).toBeVisible();
}

test.describe('help from the personal centre', () => {
  test('pulling the list down shows an article added meanwhile, in the service’s order', async ({ page }) => {
    await openHelp(page);
    // Gives an id from 900 to 989; a random value of 0.5, for example, adds 45 and makes 945. The
    // id is also part of the title, which lets the test find its own row.
    const id = 900 + Math.floor(Math.random() * 90);
    withDb((db) =>
      db
        .prepare(
          `INSERT INTO articles (article_id, cat_id, sort, title, pubtime, content) VALUES (?, 1, 0, ?, '2026-05-01', '<p>新文章</p>')`,
        )
        .run(id, `刚刚发布的帮助 ${id}`),
    );
    try {
      // Registered before the pull, since the reload may be sent while the gesture is still
      // running.
      const reload = page.waitForRequest((r) => r.url().includes('a=getArticleList'));
      await pullDown(page, list(page));
      expect(Object.fromEntries(formFields(await reload))).toMatchObject({ cat_id: '1' });
      const added = list(page).getByRole('button', { name: new RegExp(`刚刚发布的帮助 ${id}`) });
      await expect(added).toBeVisible();
      // sort 0 comes before the others
      await expect(list(page).getByRole('button').first()).toHaveText(new RegExp(`刚刚发布的帮助 ${id}`));
      await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0);
    } finally {
      // The database is shared with other tests, so the article is removed even when an
      // expectation above fails.
      withDb((db) => db.prepare('DELETE FROM articles WHERE article_id = ?').run(id));
    }
  });

  // The link's wording and the article's title differ for the first entry, so both are listed next
  // to the id.
  for (const [link, title, id] of [
    ['《注册协议与条款》', '用户协议', '221'],
    ['《隐私政策》', '隐私政策', '220'],
  ] as const) {
    test(`"${link}" opens article ${id}, and back returns to the list`, async ({ page }) => {
      await openHelp(page);
      const request = page.waitForRequest((r) => r.url().includes('a=getArticleMsg'));
      await page.getByRole('button', { name: link }).click();
      expect(Object.fromEntries(formFields(await request))).toMatchObject({ article_id: id });
      await expect(page.locator('ion-title', { hasText: title })).toBeVisible();
      await expect(page.locator('.article-body')).toContainText('Cvora');
      await pressBack(page);
      await expect(list(page)).toBeVisible();
    });
  }
});

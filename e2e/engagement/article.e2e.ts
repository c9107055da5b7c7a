/*
 * Checks the article page by opening it from the links shown at the app's start, before anyone has
 * signed in. The first and last tests let the request through, while the middle one answers it
 * with a made-up body full of active markup. Each test reaches the article by a click on a link,
 * so the terms dialog has to be on screen first.
 */
import { expect, screenshot, test } from '../fixtures.ts';
import { formFields } from '../wire.ts';

test.describe('article page', () => {
  test('asks for the privacy policy by id without a token and shows it', async ({ page }) => {
    await page.goto('/');
    // The wait starts before the click, because a request sent during the click would be missed by
    // a wait begun after it.
    const request = page.waitForRequest((r) => r.url().includes('a=getArticleMsg'));
    await page.getByRole('button', { name: '《隐私政策》' }).click();
    const fields = Object.fromEntries(formFields(await request));
    expect(fields).toMatchObject({ article_id: '220', sign_type: 'jianli.Article.getArticleMsg' });
    expect(fields).not.toHaveProperty('token');
    // The exact match keeps the link 《隐私政策》, which contains the same words, from passing as the
    // title.
    await expect(page.getByText('隐私政策', { exact: true })).toBeVisible();
    await screenshot(page, 'article-privacy');
  });

  test('renders a body safely: no script or handler runs, links are drawn but not followed, images shown', async ({
    page,
  }) => {
    await page.route('**/app.php?c=Article&a=getArticleMsg', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 0,
          msg: '',
          data: {
            article_msg: {
              title: '测试文章',
              content:
                '<p>正文<a href="https://example.com/elsewhere" onclick="window.__pwned=1">外部链接</a></p>' +
                '<img src="images/app_icon.png" alt="图标" onerror="window.__pwned=2">' +
                '<img src="x" onerror="window.__pwned=3"><script>window.__pwned=4</script>' +
                '<iframe src="https://example.com"></iframe>',
            },
          },
        }),
      }),
    );
    await page.goto('/');
    await page.getByRole('button', { name: '《用户协议》' }).click();
    await expect(page.getByText('测试文章', { exact: true })).toBeVisible();
    const link = page.locator('.article-body a');
    await expect(link).toHaveCSS('text-decoration-line', 'underline');
    await expect(link).toHaveCSS('color', 'rgb(33, 150, 243)');
    // The click gives the link's onclick its chance to run, so it has to come before the marker is
    // read at the end.
    await link.click();
    await expect(page.getByText('测试文章', { exact: true })).toBeVisible();
    expect(page.url()).not.toContain('example.com');
    await expect(page.getByAltText('图标')).toBeVisible();
    await expect(page.locator('.article-body iframe, .article-body script')).toHaveCount(0);
    // Each handler would leave its own number, so a failure names the one that ran: 1 the link, 2
    // the icon, 3 the broken image, 4 the script.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  test("the browser's back returns from the article to the terms dialog", async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '《用户协议》' }).click();
    await expect(page.getByText('用户协议', { exact: true })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeVisible();
    await expect(page.locator('.article-body')).toHaveCount(0);
  });
});

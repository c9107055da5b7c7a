/*
 * Exercises the feedback form from the personal centre, from typing to the row in the messages
 * table. Tests open the form through a shared helper, which seeds a new user unless one is passed
 * in, so the rows counted for a user belong to one test. The outcome is judged from three sides:
 * the request's fields, what the screen says, and what the database holds. Failures are staged by
 * routing the request, and there the typed text must survive for another try.
 */
import type { Page } from '@playwright/test';
import { expect, screenshot, seedUser, test, toast, type SeededUser } from '../fixtures.ts';
import { formFields, signatureIsValid } from '../wire.ts';
import { openMine, withDb } from './helpers.ts';

const name = (page: Page) => page.getByLabel('联系姓名');
const contact = (page: Page) => page.getByLabel('联系方式');
const problem = (page: Page) => page.getByLabel('问题描述');
const submit = (page: Page) => page.getByRole('button', { name: '提交', exact: true });
/**
 * Filtered by its heading, so that another alert, such as the sign-out question, is not taken for
 * this one.
 */
const prompt = (page: Page) => page.locator('ion-alert').filter({ hasText: '提示信息' });

/**
 * Pass a user when rows must exist for them before the form opens; otherwise the returned one
 * gives the test its id and token.
 */
async function openFeedback(page: Page, user: SeededUser = seedUser()): Promise<SeededUser> {
  await openMine(page, user.token);
  await page.getByRole('button', { name: '意见反馈' }).click();
  await expect(problem(page)).toBeVisible();
  return user;
}

/**
 * Reads the table directly, so a test can tell a stored report from one that was merely announced
 * as sent.
 */
const messagesOf = (userId: number) =>
  withDb((db) => db.prepare('SELECT cat_id, linkman, phone, content FROM messages WHERE user_id = ?').all(userId));

test.describe('feedback', () => {
  test('files the report with its six keys in order and closes, back to the personal centre', async ({ page }) => {
    const user = await openFeedback(page);
    await expect(page.locator('ion-title', { hasText: '意见反馈' })).toBeVisible();
    // The input mode only suggests a keypad and does not restrict the value, so a name in Chinese
    // characters can still be filled in below.
    for (const field of [name(page), contact(page)]) await expect(field).toHaveAttribute('inputmode', 'numeric');
    await name(page).fill('王小明');
    await contact(page).fill('13800138000');
    await problem(page).fill('导出的 PDF\n打不开');
    await screenshot(page, 'feedback-filled');
    const request = page.waitForRequest((r) => r.url().includes('a=online'));
    await submit(page).click();
    const fields = formFields(await request);
    // Compared as a list of pairs, so a changed order fails as well as a changed value. The slice
    // leaves later fields out of this comparison; the signature check below takes the whole list.
    expect(fields.slice(0, 6)).toEqual([
      ['phone', '13800138000'],
      ['linkman', '王小明'],
      ['token', user.token],
      ['cat_id', '1'],
      ['content', '导出的 PDF\n打不开'],
      ['sign_type', 'quarny.Message.online'],
    ]);
    expect(signatureIsValid(fields)).toBe(true);
    await expect(toast(page, '提交成功，感谢您的反馈')).toBeVisible();
    await expect(page.getByRole('button', { name: '意见反馈' })).toBeVisible();
    // The form must be gone from the page, not just covered by the personal centre.
    await expect(problem(page)).toHaveCount(0);
    expect(messagesOf(user.id)).toEqual([
      { cat_id: 1, linkman: '王小明', phone: '13800138000', content: '导出的 PDF\n打不开' },
    ]);
  });

  test("a user's reports beyond the day's limit are refused with the reason, and the text stays", async ({ page }) => {
    const user = seedUser();
    withDb((db) => {
      const insert = db.prepare(
        "INSERT INTO messages (user_id, cat_id, linkman, phone, content, created_at) VALUES (?, 1, '张三', '1', '早先的反馈', ?)",
      );
      // Ten rows stamped with the present moment use up the day's allowance, so the report
      // submitted below is the eleventh.
      for (let i = 0; i < 10; i++) insert.run(user.id, new Date().toISOString());
    });
    await openFeedback(page, user);
    await name(page).fill('王小明');
    await contact(page).fill('13800138000');
    await problem(page).fill('第十一条');
    await submit(page).click();
    await expect(toast(page, '每天最多提交 10 条反馈，请明天再试')).toBeVisible();
    await screenshot(page, 'feedback-daily-limit');
    await expect(problem(page)).toHaveValue('第十一条');
    // Still ten rows: the refused report was not stored.
    expect(messagesOf(user.id)).toHaveLength(10);
  });

  // Each entry pairs a wording for the test's title with a function that fills part of the form.
  // None of them fills all three fields, so each must end in the same prompt.
  for (const [what, fill] of [
    ['all three fields empty', async () => undefined],
    ['only the description filled', async (page: Page) => void (await problem(page).fill('有问题'))],
    [
      'the contact number missing',
      async (page: Page) => {
        await name(page).fill('张三');
        await problem(page).fill('有问题');
      },
    ],
  ] as const) {
    test(`with ${what}: "信息不能为空", nothing is sent`, async ({ page }) => {
      let sent = 0;
      // Counting starts before the form opens and the count is read after the prompt has been
      // dismissed, so a report sent alongside the prompt would be noticed.
      page.on('request', (r) => void (r.url().includes('a=online') && (sent += 1)));
      await openFeedback(page);
      await fill(page);
      await submit(page).click();
      await expect(prompt(page).getByText('信息不能为空')).toBeVisible();
      await prompt(page).getByRole('button', { name: '确定' }).click();
      await expect(prompt(page)).toHaveCount(0);
      expect(sent).toBe(0);
      await expect(problem(page)).toBeVisible();
    });
  }

  test('a double tap with empty fields shows "信息不能为空" once', async ({ page }) => {
    await openFeedback(page);
    // Both clicks land before the prompt is answered. One confirmation must then leave no alert at
    // all, which shows that the second click did not stack another underneath.
    await submit(page).dblclick();
    await expect(prompt(page).getByText('信息不能为空')).toBeVisible();
    await prompt(page).getByRole('button', { name: '确定' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // A later tap must prompt again, so whatever holds back the second prompt may not outlast the
    // first.
    await submit(page).click();
    await expect(prompt(page)).toHaveCount(1);
  });

  test('an answer that cannot be read says so, not that the network failed', async ({ page }) => {
    await openFeedback(page);
    // Fulfilled without a status, the answer counts as a 200. The request therefore succeeds and
    // only reading the body as JSON fails, which has to give a different message from a lost
    // connection.
    await page.route('**/app.php?c=Message&a=online', (route) =>
      route.fulfill({ body: '<html>502 Bad Gateway</html>' }),
    );
    await name(page).fill('王小明');
    await contact(page).fill('13800138000');
    await problem(page).fill('内容');
    await submit(page).click();
    await expect(toast(page, '返回的数据无法读取，请稍后重试')).toBeVisible();
    await screenshot(page, 'feedback-unreadable-answer');
    // The loading dialog must close on this path too, or it would stay over the form.
    await expect(page.getByTestId('net-loading')).toHaveCount(0);
    await expect(problem(page)).toHaveValue('内容');
  });

  test('a contact name of one blank is content: the report is sent', async ({ page }) => {
    const user = await openFeedback(page);
    // One space is not an empty string, so the check for missing values must not trim the name
    // first.
    await name(page).fill(' ');
    await contact(page).fill('13800138000');
    await problem(page).fill('空格也算');
    await submit(page).click();
    await expect(toast(page, '提交成功，感谢您的反馈')).toBeVisible();
    expect(messagesOf(user.id)).toHaveLength(1);
  });

  test('a refusal shows its message and keeps the typed values', async ({ page }) => {
    await openFeedback(page);
    // A well-formed answer with code 1 is a refusal by the service, and its msg is what the user
    // should read.
    await page.route('**/app.php?c=Message&a=online', (route) =>
      route.fulfill({ json: { code: 1, msg: '提交太频繁，请稍后再试' } }),
    );
    await name(page).fill('王小明');
    await contact(page).fill('13800138000');
    await problem(page).fill('内容');
    await submit(page).click();
    await expect(toast(page, '提交太频繁，请稍后再试')).toBeVisible();
    await expect(page.getByTestId('net-loading')).toHaveCount(0);
    await expect(name(page)).toHaveValue('王小明');
    await expect(contact(page)).toHaveValue('13800138000');
    await expect(problem(page)).toHaveValue('内容');
  });

  test('without an answer the dialog closes, says so, and the values stay for another try', async ({ page }) => {
    const user = await openFeedback(page);
    // The connection is dropped before the service sees the report, so no row can come from this
    // first try.
    await page.route('**/app.php?c=Message&a=online', (route) => route.abort('connectionreset'));
    await name(page).fill('王小明');
    await contact(page).fill('13800138000');
    await problem(page).fill('内容');
    await submit(page).click();
    await expect(toast(page, '网络异常，请稍后重试')).toBeVisible();
    await expect(page.getByTestId('net-loading')).toHaveCount(0);
    await expect(problem(page)).toHaveValue('内容');

    // The pattern must be the same as the one routed above, otherwise the handler stays and the
    // second try is dropped too. The single row at the end comes from that second try alone.
    await page.unroute('**/app.php?c=Message&a=online');
    await submit(page).click();
    await expect(toast(page, '提交成功，感谢您的反馈')).toBeVisible();
    expect(messagesOf(user.id)).toHaveLength(1);
  });

  test('with no stored token the report goes without one and the service says why', async ({ page }) => {
    const user = seedUser();
    await openMine(page, user.token);
    // a sign-out that got no answer has removed the stored token, the user is still here
    await page.route('**/app.php?c=User&a=loginout', (route) => route.abort());
    await page.getByRole('button', { name: '退出登录' }).click();
    // The confirming button has the same name as the one on the page, so it is looked up inside
    // the alert.
    await page.locator('ion-alert').getByRole('button', { name: '退出登录' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The form is opened by hand here: openFeedback goes through openMine, which would store a
    // token again and undo the setup.
    await page.getByRole('button', { name: '意见反馈' }).click();
    await name(page).fill('王小明');
    await contact(page).fill('13800138000');
    await problem(page).fill('内容');
    const request = page.waitForRequest((r) => r.url().includes('a=online'));
    await submit(page).click();
    const fields = formFields(await request);
    // The key itself must be absent; a token sent with an empty value would fail here.
    expect(fields.map(([k]) => k)).not.toContain('token');
    expect(signatureIsValid(fields, ['token'])).toBe(true);
    await expect(toast(page, '请先登录后再提交反馈')).toBeVisible();
    await expect(problem(page)).toHaveValue('内容');
  });
});

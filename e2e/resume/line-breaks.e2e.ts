import { expect, seedUser, test } from '../fixtures.ts';
import { callService } from '../serviceApi.ts';
import { formFields, signatureIsValid } from '../wire.ts';
import { nextRequest, openEditor, openOverview, paramsOf } from './editors-steps.ts';

test('a multi-line self-evaluation travels exactly as signed and comes back unchanged', async ({ page }) => {
  const user = seedUser();
  const typed = '第一行：踏实肯干\n第二行：善于沟通\n\n第四行，空一行之后';
  await openOverview(page, user);
  await openEditor(page, '添加自我评价', '自我评价');
  await page.getByRole('textbox', { name: '自我评价' }).fill(typed);

  const sent = nextRequest(page, 'addComment');
  await page.getByRole('button', { name: '保存信息' }).click();
  const request = await sent;
  // The bytes on the wire hold LF, not the CRLF a browser's FormData would have made of it.
  expect(request.postDataBuffer()?.includes(Buffer.from(typed))).toBe(true);
  expect(paramsOf(request)).toEqual([
    ['token', user.token],
    ['content', typed],
  ]);
  expect(signatureIsValid(formFields(request))).toBe(true);

  // The service checks the signature strictly, so a saved record proves the text arrived as signed.
  await expect(page.getByRole('banner').getByText('个人简历填写')).toBeVisible();
  await expect(page.getByText('第一行：踏实肯干').first()).toBeVisible();
  const stored = await callService('getCommentMsg', [['token', user.token]]);
  expect(stored).toMatchObject({ code: 0, data: { commentmsg: { content: typed } } });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api } from '@cvora/contract';
import { MESSAGE_LIMITS } from '../src/routes/Message.ts';
import { createUser, signedBody, startService, type TestService, rows } from './helpers.ts';
import { call } from './resume-helpers.ts';

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

type Value = string | number | undefined;

/** The feedback page's map, in its order; an absent value is signed as "null" and not sent. */
function feedback(token: Value, values: { phone?: Value; linkman?: Value; content?: Value; cat_id?: Value } = {}) {
  const entries: [string, Value][] = [
    ['phone', 'phone' in values ? values.phone : '13800000000'],
    ['linkman', 'linkman' in values ? values.linkman : '张三'],
    ['token', token],
    ['cat_id', 'cat_id' in values ? values.cat_id : 1],
    ['content', 'content' in values ? values.content : '导出的 PDF 打不开'],
    ['sign_type', 'quarny.Message.online'],
  ];
  return entries;
}

const messagesOf = async (userId: number) =>
  await rows(service.app.db)
    .prepare('SELECT cat_id, linkman, phone, content FROM messages WHERE user_id = ?')
    .all(userId);

describe('Message online', () => {
  it('files the report for the token’s user with its category, text kept as sent', async () => {
    const { id, token } = await createUser(service.app);
    const { json } = await call(
      service.app,
      Api.messageOnline,
      feedback(token, { content: '第一行\n第二行', cat_id: 3 }),
    );
    expect(json).toEqual({ code: 0, msg: '提交成功，感谢您的反馈' });
    expect(await messagesOf(id)).toEqual([
      { cat_id: 3, linkman: '张三', phone: '13800000000', content: '第一行\n第二行' },
    ]);
  });

  it('stores the report without control characters, escapes or direction overrides, keeping its line breaks', async () => {
    const { id, token } = await createUser(service.app);
    const content = '\u001b[31m导出\u001b[0m失败\u0000\n\u202e第二行\u202c\r\n\t第三行\u200f';
    const { json } = await call(service.app, Api.messageOnline, feedback(token, { content, linkman: '张\u0007三' }));
    expect(json).toMatchObject({ code: 0 });
    expect(await messagesOf(id)).toEqual([
      { cat_id: 1, linkman: '张三', phone: '13800000000', content: '导出失败\n第二行\r\n\t第三行' },
    ]);
  });

  it('takes a report of control characters alone as no report', async () => {
    const { id, token } = await createUser(service.app);
    const { json } = await call(service.app, Api.messageOnline, feedback(token, { content: '\u0000\u001b[2J' }));
    expect(json).toEqual({ code: 1, msg: '请填写问题描述' });
    expect(await messagesOf(id)).toHaveLength(0);
  });

  it('counts white space as content, as the app does', async () => {
    const { id, token } = await createUser(service.app);
    expect((await call(service.app, Api.messageOnline, feedback(token, { linkman: ' ' }))).json).toMatchObject({
      code: 0,
    });
    expect(await messagesOf(id)).toHaveLength(1);
  });

  it.each([
    ['no token at all', undefined, '请先登录后再提交反馈'],
    ['an empty token', '', '请先登录后再提交反馈'],
    ['an unknown token', 'nobody', '用户不存在'],
  ])('refuses %s with a message', async (_, token, msg) => {
    const { json } = await call(service.app, Api.messageOnline, feedback(token));
    expect(json).toMatchObject({ msg });
    expect(json).not.toMatchObject({ code: 0 });
  });

  it.each([
    ['an empty contact name', { linkman: '' }, '请填写联系姓名'],
    ['no contact number', { phone: undefined }, '请填写联系方式'],
    ['an empty description', { content: '' }, '请填写问题描述'],
    ['a name over the limit', { linkman: '名'.repeat(MESSAGE_LIMITS.linkman + 1) }, '联系姓名不能超过'],
    ['a number over the limit', { phone: '1'.repeat(MESSAGE_LIMITS.phone + 1) }, '联系方式不能超过'],
    ['a description over the limit', { content: '字'.repeat(MESSAGE_LIMITS.content + 1) }, '问题描述不能超过'],
    ['category 0', { cat_id: 0 }, '参数错误：cat_id'],
    ['a category that is not a number', { cat_id: 'x' }, '参数错误：cat_id'],
  ])('refuses %s and stores nothing', async (_, change, msg) => {
    const { id, token } = await createUser(service.app);
    const { json } = await call(service.app, Api.messageOnline, feedback(token, change));
    expect(json).not.toMatchObject({ code: 0 });
    expect(String(json.msg)).toContain(msg);
    expect(await messagesOf(id)).toEqual([]);
  });

  it('accepts a description of exactly the limit', async () => {
    const { id, token } = await createUser(service.app);
    const content = '字'.repeat(MESSAGE_LIMITS.content);
    expect((await call(service.app, Api.messageOnline, feedback(token, { content }))).json).toMatchObject({ code: 0 });
    expect(await messagesOf(id)).toHaveLength(1);
  });

  it('files an exact replay of a submission only once', async () => {
    const { id, token } = await createUser(service.app);
    const { payload, headers } = await signedBody(feedback(token));
    const send = () =>
      service.app
        .inject({ method: 'POST', url: '/' + Api.messageOnline.path, payload, headers })
        .then((r) => r.json<unknown>());
    expect(await send()).toMatchObject({ code: 0 });
    expect(await send()).not.toMatchObject({ code: 0 });
    expect(await messagesOf(id)).toHaveLength(1);
  });
});

describe('the daily limit of reports', () => {
  let limited: TestService;
  beforeAll(async () => {
    limited = await startService({ CVORA_FEEDBACK_PER_DAY: '3' });
  });
  afterAll(() => limited.close());

  it("files a user's reports up to the limit, even sent at once, then says why; another user may still report", async () => {
    const { id, token } = await createUser(limited.app);
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        call(limited.app, Api.messageOnline, feedback(token, { content: `第${i}条` })),
      ),
    );
    expect(answers.filter(({ json }) => json.code === 0)).toHaveLength(3);
    expect(answers.map(({ json }) => json)).toContainEqual({ code: 1, msg: '每天最多提交 3 条反馈，请明天再试' });
    const count = rows(limited.app.db).prepare('SELECT COUNT(*) FROM messages WHERE user_id = ?').pluck();
    expect(await count.get(id)).toBe(3);

    const other = await createUser(limited.app);
    expect((await call(limited.app, Api.messageOnline, feedback(other.token))).json).toMatchObject({ code: 0 });
    // Yesterday's reports do not count against today.
    await rows(limited.app.db)
      .prepare('UPDATE messages SET created_at = ? WHERE user_id = ?')
      .run(new Date(Date.now() - 86_400_000).toISOString(), id);
    expect((await call(limited.app, Api.messageOnline, feedback(token))).json).toMatchObject({ code: 0 });
  });
});

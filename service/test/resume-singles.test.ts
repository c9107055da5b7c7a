/*
 * Calls the service with user tokens to check the résumé sections that a user can hold only once:
 * the job intention, the hobbies and the self-evaluation. One service instance runs for all the
 * tests, while two new users are made before each test, so no test has to clear records. A test
 * adds or edits through one endpoint, then usually loads the section again to see what was kept.
 * Hobbies and self-evaluation share one block run from a table, as they differ in endpoints and
 * key names but follow the same rules.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Api, type Endpoint } from '@cvora/contract';
import { createUser, type TestService, startService } from './helpers.ts';
import { allText, call, dig, keysAt, textAt } from './resume-helpers.ts';

let service: TestService;
let alice: string;
let bob: string;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
// Both variables hold tokens, not user records. A section takes one record per user, so a test's
// first add would be refused if it reused a user from an earlier test.
beforeEach(async () => {
  alice = (await createUser(service.app)).token;
  bob = (await createUser(service.app)).token;
});

describe('job intention', () => {
  // The extra fields also pick the endpoint: with none this is an add, while [['job_id', id]]
  // makes it an edit that sends the same four values.
  const job = (token: string, extra: [string, string][] = []) =>
    call(service.app, extra.length === 0 ? Api.addExpectedJob : Api.editExpectedJob, [
      ['token', token],
      ['start_salary', '8000'],
      ['end_salary', '12k'],
      ['job', '产品经理'],
      ['address', '杭州'],
      ...extra,
    ]);
  const load = async (token: string) => (await call(service.app, Api.getExpectJobMsg, [['token', token]])).json;

  it('is an empty "jobmsg" until one is added', async () => {
    // With nothing stored, jobmsg is [] rather than null or a missing key, although a stored
    // record comes back as a single object.
    expect(await load(alice)).toEqual({ code: 0, msg: '成功', data: { jobmsg: [] } });
  });

  it('is added with "job" and read back as "position", every value text', async () => {
    const { json } = await job(alice);
    expect(json).toMatchObject({ code: 0 });
    const loaded = await load(alice);
    // toEqual compares arrays by position, so a reordered, missing or additional key fails here.
    expect(keysAt(loaded, 'data', 'jobmsg')).toEqual([
      'job_id',
      'position',
      'address',
      'start_salary',
      'end_salary',
      'user_id',
      'createtime',
    ]);
    // The id from the add reply must be the one the record is read back with, since edits rely on
    // it.
    expect(dig(loaded, 'data', 'jobmsg')).toMatchObject({
      job_id: textAt(json, 'data', 'job_id'),
      position: '产品经理',
      address: '杭州',
      start_salary: '8000',
      end_salary: '12k',
    });
    expect(allText(dig(loaded, 'data', 'jobmsg'))).toBe(true);
  });

  it('is one per user: a second add is refused', async () => {
    await job(alice);
    const { json } = await job(alice);
    expect(json).toMatchObject({ code: 1, msg: expect.stringContaining('已填写') });
  });

  it('is edited by its "job_id" and deleted by the token alone', async () => {
    const id = textAt((await job(alice)).json, 'data', 'job_id');
    // Written out because the job helper sends fixed values, and the edit needs a different
    // position to be visible on the next load.
    const edited = await call(service.app, Api.editExpectedJob, [
      ['token', alice],
      ['start_salary', '15000'],
      ['end_salary', '20000'],
      ['job', '高级产品经理'],
      ['address', '上海'],
      ['job_id', id],
    ]);
    expect(edited.json).toMatchObject({ code: 0 });
    expect(dig(await load(alice), 'data', 'jobmsg', 'position')).toBe('高级产品经理');

    expect((await call(service.app, Api.delExpectJobMsg, [['token', alice]])).json).toMatchObject({ code: 0 });
    expect(dig(await load(alice), 'data', 'jobmsg')).toEqual([]);
    // Deleting again is an error with code 1, not a silent success.
    expect((await call(service.app, Api.delExpectJobMsg, [['token', alice]])).json).toEqual({
      code: 1,
      msg: '记录不存在',
    });
  });

  it("cannot be edited through another user's token", async () => {
    const id = textAt((await job(alice)).json, 'data', 'job_id');
    // Bob gets a record of his own, so the refusal has to come from the job_id being Alice's and
    // not from Bob having nothing to edit.
    await job(bob);
    const { json } = await job(bob, [['job_id', id]]);
    expect(json).toEqual({ code: 1, msg: '记录不存在' });
    expect(dig(await load(alice), 'data', 'jobmsg', 'position')).toBe('产品经理');
  });

  it('refuses an edit without a decimal "job_id"', async () => {
    await job(alice);
    // 'x1' is not all digits, so the answer is the parameter error 1003 naming the field, not the
    // code 1 given when no record matches.
    const { json } = await job(alice, [['job_id', 'x1']]);
    expect(json).toEqual({ code: 1003, msg: '参数错误：job_id' });
  });
});

interface TextSection {
  readonly name: string;
  readonly get: Endpoint;
  readonly add: Endpoint;
  readonly edit: Endpoint;
  /**
   * Key under data that holds the section: [] when unfilled, otherwise one object.
   */
  readonly one: string;
  /**
   * Names the text both in the save request and in the loaded object.
   */
  readonly key: string;
  /**
   * Expected in replies only: saves send no id, because the token is enough to find the user's one
   * record.
   */
  readonly idKey: string;
}

const textSections: TextSection[] = [
  {
    name: 'hobbies',
    get: Api.getHobbyMsg,
    add: Api.addHobby,
    edit: Api.editHobby,
    one: 'hobbymsg',
    key: 'hobby_str',
    idKey: 'hobby_id',
  },
  {
    name: 'self-evaluation',
    get: Api.getCommentMsg,
    add: Api.addComment,
    edit: Api.editComment,
    one: 'commentmsg',
    key: 'content',
    idKey: 'comment_id',
  },
];

describe.each(textSections)('$name', (s) => {
  // Serves add and edit alike, since both take just the token and the text. A null is passed on
  // unchanged to stand for a text that was never set.
  const save = (endpoint: Endpoint, token: string, text: string | null) =>
    call(service.app, endpoint, [
      ['token', token],
      [s.key, text],
    ]);
  const load = async (token: string) => (await call(service.app, s.get, [['token', token]])).json;

  it('is an empty list until one is added', async () => {
    expect(await load(alice)).toEqual({ code: 0, msg: '成功', data: { [s.one]: [] } });
  });

  it('is added, read back exactly and edited', async () => {
    // A text keeps its line breaks exactly as the app signed and sent them.
    const text = '  游泳,健身\r\n周末徒步 ';
    expect((await save(s.add, alice, text)).json).toMatchObject({ code: 0 });
    const loaded = await load(alice);
    expect(keysAt(loaded, 'data', s.one)).toEqual([s.idKey, s.key, 'user_id', 'createtime']);
    // The two leading spaces, the \r\n and the trailing space must all survive, so trimming or
    // converting line breaks would fail here.
    expect(textAt(loaded, 'data', s.one, s.key)).toBe(text);

    expect((await save(s.edit, alice, '读书,摄影')).json).toMatchObject({ code: 0 });
    expect(textAt(await load(alice), 'data', s.one, s.key)).toBe('读书,摄影');
    expect(dig(await load(bob), 'data', s.one)).toEqual([]);
  });

  it('is removed by saving it empty, and can then be added again', async () => {
    await save(s.add, alice, '跑步');
    // On an edit an empty text means removal, while the same text on an add is refused.
    expect((await save(s.edit, alice, '')).json).toMatchObject({ code: 0 });
    expect(dig(await load(alice), 'data', s.one)).toEqual([]);
    // This add would be answered with 已填写 if the empty edit had left a record behind.
    expect((await save(s.add, alice, '围棋')).json).toMatchObject({ code: 0 });
  });

  it.each([
    ['an empty add', 'add', ''],
    ['a blank add', 'add', '   '],
    ['an add of a text never set (signed as absent)', 'add', null],
  ] as const)('refuses %s with a message', async (_, action, text) => {
    const { json } = await save(action === 'add' ? s.add : s.edit, alice, text);
    // Just the start of the message is fixed, which leaves the rest free to differ between
    // sections.
    expect(json).toMatchObject({ code: 1003, msg: expect.stringMatching(/^请填写/) });
  });

  it('refuses a second add and an edit when there is none', async () => {
    // The edit must come before the add, while the user still has no record to change.
    expect((await save(s.edit, alice, '读书')).json).toEqual({ code: 1, msg: '记录不存在' });
    await save(s.add, alice, '读书');
    expect((await save(s.add, alice, '写作')).json).toMatchObject({ code: 1, msg: expect.stringContaining('已填写') });
    // A refused add must not overwrite: the text stays 读书, not 写作.
    expect(textAt(await load(alice), 'data', s.one, s.key)).toBe('读书');
  });
});

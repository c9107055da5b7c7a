/*
 * Checks the personal block of a résumé, the reply that gathers all sections, the lookup lists and
 * the treatment of one reserved phrase. All tests share one running service, and those that need
 * an account create their own user, so stored data does not leak between them. The usual path is
 * to save through an edit or add endpoint and then read back with the user's token, comparing
 * values as text. The lookups need no user and are checked for entry shape and for the exact texts
 * offered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api, type Endpoint } from '@cvora/contract';
import { createUser, type TestService, startService } from './helpers.ts';
import { allText, call, dig, keysAt, listAt, lookup, textAt } from './resume-helpers.ts';

/**
 * Expected keys of user_detail, in reply order. The phone is missing on purpose: it is sent with
 * the personal block but kept on the account and read from user_msg.
 */
const DETAIL_KEYS = [
  'id',
  'user_id',
  'nickname',
  'avatar',
  'age',
  'email',
  'truename',
  'sex',
  'height',
  'is_marry',
  'weight',
  'blood',
  'birthday',
  'qq',
  'weixin',
  'province',
  'city',
  'county',
  'detail_address',
  'signature',
  'countryposition',
  'nation',
  'nativeprovince',
  'nativecity',
  'nativecounty',
  'resume_avatar',
];

/**
 * Ordered pairs instead of an object, so the fields go out in the order they are written and null
 * can stand for a field with no value.
 */
type Entries = [string, string | number | null][];

/** The basic information save in the app's order, with values as a first save sends them. */
const firstSave: Entries = [
  ['truename', '李雷'],
  ['sex', 1],
  ['age', 26],
  ['phone', '13800138000'],
  ['province', '安徽省'],
  ['city', '合肥市'],
  ['county', '肥西县'],
  ['email', 'lilei@example.com'],
  ['qq', '10001'],
  ['weixin', 'lilei_wx'],
  ['is_marry', 1],
  ['countryposition', 3],
  ['nation', '汉族'],
  ['nativeprovince', '江苏省'],
  ['nativecity', '南京市'],
  ['nativecounty', '玄武区'],
  ['weight', '65'],
  ['height', '178'],
];

let service: TestService;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

const getUserMsg = async (token: string) => (await call(service.app, Api.getUserMsg, [['token', token]])).json;
/**
 * The token goes first, followed by the entries in their given order.
 */
const editUserMsg = (token: string, entries: Entries) =>
  call(service.app, Api.editUserMsg, [['token', token], ...entries]);
/**
 * Keeps the order and the set of fields, swapping values only. The "in" test tells a field changed
 * to null from one not mentioned: { sex: null } turns ['sex', 1] into ['sex', null] and leaves
 * ['age', 26] alone. A change whose key is not among the entries has no effect.
 */
const replaced = (entries: Entries, changes: Record<string, string | number | null>): Entries =>
  entries.map(([k, v]) => [k, k in changes ? (changes[k] ?? null) : v]);

describe('getUserMsg', () => {
  it('answers a new user with the account and every personal key as text', async () => {
    // The nickname is the third argument, so the second has to be given as well; a random value
    // keeps it from clashing with other users.
    const { id, token } = await createUser(service.app, `u-${Math.random()}`, '小红');
    const json = await getUserMsg(token);
    // Ids are compared through String(id) because the reply carries them as text. Fields with no
    // value yet are '' or '0', not null. toMatchObject ignores keys not listed, so the full key
    // list is checked separately below.
    expect(json).toMatchObject({
      code: 0,
      data: {
        user_msg: { uid: String(id), group_id: '1', group_name: '普通用户', phone: '', endtime: '', down_time: '0' },
        user_detail: { id: String(id), user_id: String(id), nickname: '小红', truename: '', resume_avatar: '' },
      },
    });
    expect(keysAt(json, 'data', 'user_detail')).toEqual(DETAIL_KEYS);
    expect(allText(dig(json, 'data', 'user_detail'))).toBe(true);
    expect(allText(dig(json, 'data', 'user_msg'))).toBe(true);
  });
});

describe('editUserMsg', () => {
  it('stores the personal block and puts the phone on the account', async () => {
    const { token } = await createUser(service.app);
    expect((await editUserMsg(token, firstSave)).json).toMatchObject({ code: 0 });
    const json = await getUserMsg(token);
    // The phone was sent among the personal fields but is read from the account part of the reply.
    expect(dig(json, 'data', 'user_msg', 'phone')).toBe('13800138000');
    // Numbers come back as text: sex goes out as 1 and returns as '1', age as 26 and returns as
    // '26'.
    expect(dig(json, 'data', 'user_detail')).toMatchObject({
      truename: '李雷',
      sex: '1',
      age: '26',
      province: '安徽省',
      city: '合肥市',
      county: '肥西县',
      email: 'lilei@example.com',
      is_marry: '1',
      countryposition: '3',
      nativecounty: '玄武区',
      height: '178',
      weight: '65',
    });
    expect(allText(dig(json, 'data', 'user_detail'))).toBe(true);
  });

  it('keeps what a later save leaves out (the address sheet was not confirmed)', async () => {
    const { token } = await createUser(service.app);
    // The first save fills the fields that the second one sends as null; without it there would be
    // nothing to keep.
    await editUserMsg(token, firstSave);
    const later = replaced(firstSave, {
      truename: '韩梅梅',
      province: null,
      city: null,
      county: null,
      nativeprovince: null,
      nativecity: null,
      nativecounty: null,
      email: null,
    });
    expect((await editUserMsg(token, later)).json).toMatchObject({ code: 0 });
    // A null leaves the stored value alone, so province is still 安徽省, while truename, sent with a
    // new value, changes in the same save.
    expect(dig(await getUserMsg(token), 'data', 'user_detail')).toMatchObject({
      truename: '韩梅梅',
      province: '安徽省',
      county: '肥西县',
      nativeprovince: '江苏省',
      email: 'lilei@example.com',
    });
  });

  // Each row spoils one field of an otherwise valid save, so the message can be traced to that
  // field. A missing required value, or a name of spaces only, gets a 请填写 message; a value that is
  // present but out of range or malformed gets 参数错误 with the field name. Both use code 1003.
  it.each([
    ['no name', { truename: '' }, '请填写您的名称'],
    ['a blank name', { truename: '  ' }, '请填写您的名称'],
    ['no sex', { sex: null }, '请填写您的性别'],
    ['a sex of 3', { sex: 3 }, '参数错误：sex'],
    ['no age', { age: null }, '请填写您的年龄'],
    ['an age with a fraction', { age: '25.5' }, '参数错误：age'],
    ['a negative age', { age: '-3' }, '参数错误：age'],
    ['an age of 200', { age: 200 }, '参数错误：age'],
    ['no phone', { phone: '' }, '请填写您的手机号码'],
    ['a marital status of 4', { is_marry: 4 }, '参数错误：is_marry'],
    ['a political status of 7', { countryposition: 7 }, '参数错误：countryposition'],
    ['a political status as a word', { countryposition: '群众' }, '参数错误：countryposition'],
  ])('refuses %s and stores nothing', async (_, changes, msg) => {
    const { token } = await createUser(service.app);
    const { json } = await editUserMsg(token, replaced(firstSave, changes));
    expect(json).toEqual({ code: 1003, msg });
    // The user is new, so truename starts as ''. In a row that spoils another field, 李雷 would show
    // up here if the valid part of the save had been stored.
    expect(dig(await getUserMsg(token), 'data', 'user_detail', 'truename')).toBe('');
  });
});

describe('getUserAllMsg', () => {
  it('answers the whole résumé in one envelope', async () => {
    const { token } = await createUser(service.app);
    await editUserMsg(token, firstSave);
    await call(service.app, Api.addEduexperience, [
      ['token', token],
      ['start_time', '2016-09'],
      ['end_time', '2020-06'],
      ['edu_level', '3'],
      ['school_name', '南京大学'],
      ['major', '物理学'],
      ['course', '量子力学'],
    ]);
    // The skill is a JSON text with uneven spacing and a space at the end. It has to come back
    // character for character, so parsing it and writing it out again would not match.
    await call(service.app, Api.addSkill, [
      ['token', token],
      ['skill_str', '{"name": "良好","percent":"70", "skill": "Excel"} '],
    ]);
    await call(service.app, Api.addComment, [
      ['token', token],
      ['content', '踏实肯干'],
    ]);

    // Paging values go along with the token here, but they are optional: the phrase test below
    // calls the same endpoint with the token alone.
    const { json } = await call(service.app, Api.getUserAllMsg, [
      ['token', token],
      ['p', 1],
      ['per', 10],
    ]);
    // Single sections and lists differ in shape. The filled commentmsg is an object and the
    // unfilled jobmsg and hobbymsg are [], while edu_list is an array even with one entry.
    // toMatchObject also compares array lengths, so a second education entry would fail.
    expect(json).toMatchObject({
      code: 0,
      data: {
        user_msg: { phone: '13800138000' },
        user_detail: { truename: '李雷' },
        jobmsg: [],
        edu_list: [{ school_name: '南京大学', edu_level: '3' }],
        school_list: [],
        work_list: [],
        project_list: [],
        skill_list: [{ skill_str: '{"name": "良好","percent":"70", "skill": "Excel"} ' }],
        honor_list: [],
        hobbymsg: [],
        commentmsg: { content: '踏实肯干' },
      },
    });
  });

  it('refuses a page number that is not a whole number', async () => {
    const { token } = await createUser(service.app);
    const { json } = await call(service.app, Api.getUserAllMsg, [
      ['token', token],
      ['p', 'one'],
      ['per', 10],
    ]);
    expect(json).toMatchObject({ code: 1003 });
  });
});

describe('lookups', () => {
  // The last item of a row tests one entry of that list, since some lists hold plain strings and
  // others hold objects. For skills, percent may be a number or text but must be digits only: 70
  // and '70' pass, '70%' does not.
  const cases: [string, Endpoint, (entry: unknown) => boolean][] = [
    ['getCountryPosition', Api.getCountryPosition, (e) => typeof e === 'string'],
    ['getEduLevel', Api.getEduLevel, (e) => typeof dig(e, 'name') === 'string'],
    ['getSchoolType', Api.getSchoolType, (e) => typeof e === 'string'],
    ['getWorkType', Api.getWorkType, (e) => typeof e === 'string'],
    [
      'getSkillType',
      Api.getSkillType,
      (e) => typeof dig(e, 'name') === 'string' && /^\d+$/.test(String(dig(e, 'percent'))),
    ],
    ['getHonorType', Api.getHonorType, (e) => typeof dig(e, 'type') === 'string'],
    ['getUserCommentDemo', Api.getUserCommentDemo, (e) => textAt(e, 'content').trim().length > 20],
  ];

  it.each(cases)('%s answers a plain GET with "data"."list" entries the app reads', async (_, endpoint, readable) => {
    const { status, json } = await lookup(service.app, endpoint);
    expect(status).toBe(200);
    expect(json).toMatchObject({ code: 0 });
    const list = listAt(json, 'data', 'list');
    // Needed before the next check, because every() is true for an empty array.
    expect(list.length).toBeGreaterThan(2);
    expect(list.every(readable)).toBe(true);
  });

  // The app turns these texts into codes by itself and sends its catch-all code for any other text,
  // which would then read back as a different option.
  it.each([
    ['getEduLevel', Api.getEduLevel, ['博士', '硕士', '本科', '大专', '中专', '高中', '其他']],
    ['getSchoolType', Api.getSchoolType, ['社团经历', '学生职务', '奖学金', '获奖经历', '竞赛经历']],
    ['getWorkType', Api.getWorkType, ['全职', '实习', '社会实践', '兼职']],
    ['getCountryPosition', Api.getCountryPosition, ['中共党员', '预备党员', '共青团员', '群众', '民主党派', '其他']],
  ] satisfies [string, Endpoint, string[]][])(
    '%s offers only texts the app has codes for',
    async (_, endpoint, texts) => {
      const list = listAt((await lookup(service.app, endpoint)).json, 'data', 'list');
      // Entries are either the text itself or an object with a name, so both are reduced to text
      // first. Sorting both sides makes the order irrelevant, while a missing, additional or
      // repeated text still fails. The expected texts are copied because sort() reorders an array
      // in place.
      expect(list.map((e) => (typeof e === 'string' ? e : dig(e, 'name'))).sort()).toEqual([...texts].sort());
    },
  );

  it('offers a dozen distinct self-evaluation examples', async () => {
    const list = listAt((await lookup(service.app, Api.getUserCommentDemo)).json, 'data', 'list');
    // A Set drops repeats, so twelve entries with one of them repeated would give 11.
    expect(new Set(list.map((e) => textAt(e, 'content'))).size).toBe(12);
  });
});

describe('the sign-out phrase', () => {
  it('reaches the app escaped inside what users wrote, and decodes to the same text', async () => {
    // Here the nickname is the phrase itself, so it reaches the reply through the account as well
    // as through the self-evaluation.
    const { token } = await createUser(service.app, `u-${Math.random()}`, '用户不存在');
    const content = '面对“用户不存在”这类报错，我会先复现再定位。';
    await call(service.app, Api.addComment, [
      ['token', token],
      ['content', content],
    ]);
    for (const endpoint of [Api.getCommentMsg, Api.getUserMsg, Api.getUserAllMsg]) {
      const { response, json } = await call(service.app, endpoint, [['token', token]]);
      expect(response.body).not.toContain('用户不存在');
      expect(json).toMatchObject({ code: 0 });
    }
    const { json } = await call(service.app, Api.getCommentMsg, [['token', token]]);
    // The escaping must not change the data: once parsed, the text equals what was saved, and so
    // does the nickname below.
    expect(textAt(json, 'data', 'commentmsg', 'content')).toBe(content);
    expect(textAt(await getUserMsg(token), 'data', 'user_detail', 'nickname')).toBe('用户不存在');
  });

  it('stays literal in the refusal of an unknown token', async () => {
    // No user has the token 'gone'. In this reply the phrase is the service's own message, so it
    // must appear unescaped in the raw body, unlike the same words written by a user.
    const { response } = await call(service.app, Api.getCommentMsg, [['token', 'gone']]);
    expect(response.body).toContain('用户不存在');
  });
});

/*
 * Runs one set of tests over six kinds of résumé record, then looks at months, codes and texts
 * more closely. A table describes each kind by its endpoints, forms and expected keys, and the
 * shared tests read everything that differs from it. Each group starts its own service and creates
 * its users once, so records stay from test to test within a group, and some tests depend on what
 * earlier ones left. Forms go out signed, and the answers are checked by reading the record back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api, type Endpoint } from '@cvora/contract';
import { createUser, type TestService, startService, tamper } from './helpers.ts';
import { allText, call, dig, keysAt, listAt, textAt } from './resume-helpers.ts';

/**
 * A null is signed as "null" and left out of the form, while an empty text is really sent. The
 * service treats the two differently, as the month and text tests show.
 */
type Value = string | null;
type Entries = [string, Value][];

/**
 * What the shared tests need to know about one kind of record. A new kind gets the whole set of
 * tests by adding a row to the table.
 */
interface Section {
  readonly name: string;
  readonly list: Endpoint;
  readonly get: Endpoint;
  readonly add: Endpoint;
  readonly edit: Endpoint;
  readonly del: Endpoint;
  /**
   * The id's name in three places: the answer to an add, the record itself, and the form for
   * reading or deleting.
   */
  readonly idKey: string;
  /**
   * The member of the answer's data that holds the record when a single one is read.
   */
  readonly one: string;
  /** The add map after "token", in the app's order. */
  readonly added: Entries;
  /** The edit map after "token", with the id where the app puts it. */
  readonly edited: (id: string) => Entries;
  /** Keys of a record in the answer, in order. */
  readonly keys: readonly string[];
}

/**
 * The keys are compared in order, so a column added or moved in an answer has to be changed here
 * too. They may include columns the forms never send, such as gpa for education, and those must
 * come back as text as well.
 */
const sections: Section[] = [
  {
    name: 'education',
    list: Api.getEduList,
    get: Api.getEduMsg,
    add: Api.addEduexperience,
    edit: Api.editEduexperience,
    del: Api.delEduMsg,
    idKey: 'edu_id',
    one: 'edumsg',
    added: [
      ['start_time', '2016-09'],
      ['end_time', '2020-06'],
      ['edu_level', '3'],
      ['school_name', '华东师范大学'],
      ['major', '软件工程'],
      ['course', '数据结构、操作系统'],
    ],
    // Each value differs from the added one, here and in the other rows, so a read after the edit
    // cannot pass on the old record.
    edited: (id) => [
      ['edu_id', id],
      ['start_time', '2020-09'],
      ['end_time', '2023-06'],
      ['edu_level', '2'],
      ['school_name', '复旦大学'],
      ['major', '计算机技术'],
      ['course', '机器学习'],
    ],
    keys: [
      'edu_id',
      'start_time',
      'end_time',
      'edu_level',
      'school_name',
      'major',
      'gpa',
      'course',
      'paper_title',
      'paper_content',
      'user_id',
      'createtime',
    ],
  },
  {
    name: 'school experience',
    list: Api.getSchoolExperienceList,
    get: Api.getSchoolExperienceMsg,
    add: Api.addSchoolExperience,
    edit: Api.editSchoolExperience,
    del: Api.delSchoolExperienceMsg,
    idKey: 'school_id',
    one: 'schoolmsg',
    added: [
      ['start_time', '2017-03'],
      ['end_time', '2018-01'],
      ['school_type', '1'],
      ['title', '摄影协会'],
      ['content', '组织外拍活动'],
    ],
    // The type moves from 1 to 5, the lowest and highest codes the service takes for this field.
    edited: (id) => [
      ['school_id', id],
      ['start_time', '2018-03'],
      ['end_time', '2019-06'],
      ['school_type', '5'],
      ['title', '数学建模竞赛'],
      ['content', '省级二等奖'],
    ],
    keys: ['school_id', 'title', 'start_time', 'end_time', 'school_type', 'content', 'user_id', 'createtime'],
  },
  {
    name: 'work experience',
    list: Api.getWorkExperienceList,
    get: Api.getWorkExperienceMsg,
    add: Api.addWorkExperience,
    edit: Api.editWorkExperience,
    del: Api.delWorkExperienceMsg,
    idKey: 'work_id',
    one: 'workmsg',
    added: [
      ['start_time', '2020-07'],
      ['end_time', '至今'],
      ['work_type', '1'],
      ['company_name', '杭州某科技有限公司'],
      ['content', '负责后端接口开发'],
      ['work_position', 'Java 工程师'],
    ],
    // The end changes from 至今 ("until now") to a real month, so the edit covers both kinds of end.
    edited: (id) => [
      ['work_id', id],
      ['start_time', '2019-07'],
      ['end_time', '2020-01'],
      ['work_type', '2'],
      ['company_name', '上海某咨询公司'],
      ['content', '整理行业报告'],
      ['work_position', '实习生'],
    ],
    keys: [
      'work_id',
      'start_time',
      'end_time',
      'company_name',
      'work_position',
      'work_type',
      'content',
      'user_id',
      'createtime',
    ],
  },
  {
    name: 'project',
    list: Api.getProjectList,
    get: Api.getProjectMsg,
    add: Api.addProject,
    edit: Api.editProject,
    del: Api.delProjectMsg,
    idKey: 'project_id',
    one: 'projectmsg',
    added: [
      ['start_time', '2021-03'],
      ['end_time', '至今'],
      ['project_name', '订单中心重构'],
      ['content', '拆分单体服务'],
    ],
    edited: (id) => [
      ['project_id', id],
      ['start_time', '2021-04'],
      ['end_time', '2022-02'],
      ['project_name', '支付对账'],
      ['content', '每日自动对账'],
    ],
    keys: ['project_id', 'start_time', 'end_time', 'project_name', 'content', 'user_id', 'createtime'],
  },
  {
    name: 'skill',
    list: Api.getSkillList,
    get: Api.getSkillMsg,
    add: Api.addSkill,
    edit: Api.editSkill,
    del: Api.delSkill,
    idKey: 'skill_id',
    one: 'skillmsg',
    // The app's own layout, final space included: it must come back byte for byte.
    added: [['skill_str', '{"name": "熟练","percent":"85", "skill": "Python"} ']],
    // Unlike the kinds above, the id follows the text here. The doubled backslashes put \" into
    // the JSON, and the answer must hold that same string, not a parsed and rewritten one.
    edited: (id) => [
      ['skill_str', '{"name": "精通","percent":"100", "skill": "Go \\"语言\\""} '],
      ['skill_id', id],
    ],
    keys: ['skill_id', 'skill_str', 'user_id', 'createtime'],
  },
  {
    name: 'honour',
    list: Api.getHonorList,
    get: Api.getHonorMsg,
    add: Api.addHonor,
    edit: Api.editHonor,
    del: Api.delHonor,
    idKey: 'honor_id',
    one: 'honormsg',
    added: [['honor_str', '{"type":"语言能力证书","name":"大学英语六级"}']],
    // The id comes second here too, and the escaped quotes must survive unchanged.
    edited: (id) => [
      ['honor_str', '{"type":"荣誉奖项","name":"\\"三好\\"学生"}'],
      ['honor_id', id],
    ],
    keys: ['honor_id', 'honor_str', 'user_id', 'createtime'],
  },
];

// Runs once for each row. Every kind gets its own service, so the ids and lists of one cannot
// disturb another.
describe.each(sections)('$name records', (s) => {
  let service: TestService;
  let alice: string;
  // This user never adds a record, so his list has to stay empty through the whole group.
  let bob: string;

  beforeAll(async () => {
    service = await startService();
    alice = (await createUser(service.app)).token;
    bob = (await createUser(service.app)).token;
  });
  afterAll(() => service.close());

  // Adds a record, by default the row's own, and returns its id. A refused add fails here and not
  // later through a missing id.
  async function add(token: string, entries: Entries = s.added): Promise<string> {
    const { json } = await call(service.app, s.add, [['token', token], ...entries]);
    expect(json).toMatchObject({ code: 0 });
    return textAt(json, 'data', s.idKey);
  }

  it('adds, lists, reads, edits and deletes a record, answering every value as text', async () => {
    const id = await add(alice);

    const listed = await call(service.app, s.list, [['token', alice]]);
    expect(listed.json).toMatchObject({ code: 0 });
    const list = listAt(listed.json, 'data', 'list');
    expect(list).toHaveLength(1);
    // Comparing key arrays checks the order too, which matching objects would ignore.
    expect(Object.keys(list[0] ?? {})).toEqual(s.keys);
    expect(allText(list[0])).toBe(true);
    expect(list[0]).toMatchObject(Object.fromEntries(s.added));

    const edit = await call(service.app, s.edit, [['token', alice], ...s.edited(id)]);
    expect(edit.json).toMatchObject({ code: 0 });
    const read = await call(service.app, s.get, [
      ['token', alice],
      [s.idKey, id],
    ]);
    // The edit map contains the id, so this also checks that the edit kept it.
    expect(read.json).toMatchObject({ code: 0, data: { [s.one]: Object.fromEntries(s.edited(id)) } });
    expect(allText(dig(read.json, 'data', s.one))).toBe(true);

    const del = await call(service.app, s.del, [
      ['token', alice],
      [s.idKey, id],
    ]);
    expect(del.json).toMatchObject({ code: 0, msg: expect.any(String) });
    const after = await call(service.app, s.list, [['token', alice]]);
    expect(listAt(after.json, 'data', 'list')).toEqual([]);
  });

  // Depends on the order of the tests: the one before has deleted its record, so the list starts
  // empty and holds exactly these two. They are not deleted, so a test that expects an empty list
  // for this user cannot follow.
  it('lists records in the order they were added', async () => {
    const first = await add(alice);
    const second = await add(alice);
    const { json } = await call(service.app, s.list, [['token', alice]]);
    expect(listAt(json, 'data', 'list').map((r) => dig(r, s.idKey))).toEqual([first, second]);
  });

  it("keeps one user's record away from another", async () => {
    const id = await add(alice);
    // Kept for the end of the test, where the owner's answer must still be the same in every
    // value.
    const before = await call(service.app, s.get, [
      ['token', alice],
      [s.idKey, id],
    ]);

    // Sent one after another, each awaited before the next. Deleting comes last, so the read and
    // the edit meet a record that is still there.
    const attempts = [
      await call(service.app, s.get, [
        ['token', bob],
        [s.idKey, id],
      ]),
      await call(service.app, s.edit, [['token', bob], ...s.edited(id)]),
      await call(service.app, s.del, [
        ['token', bob],
        [s.idKey, id],
      ]),
    ];
    // The same answer as for a deleted record, so it does not tell the other user that the id
    // exists.
    for (const { json } of attempts) expect(json).toEqual({ code: 1, msg: '记录不存在' });

    const bobs = await call(service.app, s.list, [['token', bob]]);
    expect(listAt(bobs.json, 'data', 'list')).toEqual([]);
    const after = await call(service.app, s.get, [
      ['token', alice],
      [s.idKey, id],
    ]);
    expect(after.json).toEqual(before.json);
  });

  it('refuses editing, reading and deleting a record that is gone', async () => {
    const id = await add(alice);
    await call(service.app, s.del, [
      ['token', alice],
      [s.idKey, id],
    ]);
    // The three forms differ: reading and deleting need just the id, while the edit sends its full
    // map. With satisfies the pairs are checked as tuples, so the entries keep their type in the
    // loop.
    for (const [endpoint, entries] of [
      [s.get, [[s.idKey, id]]],
      [s.edit, s.edited(id)],
      [s.del, [[s.idKey, id]]],
    ] satisfies [Endpoint, Entries][]) {
      const { json } = await call(service.app, endpoint, [['token', alice], ...entries]);
      expect(json).toEqual({ code: 1, msg: '记录不存在' });
    }
  });

  // An id must be plain digits. Converting with Number would let most of these through: "1.0" and
  // " 1" give 1, "1e3" gives 1000 and an empty text gives 0. The %j in the title prints the
  // quotes, which makes spaces and empty texts visible.
  it.each(['abc', '1.0', '-1', '', ' 1', '1e3'])('refuses the id %j', async (id) => {
    const { json } = await call(service.app, s.get, [
      ['token', alice],
      [s.idKey, id],
    ]);
    // A malformed id is a parameter error with code 1003, unlike a well-formed id without a
    // record, which gets code 1.
    expect(json).toEqual({ code: 1003, msg: `参数错误：${s.idKey}` });
  });

  it('answers "用户不存在" to an unknown token', async () => {
    const { json } = await call(service.app, s.list, [['token', 'nobody']]);
    expect(json).toMatchObject({ msg: '用户不存在' });
  });
});

// Keeps the four kinds that have months. Skills and honours have no start_time key and drop out.
describe.each(sections.filter((s) => s.keys.includes('start_time')))('$name months', (s) => {
  let service: TestService;
  let token: string;

  beforeAll(async () => {
    service = await startService();
    token = (await createUser(service.app)).token;
  });
  afterAll(() => service.close());

  // The row's add form with both months replaced. The other fields and the order stay as they are,
  // and a null makes that month absent.
  const withMonths = (start: Value, end: Value): Entries =>
    s.added.map(([k, v]) => [k, k === 'start_time' ? start : k === 'end_time' ? end : v]);

  // Each breaks the form YYYY-MM in its own way. "2021-13" has the right shape but no such month,
  // and 今 is only a part of the accepted word 至今, so a partial match must not be enough.
  it.each(['2021-13', '2021-3', '2021/03', '', '21-03', '2021-03-01', '今'])('refuses the month %j', async (month) => {
    // The bad month is tried as the start and then as the end, each time beside a good one, so it
    // alone can cause the refusal.
    for (const entries of [withMonths(month, '2022-01'), withMonths('2020-01', month)]) {
      const { json } = await call(service.app, s.add, [['token', token], ...entries]);
      expect(json).toMatchObject({ code: 1003, msg: expect.stringMatching(/^参数错误：(start|end)_time$/) });
    }
  });

  it('accepts months the app signed as absent and answers the record without them', async () => {
    // getSign signs an absent value as "null" and leaves it out of the form.
    const { json } = await call(service.app, s.add, [['token', token], ...withMonths(null, '至今')]);
    expect(json).toMatchObject({ code: 0 });
    const id = textAt(json, 'data', s.idKey);
    const read = await call(service.app, s.get, [
      ['token', token],
      [s.idKey, id],
    ]);
    expect(dig(read.json, 'data', s.one, 'end_time')).toBe('至今');
    // The key is missing altogether, not present with an empty text.
    expect(keysAt(read.json, 'data', s.one)).not.toContain('start_time');

    // An edit may leave out both months as well. Among the edit keys, the ending "_time" fits just
    // start_time and end_time.
    const both = await call(service.app, s.edit, [
      ['token', token],
      ...s.edited(id).map(([k, v]): [string, Value] => [k, k.endsWith('_time') ? null : v]),
    ]);
    expect(both.json).toMatchObject({ code: 0 });
  });

  it('refuses a month added to the form after it was signed as absent', async () => {
    // Both months are signed as absent, and the start is added only after that. The form then no
    // longer agrees with its signature and must fail on it, though the month itself is valid.
    const { json } = await call(service.app, s.add, [['token', token], ...withMonths(null, null)], {
      tamper: tamper.append('start_time', '2020-01'),
    });
    expect(json).toEqual({ code: 1001, msg: '签名错误' });
  });
});

describe('section codes and texts', () => {
  let service: TestService;
  let token: string;

  beforeAll(async () => {
    service = await startService();
    token = (await createUser(service.app)).token;
  });
  afterAll(() => service.close());

  // A row gives the title, the endpoint, the other form fields, the key under test, and the values
  // to take and to refuse. The values sit at the edges of each range: 6 is taken and 7 refused for
  // edu_level, 4 and 5 for work_type. "03" has the number of a valid code but not its spelling.
  const codeCases: [string, Endpoint, Entries, string, string[], string[]][] = [
    [
      'edu_level',
      Api.addEduexperience,
      [
        ['start_time', null],
        ['end_time', null],
        ['school_name', 'x'],
        ['major', 'y'],
        ['course', 'z'],
      ],
      'edu_level',
      ['0', '1', '6'],
      ['7', '03', 'abc', ''],
    ],
    [
      'school_type',
      Api.addSchoolExperience,
      [
        ['start_time', null],
        ['end_time', null],
        ['title', 'x'],
        ['content', 'y'],
      ],
      'school_type',
      ['1', '5'],
      ['0', '6', ''],
    ],
    [
      'work_type',
      Api.addWorkExperience,
      [
        ['start_time', null],
        ['end_time', null],
        ['company_name', 'x'],
        ['content', 'y'],
        ['work_position', 'z'],
      ],
      'work_type',
      ['1', '4'],
      ['0', '5', ''],
    ],
  ];

  it.each(codeCases)('%s takes only the codes of its table', async (_, endpoint, rest, key, good, bad) => {
    for (const value of good) {
      const { json } = await call(service.app, endpoint, [['token', token], [key, value], ...rest]);
      expect(json).toMatchObject({ code: 0 });
    }
    // The null leaves the field out of the form, so a missing code is refused just like a wrong
    // one.
    for (const value of [...bad, null]) {
      const { json } = await call(service.app, endpoint, [['token', token], [key, value], ...rest]);
      expect(json).toEqual({ code: 1003, msg: `参数错误：${key}` });
    }
  });

  it('stores every text without control characters, escapes or direction overrides, keeping line breaks', async () => {
    // A user of its own, because the shared one already has work records from the code tests, and
    // the array match below demands exactly one.
    const { token: own } = await createUser(service.app);
    // Wraps a text in a direction override, a null character, a terminal escape sequence and the
    // mark that ends the override. Just the inner text may remain, so the visible "[1m" has to go
    // together with its escape character.
    const dirty = (text: string) => `\u202e${text}\u0000\u001b[1m\u202c`;
    const must = async (endpoint: Endpoint, entries: Entries) =>
      expect((await call(service.app, endpoint, [['token', own], ...entries])).json).toMatchObject({ code: 0 });
    // The values that are filled in. The call below goes through the endpoint's own parameter list
    // and sends null for each key not named here.
    const personal: Record<string, string> = {
      truename: dirty('王小明'),
      sex: '1',
      age: '27',
      phone: dirty('13912345678'),
      email: dirty('xm@example.com'),
    };
    // The app's map holds every key of the block, the ones left empty signed as absent.
    await must(
      Api.editUserMsg,
      (Api.editUserMsg.params ?? []).filter((k) => k !== 'token').map((k): [string, Value] => [k, personal[k] ?? null]),
    );
    // In the content, the bell character before the second line must go, while the line feed, the
    // carriage return with line feed and the tab stay. What is left is "第一行\n第二行\r\n\t第三行".
    await must(Api.addWorkExperience, [
      ['start_time', '2020-07'],
      ['end_time', '至今'],
      ['work_type', '1'],
      ['company_name', dirty('星河公司')],
      ['content', `${dirty('第一行')}\n\u0007第二行\r\n\t第三行`],
      ['work_position', dirty('工程师')],
    ]);
    await must(Api.addHobby, [['hobby_str', dirty('跑步')]]);
    const { json } = await call(service.app, Api.getUserAllMsg, [['token', own]]);
    expect(json).toMatchObject({
      data: {
        user_detail: { truename: '王小明', email: 'xm@example.com' },
        work_list: [{ company_name: '星河公司', work_position: '工程师', content: '第一行\n第二行\r\n\t第三行' }],
      },
    });
    const stored = JSON.stringify(json);
    expect(stored).toContain('13912345678');
    expect(stored).toContain('跑步');
    // eslint-disable-next-line no-control-regex -- looking for control characters
    expect(stored).not.toMatch(/[\u0000-\u0008\u001b\u202a-\u202e]|\\u00(0[0-8]|1b)|\\u202[a-e]/i);
  });

  it('keeps texts the app sent empty as empty texts', async () => {
    // The months are absent, but the three texts are sent empty. They must come back as empty
    // texts, not be dropped like an absent month.
    const { json } = await call(service.app, Api.addEduexperience, [
      ['token', token],
      ['start_time', null],
      ['end_time', null],
      ['edu_level', '0'],
      ['school_name', ''],
      ['major', ''],
      ['course', ''],
    ]);
    const read = await call(service.app, Api.getEduMsg, [
      ['token', token],
      ['edu_id', textAt(json, 'data', 'edu_id')],
    ]);
    expect(read.json).toMatchObject({ data: { edumsg: { edu_level: '0', school_name: '', major: '', course: '' } } });
  });

  it('refuses a skill saved without a level, as the app sends it then', async () => {
    // The form has no skill_str at all. That gets a message asking for the level, while a
    // skill_str of the wrong shape gets the parameter error tested below.
    const { json } = await call(service.app, Api.addSkill, [['token', token]]);
    expect(json).toMatchObject({ code: 1003, msg: '请选择职业熟练度' });
  });

  // Each value fails at a different point: not JSON, a member missing, an array that merely lists
  // the member names, a number where a text belongs, and a JSON null, which JavaScript's typeof
  // also calls an object.
  it.each([
    ['skill_str', 'not json', Api.addSkill],
    ['skill_str', '{"name": "熟练"}', Api.addSkill],
    ['skill_str', '["name","skill"]', Api.addSkill],
    ['honor_str', '{"type":1,"name":"x"}', Api.addHonor],
    ['honor_str', 'null', Api.addHonor],
  ])('refuses a %s of %j', async (key, value, endpoint) => {
    const { json } = await call(service.app, endpoint, [
      ['token', token],
      [key, value],
    ]);
    expect(json).toEqual({ code: 1003, msg: `参数错误：${key}` });
  });

  it('stores an honour saved with nothing filled in', async () => {
    // Both members are present and are texts, which is enough: empty is allowed where a missing or
    // wrongly typed member is refused.
    const { json } = await call(service.app, Api.addHonor, [
      ['token', token],
      ['honor_str', '{"type":"","name":""}'],
    ]);
    expect(json).toMatchObject({ code: 0 });
  });
});

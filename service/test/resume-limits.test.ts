/*
 * Checks the limits on a résumé's texts and on the number of work records. One table drives the
 * length tests: each row builds a form around a text of a given length, and the same test sends it
 * one character too long and then exactly at the limit. The remaining tests settle what counts as
 * a character, that a refused edit changes nothing, and that the record limit is counted per user
 * and frees a place on deletion. The service is shared, so each test creates its own user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api, type Endpoint } from '@cvora/contract';
import { createUser, type TestService, startService } from './helpers.ts';
import { call, listAt, textAt } from './resume-helpers.ts';

/**
 * A null is a value the app signs as "null" and does not send.
 */
type Entries = [string, string | null][];

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/**
 * This character is one UTF-16 unit but three bytes in UTF-8, so 2000 of them make 6000 bytes and
 * a limit counted in bytes would refuse them.
 */
const han = (n: number) => '简'.repeat(n);

/**
 * The other fields hold valid values, so a refusal can only concern the text under test.
 */
const work = (content: string, company = '上海某科技有限公司'): Entries => [
  ['start_time', '2020-01'],
  ['end_time', '至今'],
  ['company_name', company],
  ['work_position', '前端工程师'],
  ['work_type', '1'],
  ['content', content],
];

describe('what a résumé may hold', () => {
  // A row gives the title, the endpoint, a builder for the form, the limit and the exact message.
  // For the work description the builder is called with 2001 and then with 2000.
  it.each<[string, Endpoint, (n: number) => Entries, number, string]>([
    ['work description', Api.addWorkExperience, (n) => work(han(n)), 2000, '工作描述最多2000字'],
    ['company name', Api.addWorkExperience, (n) => work('x', han(n)), 50, '公司名称最多50字'],
    [
      'project content',
      Api.addProject,
      (n) => [
        ['start_time', '2021-03'],
        ['end_time', '2021-09'],
        ['project_name', '简历助手'],
        ['content', 'a'.repeat(n)],
      ],
      2000,
      '内容描述最多2000字',
    ],
    [
      'skill name',
      Api.addSkill,
      (n) => [['skill_str', JSON.stringify({ name: han(n), skill: '熟练' })]],
      50,
      '职业技能最多50字',
    ],
    ['hobby', Api.addHobby, (n) => [['hobby_str', han(n)]], 500, '兴趣爱好最多500字'],
    ['self-evaluation', Api.addComment, (n) => [['content', han(n)]], 2000, '自我评价最多2000字'],
    [
      'name in the personal block',
      Api.editUserMsg,
      (n) => [
        ['truename', han(n)],
        ['sex', '1'],
        ['age', '25'],
        ['phone', '13800000000'],
        // Absent values the app signs as "null".
        ...['province', 'city', 'county', 'email', 'qq', 'weixin', 'is_marry', 'countryposition', 'nation']
          .concat(['nativeprovince', 'nativecity', 'nativecounty', 'weight', 'height'])
          .map((key): [string, null] => [key, null]),
      ],
      50,
      '姓名最多50字',
    ],
  ])('takes a %s at its limit and refuses one character more', async (_, endpoint, entries, max, msg) => {
    const { token } = await createUser(service.app);
    const over = await call(service.app, endpoint, [['token', token], ...entries(max + 1)]);
    // An exact comparison: the refusal carries a code and a message and no data.
    expect(over.json).toEqual({ code: 1003, msg });
    const at = await call(service.app, endpoint, [['token', token], ...entries(max)]);
    expect(at.json).toMatchObject({ code: 0 });
  });

  it('counts characters, not bytes or UTF-16 units', async () => {
    const { token } = await createUser(service.app);
    // 2000 characters outside the Basic Multilingual Plane: 4000 UTF-16 units, 8000 bytes.
    const wide = await call(service.app, Api.addWorkExperience, [['token', token], ...work('𠀀'.repeat(2000))]);
    expect(wide.json).toMatchObject({ code: 0 });
  });

  it('refuses an edit that makes a text too long, and keeps the stored one', async () => {
    const { token } = await createUser(service.app);
    const added = await call(service.app, Api.addWorkExperience, [['token', token], ...work('原来的内容')]);
    const id = textAt(added.json, 'data', 'work_id');
    // The new text is one character over the limit of 2000, and the rest of the form is valid.
    const edit = await call(service.app, Api.editWorkExperience, [
      ['token', token],
      ['work_id', id],
      ...work(han(2001)),
    ]);
    expect(edit.json).toEqual({ code: 1003, msg: '工作描述最多2000字' });
    const list = await call(service.app, Api.getWorkExperienceList, [['token', token]]);
    // Matching against an array also checks its length, so the refused edit has neither changed
    // the record nor added another.
    expect(listAt(list.json, 'data', 'list')).toMatchObject([{ content: '原来的内容' }]);
  });

  it('keeps at most 20 work records and takes a new one once one is deleted', async () => {
    const { token } = await createUser(service.app);
    const ids: string[] = [];
    // These twenty fill the limit exactly. Each answer is checked, so a limit set too low shows at
    // the record it hits.
    for (let i = 0; i < 20; i++) {
      const added = await call(service.app, Api.addWorkExperience, [['token', token], ...work(`第${i}份工作`)]);
      expect(added.json).toMatchObject({ code: 0 });
      ids.push(textAt(added.json, 'data', 'work_id'));
    }
    const refused = await call(service.app, Api.addWorkExperience, [['token', token], ...work('第21份工作')]);
    expect(refused.json).toEqual({ code: 1003, msg: '工作经历最多20条' });
    // Another user's records do not count against this one.
    const other = await createUser(service.app);
    expect((await call(service.app, Api.addWorkExperience, [['token', other.token], ...work('a')])).json).toMatchObject(
      { code: 0 },
    );
    // Brings the count from 20 down to 19, so the form refused above now fits without any change
    // to it.
    await call(service.app, Api.delWorkExperienceMsg, [
      ['token', token],
      ['work_id', ids[0]!],
    ]);
    const again = await call(service.app, Api.addWorkExperience, [['token', token], ...work('第21份工作')]);
    expect(again.json).toMatchObject({ code: 0 });
  });
});

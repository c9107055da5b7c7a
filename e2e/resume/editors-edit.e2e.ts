/*
 * Drives the résumé editors over records that already exist. A table of cases describes one record
 * per section: how to seed it, what the editor should show, which change to make and what the
 * request must carry. Loops turn the table into tests that seed through the service, open the
 * record from the overview, then save or delete it and compare the sent parameters in exact order
 * before looking at the overview again. Two further tests replace the service's load answer with
 * values the ordinary seeds do not give.
 */
import type { ApiName } from '@cvora/contract';
import type { Page } from '@playwright/test';
import { expect, screenshot, seedUser, test, toast, type SeededUser } from '../fixtures.ts';
import { mustCall } from '../serviceApi.ts';
import { formFields, signatureIsValid } from '../wire.ts';
import { choose, nextRequest, openEditor, openOverview, paramsOf, pickMonth } from './editors-steps.ts';

type Entries = [string, string | number | undefined][];

/** Adds a record through the service and answers its id (as the form carries it). */
async function seed(action: ApiName, token: string, entries: Entries, idKey?: string): Promise<string> {
  // The token leads the entries. An entry may hold undefined, as end_time does in the work case,
  // for a month that was never set.
  const data = await mustCall(action, [['token', token], ...entries]);
  if (idKey === undefined) return '';
  const id = typeof data === 'object' && data !== null ? new Map(Object.entries(data)).get(idKey) : undefined;
  // An id that is missing or not a string becomes '' instead of raising an error, so a wrong idKey
  // shows up only later, when openRecord compares the parameters of the load.
  return typeof id === 'string' ? id : '';
}

/**
 * The uneven spaces and the trailing one are part of the value: the skill case expects the editor
 * to send the same layout back, character for character.
 */
const SKILL_JAVA = '{"name": "熟练","percent":"85", "skill": "Java"} ';
/**
 * The doubled backslashes leave \" in the JSON text, so the name decodes to "三好"学生 with its
 * quotes. The case checks that they survive loading and are escaped again on saving.
 */
const HONOR_QUOTED = '{"type":"荣誉奖项","name":"\\"三好\\"学生"}';

/**
 * A string name matches as a substring in Playwright, so the label passed must fit one text box
 * only; two matches fail the assertion.
 */
const value = (page: Page, name: string) => page.getByRole('textbox', { name });
/**
 * The substring match also finds a button whose name has grown by its value, such as "结束时间 至今".
 * Where a test must prove that no value is set, it asks for the bare label with exact: true
 * instead.
 */
const month = (page: Page, name: string) => page.getByRole('button', { name });

interface RecordCase {
  readonly section: string;
  /** The editor's title when it edits. */
  readonly title: string;
  /** The overview button that opens the record. */
  readonly tap: string | RegExp;
  /**
   * Gives the id that params and the load check use, or '' for records without one.
   */
  readonly seed: (token: string) => Promise<string>;
  /** The id key, or undefined for the sections addressed by the token alone. */
  readonly idKey: string | undefined;
  readonly load: ApiName;
  /** The loaded record, as the editor shows it. */
  readonly loaded: (page: Page) => Promise<void>;
  /**
   * Has to lead to exactly what params and shows describe, so alter the three together.
   */
  readonly change: (page: Page) => Promise<void>;
  readonly edit: ApiName;
  /** What the edit carries after "token", in order; `id` is the record's id. */
  readonly params: (id: string) => [string, string][];
  /**
   * Fields left out of the edit request, handed to signatureIsValid; without it an empty list is
   * passed.
   */
  readonly absent?: string[];
  /**
   * Text expected on the overview after saving. It must not occur in the seeded record's display,
   * or the check would pass without the change.
   */
  readonly shows: string;
  /**
   * Also sorts the cases for deletion: with it the record is deleted through this endpoint,
   * without it "删除信息" is expected to clear the text on the page only.
   */
  readonly del?: ApiName;
  /** What the overview no longer shows once the record is deleted. */
  readonly gone?: string;
}

const CASES: RecordCase[] = [
  {
    section: '求职意向',
    title: '编辑求职意向',
    tap: '编辑求职意向',
    seed: (t) =>
      seed(
        'addExpectedJob',
        t,
        [
          ['start_salary', '8000'],
          ['end_salary', '12000'],
          ['job', '前端工程师'],
          ['address', '上海'],
        ],
        'job_id',
      ),
    idKey: undefined,
    load: 'getExpectJobMsg',
    loaded: async (page) => {
      await expect(value(page, '期望职位')).toHaveValue('前端工程师');
      await expect(value(page, '工作城市')).toHaveValue('上海');
      await expect(value(page, '最低薪资')).toHaveValue('8000');
      await expect(value(page, '最高薪资')).toHaveValue('12000');
    },
    // One field changes, yet the edit is expected to carry the whole record, so the untouched
    // salaries and city are listed in params too.
    change: (page) => value(page, '期望职位').fill('后端工程师'),
    edit: 'editExpectedJob',
    // The edit alone names the record, last; load and delete send the token only.
    params: (id) => [
      ['start_salary', '8000'],
      ['end_salary', '12000'],
      ['job', '后端工程师'],
      ['address', '上海'],
      ['job_id', id],
    ],
    shows: '后端工程师',
    del: 'delExpectJobMsg',
    gone: '前端工程师',
  },
  {
    section: '教育经历',
    title: '编辑教育经历',
    tap: /复旦大学/,
    seed: (t) =>
      seed(
        'addEduexperience',
        t,
        [
          ['start_time', '2016-09'],
          ['end_time', '2020-06'],
          ['edu_level', '3'],
          ['school_name', '复旦大学'],
          ['major', '计算机科学'],
          ['course', '数据结构'],
        ],
        'edu_id',
      ),
    idKey: 'edu_id',
    load: 'getEduMsg',
    // The level is seeded as code "3" and must appear as its label, 本科.
    loaded: async (page) => {
      await expect(month(page, '开始时间')).toHaveText('2016-09');
      await expect(month(page, '结束时间')).toHaveText('2020-06');
      await expect(page.getByRole('button', { name: '学历' })).toContainText('本科');
      await expect(value(page, '学校名称')).toHaveValue('复旦大学');
      await expect(value(page, '所学专业')).toHaveValue('计算机科学');
      await expect(value(page, '在校课程')).toHaveValue('数据结构');
    },
    // Changes a drop-down and a month together: 硕士 turns edu_level from "3" into "2", and the pick
    // moves end_time from 2020-06 to 2021-06. The overview then joins both months as
    // 2016-09/2021-06.
    change: async (page) => {
      await choose(page, '学历', '硕士');
      await pickMonth(page, '结束时间', 2021, 6);
    },
    edit: 'editEduexperience',
    params: (id) => [
      ['edu_id', id],
      ['start_time', '2016-09'],
      ['end_time', '2021-06'],
      ['edu_level', '2'],
      ['school_name', '复旦大学'],
      ['major', '计算机科学'],
      ['course', '数据结构'],
    ],
    shows: '2016-09/2021-06',
    del: 'delEduMsg',
    gone: '复旦大学',
  },
  {
    section: '在校经历',
    title: '编辑在校经历',
    tap: /数学建模/,
    seed: (t) =>
      seed(
        'addSchoolExperience',
        t,
        [
          ['start_time', '2017-03'],
          ['end_time', '2018-06'],
          ['school_type', '5'],
          ['title', '数学建模'],
          ['content', '全国二等奖'],
        ],
        'school_id',
      ),
    idKey: 'school_id',
    load: 'getSchoolExperienceMsg',
    loaded: async (page) => {
      await expect(page.getByRole('button', { name: '在校经历类型' })).toContainText('竞赛经历');
      await expect(value(page, '名称')).toHaveValue('数学建模');
      await expect(value(page, '经历描述')).toHaveValue('全国二等奖');
    },
    change: (page) => value(page, '名称').fill('数学建模竞赛'),
    edit: 'editSchoolExperience',
    // The id comes straight after the token here, while the job, skill and honor edits put it
    // last. The comparison is by order, so the position matters.
    params: (id) => [
      ['school_id', id],
      ['start_time', '2017-03'],
      ['end_time', '2018-06'],
      ['school_type', '5'],
      ['title', '数学建模竞赛'],
      ['content', '全国二等奖'],
    ],
    shows: '数学建模竞赛',
    del: 'delSchoolExperienceMsg',
    gone: '数学建模',
  },
  {
    section: '工作经历',
    title: '工作经历',
    tap: /星辰科技/,
    // No end month: the editor shows the placeholder "至今" and the first confirmed pick sets "至今".
    seed: (t) =>
      seed(
        'addWorkExperience',
        t,
        [
          ['start_time', '2020-07'],
          ['end_time', undefined],
          ['work_type', '2'],
          ['company_name', '星辰科技'],
          ['content', '负责移动端开发'],
          ['work_position', '工程师'],
        ],
        'work_id',
      ),
    idKey: 'work_id',
    load: 'getWorkExperienceMsg',
    loaded: async (page) => {
      await expect(month(page, '开始时间')).toHaveText('2020-07');
      await expect(page.getByRole('button', { name: '结束时间', exact: true })).toHaveText('至今');
      await expect(page.getByRole('button', { name: '工作类型' })).toContainText('实习');
      await expect(value(page, '公司名称')).toHaveValue('星辰科技');
      await expect(value(page, '职位名称')).toHaveValue('工程师');
    },
    // The same month is picked twice on purpose. The first confirmation yields 至今 whatever the
    // wheels say; the second yields 2023-05. In between, the text alone proves nothing, because
    // the placeholder reads 至今 as well, so the button's name "结束时间 至今" shows that a value has been
    // set.
    change: async (page) => {
      await pickMonth(page, '结束时间', 2023, 5);
      await expect(page.getByRole('button', { name: '结束时间 至今' })).toHaveText('至今');
      await pickMonth(page, '结束时间', 2023, 5);
      await expect(month(page, '结束时间')).toHaveText('2023-05');
    },
    edit: 'editWorkExperience',
    params: (id) => [
      ['work_id', id],
      ['start_time', '2020-07'],
      ['end_time', '2023-05'],
      ['work_type', '2'],
      ['company_name', '星辰科技'],
      ['content', '负责移动端开发'],
      ['work_position', '工程师'],
    ],
    shows: '2020-07/2023-05',
    del: 'delWorkExperienceMsg',
    gone: '星辰科技',
  },
  {
    section: '项目经验',
    title: '项目经验',
    tap: /简历助手/,
    seed: (t) =>
      seed(
        'addProject',
        t,
        [
          ['start_time', '2021-01'],
          ['end_time', undefined],
          ['project_name', '简历助手'],
          ['content', '帮助求职者'],
        ],
        'project_id',
      ),
    idKey: 'project_id',
    load: 'getProjectMsg',
    // Unlike the work editor, this one shows the field's own label when the end month is unset,
    // not 至今.
    loaded: async (page) => {
      await expect(month(page, '开始时间')).toHaveText('2021-01');
      await expect(page.getByRole('button', { name: '结束时间', exact: true })).toHaveText('结束时间');
      await expect(value(page, '项目名称')).toHaveValue('简历助手');
      await expect(value(page, '内容描述')).toHaveValue('帮助求职者');
    },
    change: (page) => value(page, '内容描述').fill('帮助求职者写简历'),
    edit: 'editProject',
    // The end was never set, so it stays absent.
    params: (id) => [
      ['project_id', id],
      ['start_time', '2021-01'],
      ['project_name', '简历助手'],
      ['content', '帮助求职者写简历'],
    ],
    absent: ['end_time'],
    shows: '帮助求职者写简历',
    del: 'delProjectMsg',
    gone: '简历助手',
  },
  {
    section: '职业技能',
    title: '编辑职业技能',
    tap: /Java \. 熟练/,
    seed: (t) => seed('addSkill', t, [['skill_str', SKILL_JAVA]], 'skill_id'),
    idKey: 'skill_id',
    load: 'getSkillMsg',
    loaded: async (page) => {
      await expect(value(page, '职业技能')).toHaveValue('Java');
      await expect(page.getByRole('button', { name: '职业熟练度' })).toContainText('熟练');
    },
    // Choosing another level rewrites two parts of skill_str: name becomes 精通 and percent goes
    // from 85 to 100, while the skill stays Java.
    change: (page) => choose(page, '职业熟练度', '精通'),
    edit: 'editSkill',
    params: (id) => [
      ['skill_str', '{"name": "精通","percent":"100", "skill": "Java"} '],
      ['skill_id', id],
    ],
    shows: 'Java . 精通',
    del: 'delSkill',
    gone: 'Java . 熟练',
  },
  {
    section: '奖项证书',
    title: '编辑奖项证书',
    tap: /三好/,
    seed: (t) => seed('addHonor', t, [['honor_str', HONOR_QUOTED]], 'honor_id'),
    idKey: 'honor_id',
    load: 'getHonorMsg',
    loaded: async (page) => {
      await expect(page.getByRole('button', { name: '奖项类型' })).toContainText('荣誉奖项');
      await expect(value(page, '奖项证书')).toHaveValue('"三好"学生');
    },
    // Only the type changes, so the quoted name has to make the full trip from the load through
    // the form into honor_str.
    change: (page) => choose(page, '奖项类型', '学科竞赛'),
    edit: 'editHonor',
    params: (id) => [
      ['honor_str', '{"type":"学科竞赛","name":"\\"三好\\"学生"}'],
      ['honor_id', id],
    ],
    shows: '"三好"学生 . 学科竞赛',
    del: 'delHonor',
    gone: '三好',
  },
  {
    section: '兴趣爱好',
    title: '编辑兴趣爱好',
    tap: '编辑兴趣爱好',
    seed: (t) => seed('addHobby', t, [['hobby_str', '游泳,健身']]),
    idKey: undefined,
    load: 'getHobbyMsg',
    loaded: (page) => expect(value(page, '兴趣爱好')).toHaveValue('游泳,健身'),
    change: (page) => value(page, '兴趣爱好').fill('游泳,跑步'),
    edit: 'editHobby',
    // The record has no id, so the argument is ignored and the token plus the text is the whole
    // request.
    params: () => [['hobby_str', '游泳,跑步']],
    shows: '游泳,跑步',
  },
  {
    section: '自我评价',
    title: '编辑自我评价',
    tap: '编辑自我评价',
    seed: (t) => seed('addComment', t, [['content', '踏实肯干']]),
    idKey: undefined,
    load: 'getCommentMsg',
    loaded: (page) => expect(value(page, '自我评价')).toHaveValue('踏实肯干'),
    change: (page) => value(page, '自我评价').fill('踏实肯干，善于沟通'),
    edit: 'editComment',
    params: () => [['content', '踏实肯干，善于沟通']],
    shows: '踏实肯干，善于沟通',
  },
];

/**
 * Takes a seeded record from the overview into its editor and checks both the load request and the
 * form it fills. The id is compared only when the case has an idKey; otherwise any value may be
 * passed.
 */
async function openRecord(page: Page, user: SeededUser, c: RecordCase, id: string) {
  await openOverview(page, user);
  // Shown once the overview has loaded the section (through the same endpoint, for some sections).
  await expect(page.getByRole('button', { name: c.tap })).toBeVisible();
  // Starts listening after the overview has settled and before the tap. Earlier, it could catch
  // the overview's own call to the same endpoint; later, it could miss the editor's.
  const loading = nextRequest(page, c.load);
  await openEditor(page, c.tap, c.title);
  // With idKey "edu_id" and id "12" the load must carry the token and then edu_id=12; without an
  // idKey it must carry the token alone.
  const expected: [string, string][] = c.idKey === undefined ? [] : [[c.idKey, id]];
  expect(paramsOf(await loading)).toEqual([['token', user.token], ...expected]);
  await c.loaded(page);
}

test.describe('editing a record', () => {
  // The section name forms the test title, and Playwright refuses duplicate titles, so each case
  // needs a section of its own.
  for (const c of CASES) {
    test(`${c.section}: loads the record, saves the change through the edit endpoint`, async ({ page }) => {
      const user = seedUser();
      const id = await c.seed(user.token);
      await openRecord(page, user, c, id);
      await expect(page.getByRole('button', { name: '删除信息' })).toBeVisible();
      await c.change(page);
      if (c.section === '工作经历') await screenshot(page, 'editor-work-edit');

      // The wait begins before the click and is awaited after it, so a request sent at once is not
      // missed.
      const sent = nextRequest(page, c.edit);
      await page.getByRole('button', { name: '保存信息' }).click();
      const request = await sent;
      expect(paramsOf(request)).toEqual([['token', user.token], ...c.params(id)]);
      expect(signatureIsValid(formFields(request), c.absent ?? [])).toBe(true);
      // The title in the banner shows that the editor has gone back to the overview, so the next
      // check reads the saved record there.
      await expect(page.getByRole('banner').getByText('个人简历填写')).toBeVisible();
      await expect(page.getByText(c.shows).first()).toBeVisible();
    });
  }
});

test.describe('deleting a record', () => {
  for (const c of CASES.filter((x) => x.del !== undefined)) {
    test(`${c.section}: "删除信息" deletes it without asking and the overview no longer shows it`, async ({ page }) => {
      const user = seedUser();
      const id = await c.seed(user.token);
      await openRecord(page, user, c, id);
      // The filter above does not narrow the type, so the fallback is there for the compiler; each
      // case reaching this line has its own del.
      const sent = nextRequest(page, c.del ?? 'delSkill');
      await page.getByRole('button', { name: '删除信息' }).click();
      const expected: [string, string][] = c.idKey === undefined ? [] : [[c.idKey, id]];
      expect(paramsOf(await sent)).toEqual([['token', user.token], ...expected]);
      // Waiting for the overview comes first because a count of zero passes at once on a page that
      // has not drawn the record yet.
      await expect(page.getByRole('banner').getByText('个人简历填写')).toBeVisible();
      // A project's delete tells its message even on success.
      if (c.section === '项目经验') await expect(toast(page, '删除成功')).toBeVisible();
      // A case with del needs gone as well, otherwise this check has no text of the record to look
      // for.
      await expect(page.getByText(c.gone ?? '')).toHaveCount(0);
    });
  }

  for (const c of CASES.filter((x) => x.del === undefined)) {
    test(`${c.section}: "删除信息" empties the text on the page only; saving it removes it`, async ({ page }) => {
      const user = seedUser();
      await c.seed(user.token);
      // The cases without del have no idKey either, so the id is never compared and '' will do.
      await openRecord(page, user, c, '');
      let posted = 0;
      page.on('request', (r) => {
        // Counts only writes: the loads are named get… and do not match. Listening starts once the
        // record is open, so opening it cannot add to the count.
        if (/&a=(add|edit|del)/.test(r.url())) posted += 1;
      });
      await page.getByRole('button', { name: '删除信息' }).click();
      // For these sections the text box carries the section's name, which lets the section serve
      // as its label.
      await expect(value(page, c.section)).toHaveValue('');
      await expect(page.getByRole('button', { name: '保存信息' })).toBeVisible();
      expect(posted).toBe(0);

      const sent = nextRequest(page, c.edit);
      await page.getByRole('button', { name: '保存信息' }).click();
      const key = c.section === '兴趣爱好' ? 'hobby_str' : 'content';
      // The cleared text is sent as an empty value, not dropped from the request.
      expect(paramsOf(await sent)).toEqual([
        ['token', user.token],
        [key, ''],
      ]);
      // The "添加" button in place of "编辑" shows that the overview now treats the section as
      // unfilled.
      await expect(page.getByRole('button', { name: '添加' + c.section })).toBeVisible();
    });
  }
});

test.describe('loaded values the page keeps as codes and absent months', () => {
  test('an education level outside the table shows "其他" and goes back as "0"; a missing end stays absent', async ({
    page,
  }) => {
    const user = seedUser();
    // A real record is seeded, so its id is known to the service and the later edit can succeed;
    // only the load answer is replaced.
    const id = await seed(
      'addEduexperience',
      user.token,
      [
        ['start_time', '2016-09'],
        ['end_time', '2020-06'],
        ['edu_level', '3'],
        ['school_name', '复旦大学'],
        ['major', ''],
        ['course', ''],
      ],
      'edu_id',
    );
    // The answer differs from the seed in two ways: edu_level is "7" and end_time is missing.
    await page.route('**/app.php?c=UserEdu&a=getEduMsg', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 0,
          msg: '成功',
          data: {
            edumsg: {
              edu_id: id,
              start_time: '2016-09',
              edu_level: '7',
              school_name: '复旦大学',
              major: '',
              course: '',
            },
          },
        }),
      }),
    );
    await openOverview(page, user);
    await openEditor(page, /复旦大学/, '编辑教育经历');
    await expect(page.getByRole('button', { name: '学历' })).toContainText('其他');
    await expect(page.getByRole('button', { name: '结束时间', exact: true })).toHaveText('结束时间');
    const sent = nextRequest(page, 'editEduexperience');
    await page.getByRole('button', { name: '保存信息' }).click();
    const request = await sent;
    // Level "7" was shown as 其他 and goes back as "0", so the unlisted code is not kept. Empty and
    // absent differ: major and course are sent as '', while end_time is not sent at all.
    expect(paramsOf(request)).toEqual([
      ['token', user.token],
      ['edu_id', id],
      ['start_time', '2016-09'],
      ['edu_level', '0'],
      ['school_name', '复旦大学'],
      ['major', ''],
      ['course', ''],
    ]);
    expect(signatureIsValid(formFields(request), ['end_time'])).toBe(true);
    await expect(page.getByRole('banner').getByText('个人简历填写')).toBeVisible();
  });

  test('a skill whose stored level is no longer listed is saved without "skill_str"; the refusal keeps the page', async ({
    page,
  }) => {
    const user = seedUser();
    const id = await seed('addSkill', user.token, [['skill_str', SKILL_JAVA]], 'skill_id');
    // Only the load is replaced; editSkill still reaches the service, whose refusal the test
    // needs.
    await page.route('**/app.php?c=UserSkill&a=getSkillMsg', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 0,
          msg: '成功',
          data: { skillmsg: { skill_id: id, skill_str: '{"name": "大师","percent":"99", "skill": "Java"} ' } },
        }),
      }),
    );
    await openOverview(page, user);
    // The pattern names the skill without a level, so it fits whichever level the overview prints.
    await openEditor(page, /Java/, '编辑职业技能');
    await expect(page.getByRole('button', { name: '职业熟练度' })).toContainText('大师');
    const sent = nextRequest(page, 'editSkill');
    await page.getByRole('button', { name: '保存信息' }).click();
    // The drop-down displays 大师, but as that level cannot be matched to the list the whole
    // skill_str is left out, the name Java included.
    expect(paramsOf(await sent)).toEqual([
      ['token', user.token],
      ['skill_id', id],
    ]);
    await expect(toast(page, '请选择职业熟练度')).toBeVisible();
    await expect(value(page, '职业技能')).toHaveValue('Java');
    await expect(page.getByRole('button', { name: '保存信息' })).toBeVisible();
  });
});

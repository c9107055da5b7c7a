/*
 * Drives the résumé section editors in a browser and checks what they send, refuse and list. Each
 * ADD_CASES entry takes the same path: open the overview, open an empty editor by its header, run
 * the entry's fill, then compare the saved form with its params, in order, and look for its text
 * on the overview. The other groups cover a text over its limit, the drop-down lists and the
 * self-evaluation examples. Tests that need a special answer stub the route before the app starts,
 * and waits or listeners are registered before the tap they watch.
 */
import type { ApiName } from '@cvora/contract';
import { Api } from '@cvora/contract';
import type { Page } from '@playwright/test';
import { expect, screenshot, seedUser, serviceUrl, test, toast } from '../fixtures.ts';
import { formFields, signatureIsValid } from '../wire.ts';
import { choose, nextRequest, openEditor, openOverview, paramsOf, pickMonth } from './editors-steps.ts';

/** The examples the service offers, as it sends them. */
async function commentDemos(): Promise<string[]> {
  // Asks the service from the test process, not from the page, so the page's route stubs don't
  // touch this answer. The JSON is unknown and narrowed step by step; an answer without data or
  // without a list array gives an empty list.
  const answer: unknown = await (await fetch(serviceUrl() + Api.getUserCommentDemo.path)).json();
  const data = typeof answer === 'object' && answer !== null && 'data' in answer ? answer.data : undefined;
  const list: unknown[] =
    typeof data === 'object' && data !== null && 'list' in data && Array.isArray(data.list) ? data.list : [];
  // An item without a string content becomes '' instead of being dropped, so the positions still
  // match the service's list and index 1 stays the second example.
  return list.map((d) =>
    typeof d === 'object' && d !== null && 'content' in d && typeof d.content === 'string' ? d.content : '',
  );
}

/** The second example, as the service sends it. */
const secondDemo = async () => (await commentDemos())[1] ?? 'no second example';

/**
 * One new record for one section. Where params or shows depend on what the service offers, they
 * are functions, called inside the running test instead of while the file loads.
 */
interface AddCase {
  readonly section: string;
  /** The overview header that opens the editor for a new record. */
  readonly header: string;
  readonly fill: (page: Page) => Promise<void>;
  readonly action: ApiName;
  /** What the form carries after "token", in order. */
  readonly params: [string, string][] | (() => Promise<[string, string][]>);
  /** Keys the map holds with no value: signed as "null", not sent. */
  readonly absent: string[];
  /** What the overview shows once the section has been loaded again. */
  readonly shows: string | (() => Promise<string>);
  readonly shot?: string;
}

/**
 * The order of params is part of the check, because the pairs are compared as an ordered list. It
 * doesn't follow the order of filling: the work case types the company first, yet start_time comes
 * first in the form.
 */
const ADD_CASES: AddCase[] = [
  {
    section: '求职意向',
    header: '添加求职意向',
    fill: async (page) => {
      await page.getByRole('textbox', { name: '期望职位' }).fill('前端工程师');
      await page.getByRole('textbox', { name: '工作城市' }).fill('上海');
      await page.getByRole('textbox', { name: '最低薪资' }).fill('8k');
      await page.getByRole('textbox', { name: '最高薪资' }).fill('12000');
    },
    action: 'addExpectedJob',
    params: [
      ['start_salary', '8k'],
      ['end_salary', '12000'],
      ['job', '前端工程师'],
      ['address', '上海'],
    ],
    absent: [],
    shows: '8k-12000/月',
    shot: 'editor-job-intention',
  },
  {
    section: '教育经历',
    header: '添加教育经历',
    fill: async (page) => {
      // The month is sent with two digits: 2016 and 9 become "2016-09".
      await pickMonth(page, '开始时间', 2016, 9);
      await pickMonth(page, '结束时间', 2020, 6);
      await choose(page, '学历', '本科');
      await page.getByRole('textbox', { name: '学校名称' }).fill('复旦大学');
      await page.getByRole('textbox', { name: '所学专业' }).fill('计算机科学');
      await page.getByRole('textbox', { name: '在校课程' }).fill('数据结构');
    },
    action: 'addEduexperience',
    params: [
      ['start_time', '2016-09'],
      ['end_time', '2020-06'],
      ['edu_level', '3'],
      ['school_name', '复旦大学'],
      ['major', '计算机科学'],
      ['course', '数据结构'],
    ],
    absent: [],
    shows: '复旦大学',
    shot: 'editor-education',
  },
  {
    section: '在校经历',
    header: '添加在校经历',
    fill: async (page) => {
      // Neither month is picked in this case, so start_time and end_time have no value and stand
      // in absent.
      await choose(page, '在校经历类型', '学生职务');
      await page.getByRole('textbox', { name: '名称' }).fill('学生会主席');
      await page.getByRole('textbox', { name: '经历描述' }).fill('组织校园活动');
    },
    action: 'addSchoolExperience',
    params: [
      ['school_type', '2'],
      ['title', '学生会主席'],
      ['content', '组织校园活动'],
    ],
    absent: ['start_time', 'end_time'],
    shows: '学生会主席',
  },
  {
    section: '工作经历',
    header: '添加工作经历',
    fill: async (page) => {
      await page.getByRole('textbox', { name: '公司名称' }).fill('星辰科技');
      await page.getByRole('textbox', { name: '职位名称' }).fill('工程师');
      // The end month starts as "至今" and isn't touched here, so that text itself is sent as
      // end_time.
      await expect(page.getByRole('button', { name: '结束时间' })).toHaveText('至今');
      await pickMonth(page, '开始时间', 2020, 7);
      await choose(page, '工作类型', '兼职');
      await page.getByRole('textbox', { name: '工作描述' }).fill('负责移动端开发');
    },
    action: 'addWorkExperience',
    params: [
      ['start_time', '2020-07'],
      ['end_time', '至今'],
      ['work_type', '4'],
      ['company_name', '星辰科技'],
      ['content', '负责移动端开发'],
      ['work_position', '工程师'],
    ],
    absent: [],
    shows: '星辰科技',
    shot: 'editor-work',
  },
  {
    section: '项目经验',
    header: '添加项目经验',
    fill: async (page) => {
      await expect(page.getByRole('button', { name: '结束时间' })).toHaveText('至今');
      await pickMonth(page, '开始时间', 2021, 1);
      // The end reads "至今" as a value, so the first pick stores the month.
      await pickMonth(page, '结束时间', 2021, 12);
      await page.getByRole('textbox', { name: '项目名称' }).fill('简历助手');
      await page.getByRole('textbox', { name: '内容描述' }).fill('一款帮助求职者的应用');
    },
    action: 'addProject',
    params: [
      ['start_time', '2021-01'],
      ['end_time', '2021-12'],
      ['project_name', '简历助手'],
      ['content', '一款帮助求职者的应用'],
    ],
    absent: [],
    shows: '简历助手',
  },
  {
    section: '职业技能',
    header: '添加职业技能',
    fill: async (page) => {
      // The quotes test the escaping: inside skill_str the name arrives as C \"plus\". The whole
      // string is compared, including its uneven spaces and the one after the closing brace, and
      // the chosen level appears both as its name and as percent 85.
      await page.getByRole('textbox', { name: '职业技能' }).fill('C "plus"');
      await choose(page, '职业熟练度', '熟练');
    },
    action: 'addSkill',
    params: [['skill_str', '{"name": "熟练","percent":"85", "skill": "C \\"plus\\""} ']],
    absent: [],
    shows: 'C "plus" . 熟练',
    shot: 'editor-skill',
  },
  {
    section: '奖项证书',
    header: '添加奖项证书',
    fill: async (page) => {
      await choose(page, '奖项类型', '荣誉奖项');
      await page.getByRole('textbox', { name: '奖项证书' }).fill('"三好"学生');
    },
    action: 'addHonor',
    params: [['honor_str', '{"type":"荣誉奖项","name":"\\"三好\\"学生"}']],
    absent: [],
    shows: '"三好"学生 . 荣誉奖项',
  },
  {
    section: '兴趣爱好',
    header: '添加兴趣爱好',
    fill: async (page) => {
      await page.getByRole('textbox', { name: '兴趣爱好' }).fill('游泳,健身');
    },
    action: 'addHobby',
    params: [['hobby_str', '游泳,健身']],
    absent: [],
    shows: '游泳,健身',
  },
  {
    section: '自我评价',
    header: '添加自我评价',
    fill: async (page) => {
      const box = page.getByRole('textbox', { name: '自我评价' });
      // Text is typed first so that taking an example has something to replace; appending to it
      // would fail the value check below.
      await box.fill('先写的几句');
      const demos = page.getByRole('list', { name: '自我评价实例' }).getByRole('listitem');
      // The index counts from 0 and the shown number from 1, so nth(1) reads "2、". The check also
      // waits until the examples have arrived.
      await expect(demos.nth(1)).toContainText('2、');
      await demos.nth(1).getByRole('button', { name: '采用' }).click();
      await expect(box).toHaveValue(await secondDemo());
    },
    action: 'addComment',
    params: async () => [['content', await secondDemo()]],
    absent: [],
    shows: async () => (await secondDemo()).slice(0, 10),
    shot: 'editor-self-evaluation',
  },
];

test.describe('adding a record in each section', () => {
  for (const c of ADD_CASES) {
    test(`${c.section}: filled in as a new user would, sent in the service's order, shown on the overview`, async ({
      page,
    }) => {
      const user = seedUser();
      await openOverview(page, user);
      await openEditor(page, c.header, c.section);
      // A new record has nothing to delete, so a missing delete button shows that the editor
      // opened for adding.
      await expect(page.getByRole('button', { name: '删除信息' })).toHaveCount(0);
      await c.fill(page);
      if (c.shot !== undefined) await screenshot(page, c.shot);

      // The wait is set up before the tap; started afterwards, it could miss the request and time
      // out.
      const sent = nextRequest(page, c.action);
      await page.getByRole('button', { name: '保存信息' }).click();
      const request = await sent;
      const expected = typeof c.params === 'function' ? await c.params() : c.params;
      // paramsOf stops at data_type, so the entries the signing adds stay out of this comparison.
      expect(paramsOf(request)).toEqual([['token', user.token], ...expected]);
      // The signature is checked over the full form, with the absent keys passed along because
      // they are signed though not sent.
      expect(signatureIsValid(formFields(request), c.absent)).toBe(true);

      await expect(page.getByRole('banner').getByText('个人简历填写')).toBeVisible();
      const shows = typeof c.shows === 'function' ? await c.shows() : c.shows;
      await expect(page.getByText(shows).first()).toBeVisible();
    });
  }
});

test.describe('what a record may hold', () => {
  test('a description over its limit is refused with its name and limit, and the editor keeps the text', async ({
    page,
  }) => {
    const user = seedUser();
    await openOverview(page, user);
    await openEditor(page, '添加工作经历', '工作经历');
    await page.getByRole('textbox', { name: '公司名称' }).fill('星辰科技');
    await pickMonth(page, '开始时间', 2020, 7);
    await choose(page, '工作类型', '全职');
    // Eight characters repeated 250 times make 2000, and the last one makes 2001, one over the
    // limit.
    const long = '负责移动端开发。'.repeat(250) + '多';
    await page.getByRole('textbox', { name: '工作描述' }).fill(long);
    await page.getByRole('button', { name: '保存信息' }).click();
    await expect(toast(page, '工作描述最多2000字')).toBeVisible();
    await screenshot(page, 'editor-work-too-long');
    // The full 2001 characters remain: the text is neither cleared nor cut to 2000.
    await expect(page.getByRole('textbox', { name: '工作描述' })).toHaveValue(long);
    await expect(page.getByRole('banner').getByText('个人简历填写')).toHaveCount(0);
  });
});

test.describe('the drop-downs list what the lookups answer', () => {
  // Header to tap, editor title, drop-down label, then the items in the order they must appear.
  const cases: [string, string, string, string[]][] = [
    ['添加教育经历', '教育经历', '学历', ['博士', '硕士', '本科', '大专', '中专', '高中', '其他']],
    ['添加在校经历', '在校经历', '在校经历类型', ['社团经历', '学生职务', '奖学金', '获奖经历', '竞赛经历']],
    ['添加工作经历', '工作经历', '工作类型', ['全职', '实习', '社会实践', '兼职']],
    ['添加职业技能', '职业技能', '职业熟练度', ['了解', '一般', '良好', '熟练', '精通']],
    [
      '添加奖项证书',
      '奖项证书',
      '奖项类型',
      ['荣誉奖项', '学科竞赛', '职业资格证书', '语言能力证书', '计算机等级证书', '其他证书'],
    ],
  ];
  for (const [header, title, label, items] of cases) {
    test(`"${label}" shows its hint, lists ${items.length} items and shows the choice`, async ({ page }) => {
      const user = seedUser();
      await openOverview(page, user);
      const loads: string[] = [];
      // Listening starts after the overview has opened, so requests sent before that don't count.
      // The pattern ends in Msg, so it matches getEduMsg but not getEduList.
      page.on('request', (r) => {
        if (/&a=get(Edu|SchoolExperience|WorkExperience|Project|Skill|Honor)Msg$/.test(r.url())) loads.push(r.url());
      });
      await openEditor(page, header, title);
      const drop = page.getByRole('button', { name: label });
      await expect(drop).toContainText('请');
      await drop.click();
      // Given an array, toHaveText compares number, order and full text, so an extra or moved item
      // fails.
      await expect(page.getByRole('listbox', { name: label }).getByRole('option')).toHaveText(items);
      // A new record is not loaded.
      expect(loads).toEqual([]);
      if (label === '学历') await screenshot(page, 'editor-drop-down');
      const last = items.at(-1) ?? '';
      await page.getByRole('option', { name: last, exact: true }).click();
      await expect(drop).toContainText(last);
    });
  }

  test('a drop-down whose list has not arrived opens with no items', async ({ page }) => {
    // The answer reports success, code 0, but its data holds no list.
    await page.route('**/app.php?c=UserEdu&a=getEduLevel', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '成功', data: {} }) }),
    );
    const user = seedUser();
    await openOverview(page, user);
    await openEditor(page, '添加教育经历', '教育经历');
    await page.getByRole('button', { name: '学历' }).click();
    // Hidden elements are included because an empty list may have no size and would then not count
    // as visible.
    const list = page.getByRole('listbox', { name: '学历', includeHidden: true });
    await expect(list).toBeAttached();
    await expect(list.getByRole('option', { includeHidden: true })).toHaveCount(0);
  });

  test('a refused lookup shows its message', async ({ page }) => {
    await page.route('**/app.php?c=WorkExperience&a=getWorkType', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '类型暂不可用' }) }),
    );
    const user = seedUser();
    await openOverview(page, user);
    await openEditor(page, '添加工作经历', '工作经历');
    await expect(toast(page, '类型暂不可用')).toBeVisible();
  });
});

test.describe('self-evaluation examples', () => {
  test('are numbered from 1; "采用" copies one exactly as sent, replacing the typed text, without saving', async ({
    page,
  }) => {
    // The second example has two spaces at each end and a line break, to tell an exact copy from a
    // tidied one.
    await page.route('**/app.php?c=Template&a=getUserCommentDemo', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 0,
          msg: '成功',
          data: { list: [{ content: '第一条' }, { content: '  认真负责，\n乐于学习  ' }, { content: '第三条' }] },
        }),
      }),
    );
    const user = seedUser();
    await openOverview(page, user);
    await openEditor(page, '添加自我评价', '自我评价');
    const cells = page.getByRole('list', { name: '自我评价实例' }).getByRole('listitem');
    await expect(cells).toHaveCount(3);
    await expect(cells.nth(0)).toHaveText('1、第一条采用');
    // The cell shows the text without its outer spaces, right between the number and the button's
    // label; \s* accepts the line break.
    await expect(cells.nth(1)).toHaveText(/^2、认真负责，\s*乐于学习采用$/);
    await expect(cells.nth(2)).toContainText('3、第三条');

    let saved = false;
    page.on('request', (r) => {
      if (r.url().includes('c=UserComment&a=add')) saved = true;
    });
    const box = page.getByRole('textbox', { name: '自我评价' });
    await box.fill('我自己写的');
    // Tapping the example's text must change nothing; the copy is made by its button.
    await cells.nth(1).getByText('认真负责', { exact: false }).click();
    await expect(box).toHaveValue('我自己写的');
    await cells.nth(1).getByRole('button', { name: '采用' }).click();
    await expect(box).toHaveValue('  认真负责，\n乐于学习  ');
    expect(saved).toBe(false);
  });

  test('with no examples only the heading shows', async ({ page }) => {
    await page.route('**/app.php?c=Template&a=getUserCommentDemo', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 0, msg: '成功', data: { list: [] } }),
      }),
    );
    const user = seedUser();
    await openOverview(page, user);
    await openEditor(page, '添加自我评价', '自我评价');
    await expect(page.getByText('自我评价实例：')).toBeVisible();
    await expect(page.getByRole('list', { name: '自我评价实例' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '采用' })).toHaveCount(0);
  });
});

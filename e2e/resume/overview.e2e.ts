/*
 * Checks the résumé overview: what it shows for a new, a filled and a partly refused résumé, and
 * how it loads its sections. The sections load one after another, and two failures are told apart:
 * a refused load shows its message and later ones still run, while a load without a response ends
 * the sequence. Records are created through the service and route stubs set before openOverview is
 * called, because loading starts with it. Several tests collect the a parameter of outgoing
 * requests to prove that a load did or did not happen.
 */
import type { Page } from '@playwright/test';
import { expect, screenshot, seedUser, storePreferences, test, toast, type SeededUser } from '../fixtures.ts';
import { mustCall } from '../serviceApi.ts';

/**
 * The preferences are stored before the page is opened, so the app's first load already finds the
 * token and ISAGREE. It returns once the title is visible; section loads may still be running
 * then.
 */
async function openOverview(page: Page, user: SeededUser): Promise<void> {
  await storePreferences(page, { ISAGREE: '1', token: user.token });
  await page.goto('/');
  await page.getByRole('button', { name: '填写简历' }).click();
  await expect(page.getByText('个人简历填写')).toBeVisible();
}

/** A résumé filled in through the service's own endpoints. */
async function fillResume(user: SeededUser): Promise<void> {
  const t = user.token;
  await mustCall('editUserMsg', [
    ['token', t],
    ['truename', '李雷'],
    ['sex', 1],
    ['age', 24],
    ['phone', '13800138000'],
    ['province', undefined],
    ['city', undefined],
    ['county', undefined],
    ['email', 'lilei@example.com'],
    ['qq', ''],
    ['weixin', ''],
    ['is_marry', 1],
    ['countryposition', 3],
    ['nation', '汉族'],
    ['nativeprovince', undefined],
    ['nativecity', undefined],
    ['nativecounty', undefined],
    ['weight', ''],
    ['height', ''],
  ]);
  await mustCall('addExpectedJob', [
    ['token', t],
    ['start_salary', '8000'],
    ['end_salary', '12000'],
    ['job', '前端工程师'],
    ['address', '上海'],
  ]);
  // Two records with the same dates and major: level '3' shows as 本科 and '2' as 硕士. Two rows are
  // needed for the divider check, which expects exactly one between them.
  for (const [school, level] of [
    ['复旦大学', '3'],
    ['同济大学', '2'],
  ]) {
    await mustCall('addEduexperience', [
      ['token', t],
      ['start_time', '2016-09'],
      ['end_time', '2020-06'],
      ['edu_level', level],
      ['school_name', school],
      ['major', '计算机科学'],
      ['course', '数据结构'],
    ]);
  }
  await mustCall('addSchoolExperience', [
    ['token', t],
    ['start_time', '2017-03'],
    ['end_time', '2018-06'],
    ['school_type', '2'],
    ['title', '学生会主席'],
    ['content', '组织校园活动'],
  ]);
  // '至今' is stored as the end itself, so the overview shows "2020-07/至今"; work_type '1' shows as
  // 全职.
  await mustCall('addWorkExperience', [
    ['token', t],
    ['start_time', '2020-07'],
    ['end_time', '至今'],
    ['work_type', '1'],
    ['company_name', '星辰科技'],
    ['content', '负责移动端开发'],
    ['work_position', '工程师'],
  ]);
  await mustCall('addProject', [
    ['token', t],
    ['start_time', '2021-01'],
    ['end_time', '2021-12'],
    ['project_name', '简历助手'],
    ['content', '一款帮助求职者的应用'],
  ]);
  await mustCall('addSkill', [
    ['token', t],
    ['skill_str', '{"name": "精通","percent":"100", "skill": "TypeScript"} '],
  ]);
  await mustCall('addHonor', [
    ['token', t],
    ['honor_str', '{"type":"奖学金","name":"国家奖学金"}'],
  ]);
  // Long enough to fill more than two lines, so that the two-line clamp has something to cut.
  await mustCall('addHobby', [
    ['token', t],
    [
      'hobby_str',
      '跑步、摄影、阅读。周末常去公园跑步，也喜欢用相机记录城市的清晨与黄昏，书架上摆满了历史与科幻小说，每年读完三十本书。',
    ],
  ]);
  await mustCall('addComment', [
    ['token', t],
    ['content', '做事认真负责，善于沟通，能快速学习新技术。'],
  ]);
}

test.describe('résumé overview', () => {
  test('a new user sees placeholders and an add mark on every section', async ({ page }) => {
    const user = seedUser();
    await openOverview(page, user);
    const basic = page.getByRole('button', { name: '基本信息' });
    // With the service's real answer the sex reads 女 even for a new user; the placeholder 性别
    // appears in the next test, where data is empty.
    for (const text of ['姓名', '女', '年龄', '电话'])
      await expect(basic.getByText(text, { exact: true })).toBeVisible();
    await expect(page.getByAltText('简历照片')).toHaveAttribute('src', 'images/evidence_photo_icon.png');
    for (const section of [
      '求职意向',
      '教育经历',
      '在校经历',
      '工作经历',
      '项目经验',
      '职业技能',
      '奖项证书',
      '兴趣爱好',
      '自我评价',
    ]) {
      await expect(page.getByRole('button', { name: '添加' + section })).toBeVisible();
    }
    await expect(page.getByRole('switch', { name: '未开启封面' })).toBeVisible();
  });

  test('shows the placeholders when the service returns neither detail nor account', async ({ page }) => {
    const user = seedUser();
    await page.route('**/app.php?c=User&a=getUserMsg', (route) =>
      route.fulfill({ json: { code: 0, msg: '', data: {} } }),
    );
    await openOverview(page, user);
    const basic = page.getByRole('button', { name: '基本信息' });
    for (const text of ['姓名', '性别', '年龄', '电话'])
      await expect(basic.getByText(text, { exact: true })).toBeVisible();
  });

  test('shows a filled résumé as the service holds it', async ({ page }) => {
    const user = seedUser();
    await fillResume(user);
    await openOverview(page, user);
    const basic = page.getByRole('button', { name: '基本信息' });
    await expect(basic.getByText('李雷')).toBeVisible();
    await expect(basic).toContainText('男');
    await expect(basic).toContainText('24岁');
    await expect(basic).toContainText('13800138000');
    // This section swaps its 添加 button for 编辑 once it is filled, while 教育经历 keeps its 添加 button,
    // which a later test taps on a filled résumé.
    await expect(page.getByRole('button', { name: '编辑求职意向' })).toBeVisible();
    await expect(page.getByText('8000-12000/月')).toBeVisible();
    await expect(page.getByText('上海 . 行业不限')).toBeVisible();
    await expect(page.getByText('复旦大学')).toBeVisible();
    await expect(page.getByText('本科 . 计算机科学 . 数据结构')).toBeVisible();
    await expect(page.getByText('硕士 . 计算机科学 . 数据结构')).toBeVisible();
    await expect(page.getByText('2016-09/2020-06').first()).toBeVisible();
    await expect(page.getByText('学生职务')).toBeVisible();
    await expect(page.getByText('内容：组织校园活动')).toBeVisible();
    await expect(page.getByText('工程师 . 全职')).toBeVisible();
    await expect(page.getByText('2020-07/至今')).toBeVisible();
    await expect(page.getByText('简历助手')).toBeVisible();
    await expect(page.getByText('TypeScript . 精通')).toBeVisible();
    await expect(page.getByText('国家奖学金 . 奖学金')).toBeVisible();
    await expect(page.getByRole('button', { name: '编辑兴趣爱好' })).toBeVisible();
    await expect(page.getByRole('button', { name: '编辑自我评价' })).toBeVisible();
    const hobby = page.getByText(/^跑步、摄影/);
    await expect(hobby).toHaveCSS('-webkit-line-clamp', '2');
    // A computed line height can be the word "normal", which parses to NaN, so 20 is used then.
    // The limit below would be 20 * 2 + 2 = 42 pixels, two lines with 2 pixels for rounding.
    const lineHeight = await hobby.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight) || 20);
    expect((await hobby.boundingBox())?.height ?? 0).toBeLessThanOrEqual(lineHeight * 2 + 2);
    // one divider between the two education rows, none after the last
    await expect(page.locator('.overview-block').nth(1).locator('.overview-row-divided')).toHaveCount(1);
    await screenshot(page, 'overview-filled');
  });

  test.describe('the download button checks the name, then the phone', () => {
    test('without a name', async ({ page }) => {
      const user = seedUser();
      await openOverview(page, user);
      await page.getByRole('button', { name: '选择模板下载简历' }).click();
      await expect(toast(page, '请先编辑姓名')).toBeVisible();
    });

    test('with a name but no phone', async ({ page }) => {
      const user = seedUser();
      // Changes the real answer instead of inventing one: the name is set so that its check
      // passes, and the phone is emptied so that the next check is the one that stops the
      // download. The name lies in user_detail, the phone in user_msg.
      await page.route('**/app.php?c=User&a=getUserMsg', async (route) => {
        const response = await route.fetch();
        const body: { data: { user_detail: Record<string, string>; user_msg: Record<string, string> } } =
          await response.json();
        body.data.user_detail.truename = '韩梅梅';
        body.data.user_msg.phone = '';
        await route.fulfill({ response, json: body });
      });
      await openOverview(page, user);
      // Tapping before the name has loaded could bring up the message about the name instead.
      await expect(page.getByText('韩梅梅')).toBeVisible();
      await page.getByRole('button', { name: '选择模板下载简历' }).click();
      await expect(toast(page, '请先编辑电话')).toBeVisible();
    });
  });

  test('the cover switch survives a reload of the page', async ({ page }) => {
    const user = seedUser();
    await openOverview(page, user);
    // The switch's name changes with its state, so finding it by name also checks whether the
    // cover is on.
    await page.getByRole('switch', { name: '未开启封面' }).click();
    await expect(page.getByRole('switch', { name: '已开启封面' })).toHaveAttribute('aria-checked', 'true');
    await page.reload();
    await page.getByRole('button', { name: '填写简历' }).click();
    // The second half turns it off and reloads again, since a stored "off" must survive just as
    // "on" does.
    await page.getByRole('switch', { name: '已开启封面' }).click();
    await page.reload();
    await page.getByRole('button', { name: '填写简历' }).click();
    await expect(page.getByRole('switch', { name: '未开启封面' })).toHaveAttribute('aria-checked', 'false');
  });

  test('a refused skills load empties the skills and says why', async ({ page }) => {
    const user = seedUser();
    await fillResume(user);
    await page.route('**/app.php?c=UserSkill&a=getList', (route) =>
      route.fulfill({ json: { code: 1, msg: '技能暂时无法加载' } }),
    );
    await openOverview(page, user);
    await expect(toast(page, '技能暂时无法加载')).toBeVisible();
    // The service does hold this skill, so its absence comes from the refused load. The message is
    // awaited first, as the text would also be missing before loading.
    await expect(page.getByText('TypeScript . 精通')).toHaveCount(0);
    // the loads after it still ran
    await expect(page.getByText('国家奖学金 . 奖学金')).toBeVisible();
  });

  // Refusals whose data has the wrong shape, an empty array and a plain string: the message must
  // show without the data being readable.
  for (const [action, data] of [
    ['User&a=getUserMsg', []],
    ['UserEdu&a=getEduList', 'no list'],
  ] as const) {
    test(`a refused load whose "data" is ${JSON.stringify(data)} (${action}) still says why`, async ({ page }) => {
      const user = seedUser();
      await fillResume(user);
      await page.route(`**/app.php?c=${action}`, (route) =>
        route.fulfill({ json: { code: 1, msg: '暂时无法加载', data } }),
      );
      await openOverview(page, user);
      await expect(toast(page, '暂时无法加载')).toBeVisible();
      // the loads after it still ran
      await expect(page.getByText('国家奖学金 . 奖学金')).toBeVisible();
    });
  }

  test('a record keeps its fixed height however long its description', async ({ page }) => {
    const user = seedUser();
    await mustCall('addWorkExperience', [
      ['token', user.token],
      ['start_time', '2020-07'],
      ['end_time', '至今'],
      ['work_type', '1'],
      ['company_name', '很长描述公司'],
      ['content', '负责移动端开发，'.repeat(40)],
      ['work_position', '工程师'],
    ]);
    await openOverview(page, user);
    const row = page.getByRole('button', { name: /很长描述公司/ });
    await expect(row).toBeVisible();
    // 182 height units of the 1334-unit design on a 667-pixel-high screen.
    const box = await row.boundingBox();
    // (182 * 667) / 1334 is 91, and precision 0 accepts less than half a pixel of difference. A
    // missing box gives undefined and fails.
    expect(box?.height).toBeCloseTo((182 * 667) / 1334, 0);
  });

  test('a closed overview sends nothing more', async ({ page }) => {
    const user = seedUser();
    await fillResume(user);
    const asked: string[] = [];
    page.on('request', (r) => {
      const action = new URL(r.url()).searchParams.get('a');
      if (action !== null) asked.push(action);
    });
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/app.php?c=UserEdu&a=getEduList', async (route) => {
      await held;
      // By now the page has dropped the request, so continuing it may fail; that failure is
      // expected and ignored.
      await route.continue().catch(() => undefined);
    });
    const cancelled = page.waitForEvent('requestfailed', (r) => r.url().includes('a=getEduList'));
    await openOverview(page, user);
    // The page is left only once the sequence is waiting at getEduList; earlier, the test would
    // prove nothing about a load under way.
    await expect.poll(() => asked.includes('getEduList')).toBe(true);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('button', { name: '填写简历' })).toBeVisible();
    // the load it waited for is abandoned with the page
    await cancelled;
    answer();
    // a round trip of the home page after it, for anything the overview would still have sent
    const listed = page.waitForResponse((r) => r.url().includes('c=SpecialityTemplate&a=getList'));
    await page.getByRole('button', { name: '选择模板', exact: true }).click();
    await listed;
    expect(asked).not.toContain('getSchoolExperienceList');
  });

  test('a load that gets no response ends the sequence there', async ({ page }) => {
    const user = seedUser();
    await fillResume(user);
    const asked: string[] = [];
    page.on('request', (r) => {
      const action = new URL(r.url()).searchParams.get('a');
      if (action !== null) asked.push(action);
    });
    // Cuts the connection instead of answering; a refusal with code 1 would let the later loads
    // run.
    await page.route('**/app.php?c=UserEdu&a=getEduList', (route) => route.abort('connectionreset'));
    await openOverview(page, user);
    await expect(page.getByText('8000-12000/月')).toBeVisible();
    // The checks below are about requests that must not come, so the network has to go quiet
    // first.
    await page.waitForLoadState('networkidle');
    expect(asked).toContain('getEduList');
    expect(asked).not.toContain('getSchoolExperienceList');
    await expect(page.getByText('复旦大学')).toHaveCount(0);
  });

  test('returning from an editor reloads only its section', async ({ page }) => {
    const user = seedUser();
    await fillResume(user);
    await openOverview(page, user);
    await expect(page.getByText('自我评价').first()).toBeVisible();
    await expect(page.getByText(/做事认真负责/)).toBeVisible();
    // The first round of loads must be over before listening starts, or its last requests would
    // count as reloads.
    await page.waitForLoadState('networkidle');
    const asked: string[] = [];
    page.on('request', (r) => {
      const action = new URL(r.url()).searchParams.get('a');
      if (action !== null && r.method() === 'POST') asked.push(action);
    });
    await page.getByRole('button', { name: '添加教育经历' }).click();
    await expect(page.getByRole('button', { name: '保存信息' })).toBeVisible();
    // The overview can stay beneath the editor with its own back button, so last() picks the
    // editor's.
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(page.getByRole('button', { name: '保存信息' })).toHaveCount(0);
    await expect.poll(() => asked.filter((a) => a === 'getEduList').length).toBe(1);
    await page.waitForLoadState('networkidle');
    // The editor may send requests of its own, so only names in this set are counted. The set
    // knows just the a parameter: getList covers UserSkill and SpecialityTemplate alike.
    const overviewLoads = new Set([
      'getUserMsg',
      'getExpectJobMsg',
      'getEduList',
      'getSchoolExperienceList',
      'getWorkExperienceList',
      'getProjectList',
      'getList',
      'getHobbyMsg',
      'getCommentMsg',
    ]);
    expect(asked.filter((a) => overviewLoads.has(a))).toEqual(['getEduList']);
  });

  test("a back tap while the editor's code is still on its way closes the editor, not the overview", async ({
    page,
  }) => {
    // Held until release() is called, the route keeps the editor's code from arriving while the
    // test taps back.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    await page.route(/\/static\/AddInformationPage-[^/]*\.js$/, async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    await openOverview(page, seedUser());
    // Every page that comes or goes, in order: the overview, or a page opened since.
    await page.evaluate(() => {
      const nav = document.querySelector('ion-nav');
      if (nav === null) throw new Error('no navigator');
      // No editor is open yet, so the last child is the overview; keeping the node lets the log
      // name it when it leaves.
      const overview = nav.lastElementChild;
      const log: string[] = [];
      Reflect.set(window, 'pageLog', log);
      // With childList alone, just the navigator's direct children are reported, so changes inside
      // a page don't add entries.
      new MutationObserver((changes) => {
        for (const change of changes) {
          change.addedNodes.forEach(() => log.push('+new'));
          change.removedNodes.forEach((node) => log.push(node === overview ? '-overview' : '-new'));
        }
      }).observe(nav, { childList: true });
    });
    const pageLog = () => page.evaluate(() => [...(Reflect.get(window, 'pageLog') as string[])]);
    await page.getByRole('button', { name: '添加教育经历' }).click();
    // The back tap must fall between the request for the code and its arrival, so the request is
    // awaited first.
    await expect.poll(() => asked).toBe(true);
    await page.getByRole('button', { name: '返回' }).click();
    release();
    await expect.poll(async () => (await pageLog()).length).toBe(2);
    // The editor's page came and went; had the tap closed the overview, "-overview" would stand in
    // the log.
    expect(await pageLog()).toEqual(['+new', '-new']);
    await expect(page.getByRole('banner').getByText('个人简历填写')).toBeVisible();
  });
});

/*
 * Takes the basic information page through a browser and the running service: filling it and
 * loading it back, the checks before a save, failed and refused saves, the address sheet's wheels,
 * the back action and the photo slot. Tests seed a user, reach the page with openBasicInfo and
 * work it through helpers that find fields, rows and wheels by accessible name. Waits for requests
 * are set up before the tap that sends them. The wheels move over time and a turned province moves
 * the two beneath it, so helpers wait for rest before going on.
 */
import type { Page, Request, Response } from '@playwright/test';
import { expect, pressBack, screenshot, seedUser, serviceUrl, storePreferences, test, toast } from '../fixtures.ts';
import { formFields, signatureIsValid } from '../wire.ts';

/** A 2 × 2 PNG: a real photo as far as the service's decoder is concerned. */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFElEQVR4nGP4z8DAwPAfhP7//w8AH+4F+3uLQwgAAAAASUVORK5CYII=',
  'base64',
);

/**
 * The fields of a complete save in the order they are sent, 19 in all. When neither place was
 * chosen the six place keys drop out and 13 remain, which is the slice the required-rows test
 * compares.
 */
const SAVE_KEYS = [
  'token',
  'truename',
  'sex',
  'age',
  'phone',
  'province',
  'city',
  'county',
  'email',
  'qq',
  'weixin',
  'is_marry',
  'countryposition',
  'nation',
  'nativeprovince',
  'nativecity',
  'nativecounty',
  'weight',
  'height',
];
const SIGNED_KEYS = ['data_type', 'version', 'platform', 'timestamp', 'sign'];

/**
 * Returns a predicate on requests, so it serves waitForRequest and the request events directly,
 * and waitForResponse through r.request().
 */
const isCall = (action: string) => (request: Request) => request.url().includes(`a=${action}`);

/** The path the service stored an uploaded photo under, from its answer. */
async function storedPhotoPath(response: Response | null): Promise<string> {
  // The answer is untyped, so each level is checked before it is read. A null response leaves
  // everything undefined and ends in the error below, not in an undefined path.
  const answer: unknown = await response?.json();
  const data = typeof answer === 'object' && answer !== null && 'data' in answer ? answer.data : undefined;
  const path = typeof data === 'object' && data !== null && 'resume_avatar' in data ? data.resume_avatar : undefined;
  if (typeof path !== 'string' || !path.startsWith('uploads/')) throw new Error('no stored photo in the answer');
  return path;
}

/** From the home page through the overview's header block, as a user gets there; waits for the user's load. */
async function openBasicInfo(page: Page, token: string): Promise<void> {
  // The token and the agreement flag are stored before the first navigation, so the app starts
  // with the user signed in.
  await storePreferences(page, { ISAGREE: '1', token });
  await page.goto('/');
  await page.getByRole('button', { name: '填写简历' }).click();
  await expect(page.getByText('个人简历填写', { exact: true })).toBeVisible();
  await reopen(page);
}

/** The overview is showing: opens the basic information page and waits for the user's load. */
async function reopen(page: Page): Promise<void> {
  // Set up before the tap, since an answer that arrives while the page is still sliding in would
  // otherwise be missed.
  const loaded = page.waitForResponse((r) => isCall('getUserMsg')(r.request()));
  await page.getByRole('button', { name: '基本信息' }).click();
  await expect(page.getByText('个人信息填写', { exact: true })).toBeVisible();
  await loaded;
  // The page has drawn the answer: a loaded sex always reads as one of its texts, never the hint.
  await expect(row(page, '性别')).not.toContainText('您的性别');
}

/** Page slides and sheet rises have ended (spinners run on and are left out), so a screenshot shows the page at rest. */
async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // document.getAnimations() leaves out animations inside shadow trees, so the shadow roots of
    // modals and popovers are asked separately.
    const roots: DocumentOrShadowRoot[] = [document];
    for (const modal of Array.from(document.querySelectorAll('ion-modal, ion-popover')))
      if (modal.shadowRoot) roots.push(modal.shadowRoot);
    // With no animations at all every() is true, so a page that is already still passes at once.
    return roots
      .flatMap((root) => root.getAnimations())
      .every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running');
  });
}

const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });
/**
 * Matched from the start and not exactly, because a row also shows its current value after the
 * label, such as '男' in the row '性别'.
 */
const row = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label}`) });
const sheetDialog = (page: Page) => page.getByRole('dialog', { name: '选择地址' });
// The sheet's content is slotted into the modal, outside the subtree of its dialog role.
const sheet = (page: Page) => page.locator('ion-modal.address-sheet');

/**
 * Opens a row's drop-down, takes an option and waits until both the toast and the row repeat it.
 * With `shot` given, the open list is photographed first, once it has stopped moving.
 */
async function pick(page: Page, label: string, option: string, shot?: string): Promise<void> {
  await row(page, label).click();
  if (shot !== undefined) {
    await expect(page.getByRole('listbox', { name: label })).toBeVisible();
    await atRest(page);
    await screenshot(page, shot);
  }
  await page.getByRole('listbox', { name: label }).getByRole('option', { name: option, exact: true }).click();
  await expect(toast(page, option)).toBeVisible();
  await expect(row(page, label)).toContainText(option);
}

type WheelName = '省份' | '城市' | '区县';
const wheel = (page: Page, name: WheelName) => sheet(page).getByRole('listbox', { name, exact: true });
const entry = (page: Page, name: WheelName, text: string) =>
  wheel(page, name).getByRole('option', { name: text, exact: true });

/** Waits until a wheel has selected `text` and come to rest with it in the middle band. */
async function restsAt(page: Page, name: WheelName, text: string): Promise<void> {
  // Selection and position are checked separately, because a wheel can mark its new entry as
  // selected while it is still scrolling towards it.
  await expect(wheel(page, name).getByRole('option', { selected: true })).toHaveText(text);
  await expect
    .poll(async () => {
      const [box, row] = await Promise.all([wheel(page, name).boundingBox(), entry(page, name, text).boundingBox()]);
      // The distance between the entry's middle and the wheel's middle, in whole pixels. A wheel
      // at y 400 with height 220 has its middle at 510, and so has an entry at y 488 with height
      // 44: the result is 0. A missing box gives undefined, which is not 0, so the poll goes on.
      return box === null || row === null ? undefined : Math.round(row.y + row.height / 2 - (box.y + box.height / 2));
    })
    .toBe(0);
}

/** Waits until the three wheels rest at a province, a city and a district. */
async function wheelsRestAt(page: Page, place: [string, string, string]): Promise<void> {
  // Outer wheel first: the cities shown depend on the province, and the districts on the city.
  await restsAt(page, '省份', place[0]);
  await restsAt(page, '城市', place[1]);
  await restsAt(page, '区县', place[2]);
}

/** Turns one wheel of the open sheet to a name by tapping it, and waits until the wheel has settled on it. */
async function turn(page: Page, name: WheelName, text: string): Promise<void> {
  // The entry has to exist in the wheel already, so turn the province before the city and the city
  // before the district.
  await entry(page, name, text).click();
  await restsAt(page, name, text);
}

async function chooseAddress(page: Page, label: string, wheels: [string, string, string]): Promise<void> {
  await row(page, label).click();
  await expect(wheel(page, '省份')).toBeVisible();
  // The order matters. Turning the province sends the city and district wheels back to their first
  // entries, so a district chosen earlier would be lost.
  await turn(page, '省份', wheels[0]);
  await turn(page, '城市', wheels[1]);
  await turn(page, '区县', wheels[2]);
  await sheet(page).getByRole('button', { name: '确定' }).click();
  await expect(sheetDialog(page)).toBeHidden();
  // The row shows the three names joined with dashes, for example 安徽省-合肥市-蜀山区.
  await expect(row(page, label)).toContainText(wheels.join('-'));
}

test.describe('basic personal information', () => {
  test('a new user fills in everything, saves, and finds it all loaded back', async ({ page }) => {
    test.slow(); // the longest road of the page: every field, every picker
    const user = seedUser();
    await openBasicInfo(page, user.token);
    // A new user's empty codes read as the catch-all texts.
    await expect(row(page, '性别')).toContainText('女');
    await expect(row(page, '现住地')).toContainText('填写您居住城市（选填）');
    await atRest(page);
    await screenshot(page, 'basic-info-empty');

    // Chromium reports the body of a request carrying a file only to a route handler.
    await page.route('**/app.php?c=User&a=editResumeAvatar', (route) => route.continue());
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /^头像/ }).click();
    // Choosing the file is what starts the upload, with no save in between, so this wait must
    // stand before setFiles.
    const upload = page.waitForRequest(isCall('editResumeAvatar'));
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PHOTO });
    const photoRequest = await upload;
    const photoFields = formFields(photoRequest);
    expect(photoFields.slice(0, 2)).toEqual([
      ['token', user.token],
      ['resume_avatar', '<file>'],
    ]);
    // latin1 turns each byte into one character, so the picture's binary bytes in the body cannot
    // disturb the search for the file name.
    expect(photoRequest.postDataBuffer()?.toString('latin1')).toContain('filename="me.png"');
    expect(signatureIsValid(photoFields)).toBe(true);
    const stored = await storedPhotoPath(await photoRequest.response());
    await expect(page.getByRole('button', { name: '删除照片' })).toBeVisible();
    await atRest(page);
    await screenshot(page, 'basic-info-photo-picked');

    await field(page, '姓名').fill('张三');
    await pick(page, '性别', '男');
    await field(page, '联系电话').fill('13800138000');
    await field(page, '年龄').fill('28');
    await chooseAddress(page, '现住地', ['安徽省', '合肥市', '蜀山区']);
    await field(page, '邮箱').fill('zhang3@example.com');
    await field(page, '微信号').fill('zhang3wx');
    await field(page, 'QQ号').fill('10001');
    await pick(page, '婚姻状况', '已婚');
    await pick(page, '政治面貌', '中共党员', 'basic-info-options');
    await field(page, '民族').fill('汉族');
    await chooseAddress(page, '籍贯', ['江苏省', '无锡市', '滨湖区']);
    await field(page, '身高（cm）').fill('175');
    await field(page, '体重（kg）').fill('65');
    await atRest(page);
    await screenshot(page, 'basic-info-filled');

    const save = page.waitForRequest(isCall('editUserMsg'));
    await page.getByRole('button', { name: '保存信息' }).click();
    const fields = formFields(await save);
    // Both key lists together must match exactly: a missing, additional or moved field fails here,
    // before the values are looked at.
    expect(fields.map(([k]) => k)).toEqual([...SAVE_KEYS, ...SIGNED_KEYS]);
    // The slice cuts off the five signing fields, whose timestamp and signature differ from run to
    // run. Picked options travel as codes: '男' as '1', '已婚' as '2' and '中共党员' as '1'.
    expect(Object.fromEntries(fields.slice(0, SAVE_KEYS.length))).toEqual({
      token: user.token,
      truename: '张三',
      sex: '1',
      age: '28',
      phone: '13800138000',
      province: '安徽省',
      city: '合肥市',
      county: '蜀山区',
      email: 'zhang3@example.com',
      qq: '10001',
      weixin: 'zhang3wx',
      is_marry: '2',
      countryposition: '1',
      nation: '汉族',
      nativeprovince: '江苏省',
      nativecity: '无锡市',
      nativecounty: '滨湖区',
      weight: '65',
      height: '175',
    });
    expect(signatureIsValid(fields)).toBe(true);

    // The page closes and the overview shows the saved header.
    await expect(page.getByText('个人信息填写', { exact: true })).toBeHidden();
    await expect(page.getByRole('button', { name: '基本信息' })).toContainText('张三');

    // reopen waits for a new getUserMsg answer, so the values checked below have been through the
    // service and are not what the closed page still held.
    await reopen(page);
    await expect(field(page, '姓名')).toHaveValue('张三');
    await expect(field(page, '联系电话')).toHaveValue('13800138000');
    await expect(field(page, '年龄')).toHaveValue('28');
    await expect(field(page, '邮箱')).toHaveValue('zhang3@example.com');
    await expect(field(page, '微信号')).toHaveValue('zhang3wx');
    await expect(field(page, 'QQ号')).toHaveValue('10001');
    await expect(field(page, '民族')).toHaveValue('汉族');
    await expect(field(page, '身高（cm）')).toHaveValue('175');
    await expect(field(page, '体重（kg）')).toHaveValue('65');
    await expect(row(page, '性别')).toContainText('男');
    await expect(row(page, '婚姻状况')).toContainText('已婚');
    await expect(row(page, '政治面貌')).toContainText('中共党员');
    await expect(row(page, '现住地')).toContainText('安徽省-合肥市-蜀山区');
    await expect(row(page, '籍贯')).toContainText('江苏省-无锡市-滨湖区');
    // The service stores a relative path beginning with uploads/, and the page must show it
    // resolved against the service's address.
    await expect(page.getByRole('img', { name: '头像照片' })).toHaveAttribute(
      'src',
      new URL(stored, serviceUrl()).href,
    );
    await atRest(page);
    await screenshot(page, 'basic-info-loaded');
  });

  test('a save of the required rows alone sends no place and no optional value the user never gave', async ({
    page,
  }) => {
    const user = seedUser();
    await openBasicInfo(page, user.token);
    await field(page, '姓名').fill('李四');
    await field(page, '联系电话').fill('13900139000');
    // The spaces are deliberate: the form must carry '30', so the page trims what was typed.
    await field(page, '年龄').fill(' 30 ');
    const save = page.waitForRequest(isCall('editUserMsg'));
    await page.getByRole('button', { name: '保存信息' }).click();
    const fields = formFields(await save);
    // The service sends "" for what a new user never gave: those travel as "".
    expect(fields.slice(0, 13)).toEqual([
      ['token', user.token],
      ['truename', '李四'],
      ['sex', '2'],
      ['age', '30'],
      ['phone', '13900139000'],
      ['email', ''],
      ['qq', ''],
      ['weixin', ''],
      ['is_marry', '3'],
      ['countryposition', '6'],
      ['nation', ''],
      ['weight', ''],
      ['height', ''],
    ]);
    // The six place keys, which this form does not carry, are named to the signature check.
    expect(
      signatureIsValid(fields, ['province', 'city', 'county', 'nativeprovince', 'nativecity', 'nativecounty']),
    ).toBe(true);
    await expect(page.getByRole('button', { name: '基本信息' })).toContainText('李四');
  });

  // Rows for the checks made before a save, which run in the order name, sex, age, phone and
  // report the first that fails. That is why a form with sex, age and phone but no name still asks
  // for the name. An age such as '二十' or '20岁' gets the same toast as a missing one.
  const checks: {
    name: string;
    fill: { 姓名?: string; 性别?: string; 年龄?: string; 联系电话?: string };
    toast: string;
  }[] = [
    { name: 'nothing', fill: {}, toast: '请填写您的名称' },
    {
      name: 'sex, age and phone without a name',
      fill: { 性别: '男', 年龄: '20', 联系电话: '1' },
      toast: '请填写您的名称',
    },
    { name: 'a name', fill: { 姓名: '王五' }, toast: '请填写您的性别' },
    { name: 'a name and sex', fill: { 姓名: '王五', 性别: '女' }, toast: '请填写您的年龄' },
    { name: 'all but the phone', fill: { 姓名: '王五', 性别: '女', 年龄: '20' }, toast: '请填写您的手机号码' },
    {
      name: 'an age that is no number',
      fill: { 姓名: '王五', 性别: '女', 年龄: '二十', 联系电话: '1' },
      toast: '请填写您的年龄',
    },
    {
      name: 'an age with a unit',
      fill: { 姓名: '王五', 性别: '女', 年龄: '20岁', 联系电话: '1' },
      toast: '请填写您的年龄',
    },
  ];
  // Makes one test per row, each with a user of its own, so the cases stay independent and can run
  // in parallel.
  for (const check of checks) {
    test(`after "清空数据", a save with ${check.name} shows "${check.toast}" and sends nothing`, async ({ page }) => {
      const user = seedUser();
      await openBasicInfo(page, user.token);
      let saves = 0;
      // Counting begins before the save is tapped, so a request sent by mistake would be noticed
      // whenever it left.
      page.on('request', (r) => {
        if (isCall('editUserMsg')(r)) saves += 1;
      });
      await page.getByRole('button', { name: '清空数据' }).click();
      // Clearing brings back the hint. Without it the sex row of a new user reads '女', and the
      // case of a missing sex could not be reached.
      await expect(row(page, '性别')).toContainText('您的性别');
      // Sex is chosen from a drop-down while the other three are text fields, so it is taken out
      // of the record and picked after the typing.
      const { 性别: sex, ...texts } = check.fill;
      for (const [label, value] of Object.entries(texts)) await field(page, label).fill(value);
      if (sex !== undefined) await pick(page, '性别', sex);
      await page.getByRole('button', { name: '保存信息' }).click();
      await expect(toast(page, check.toast)).toBeVisible();
      await expect(page.getByText('个人信息填写', { exact: true })).toBeVisible();
      // Read after the toast has appeared, when the tap has been handled and the save turned down.
      expect(saves).toBe(0);
    });
  }

  test('a save that gets no answer keeps the page and what was typed; the next one goes through', async ({ page }) => {
    const user = seedUser();
    await openBasicInfo(page, user.token);
    await field(page, '姓名').fill('赵六');
    await field(page, '联系电话').fill('13700137000');
    await field(page, '年龄').fill('40');
    await page.route('**/app.php?c=User&a=editUserMsg', (route) => route.abort('connectionreset'));
    // The failure event marks the moment the request is lost. The checks after it then look at the
    // page once the save has failed, not while it is still under way.
    const failed = page.waitForEvent('requestfailed', isCall('editUserMsg'));
    await page.getByRole('button', { name: '保存信息' }).click();
    await failed;
    await expect(page.getByText('个人信息填写', { exact: true })).toBeVisible();
    await expect(field(page, '姓名')).toHaveValue('赵六');
    await expect(field(page, '年龄')).toHaveValue('40');

    // The route must go before the second try, or that save would be cut off as well.
    await page.unroute('**/app.php?c=User&a=editUserMsg');
    await field(page, '民族').fill('回族');
    await page.getByRole('button', { name: '保存信息' }).click();
    await expect(page.getByRole('button', { name: '基本信息' })).toContainText('赵六');
  });

  test('a refused save shows the answer and stays', async ({ page }) => {
    const user = seedUser();
    await openBasicInfo(page, user.token);
    await field(page, '姓名').fill('孙七');
    await field(page, '联系电话').fill('13600136000');
    // 200 is a number, so it passes the page's own check and is sent. The refusal shown below is
    // the service's answer.
    await field(page, '年龄').fill('200');
    await page.getByRole('button', { name: '保存信息' }).click();
    await expect(toast(page, '参数错误：age')).toBeVisible();
    await expect(field(page, '姓名')).toHaveValue('孙七');
  });

  test('the address sheet: cancel and back change nothing, an untouched confirm takes the last place turned to', async ({
    page,
  }) => {
    const user = seedUser();
    await openBasicInfo(page, user.token);
    const hint = '填写您居住城市（选填）';

    await row(page, '现住地').click();
    await wheelsRestAt(page, ['北京市', '北京市', '东城区']);
    await atRest(page);
    await screenshot(page, 'basic-info-address-sheet');
    // Cancelling leaves the row as it was, but the place turned to is remembered, and the last
    // step of this test depends on that.
    await turn(page, '省份', '安徽省');
    await sheet(page).getByRole('button', { name: '取消' }).click();
    await expect(sheetDialog(page)).toBeHidden();
    await expect(row(page, '现住地')).toContainText(hint);

    await row(page, '现住地').click();
    await expect(wheel(page, '省份')).toBeVisible();
    await pressBack(page);
    await expect(sheetDialog(page)).toBeHidden();
    await expect(row(page, '现住地')).toContainText(hint);
    await expect(page.getByText('个人信息填写', { exact: true })).toBeVisible();

    await row(page, '现住地').click();
    await expect(wheel(page, '省份')).toBeVisible();
    // The tap is aimed at a fixed point above the sheet's final position, so the sheet must have
    // finished rising.
    await atRest(page);
    await page.mouse.click(187, 100); // beside the sheet
    await expect(sheetDialog(page)).toBeHidden();
    await expect(row(page, '现住地')).toContainText(hint);

    // The wheels open at the first entries again, yet an untouched confirm takes the last place turned to.
    await row(page, '籍贯').click();
    await wheelsRestAt(page, ['北京市', '北京市', '东城区']);
    await sheet(page).getByRole('button', { name: '确定' }).click();
    // 安徽省 was turned to in the sheet of '现住地' and then cancelled. Its first city and district
    // complete the place, and the memory is shared with '籍贯', although the wheels showed 北京市.
    await expect(row(page, '籍贯')).toContainText('安徽省-合肥市-瑶海区');
  });

  test('a province turn glides the city and district wheels back to their first entries; the sheet reopens at 北京市', async ({
    page,
  }) => {
    const user = seedUser();
    await openBasicInfo(page, user.token);
    await row(page, '现住地').click();
    await wheelsRestAt(page, ['北京市', '北京市', '东城区']);
    await turn(page, '省份', '广东省');
    await turn(page, '城市', '汕尾市');
    await turn(page, '区县', '海丰县');
    await atRest(page);
    await screenshot(page, 'basic-info-address-turned');

    // The offsets of the city and district wheels on every frame, from before the turn until both rest at the top.
    const trails = page.evaluate(
      () =>
        new Promise<number[][]>((resolve) => {
          // This part runs inside the page, where the test's locators do not exist, so the two
          // wheels are found by their aria-label.
          const boxes = ['城市', '区县'].map((name) =>
            document.querySelector(`ion-modal.address-sheet [role="listbox"][aria-label="${name}"]`),
          );
          const trails = boxes.map((): number[] => []);
          const started = performance.now();
          const frame = () => {
            // A wheel that was not found adds NaN, which never equals 0, so the sampling then runs
            // to its time limit.
            boxes.forEach((box, i) => trails[i]?.push(box?.scrollTop ?? Number.NaN));
            // Rest means three frames in a row at offset 0. A single zero could be a passing
            // reading, and the wheels start away from 0, so sampling cannot end before the turn.
            const resting = trails.every((t) => t.length > 3 && t.slice(-3).every((offset) => offset === 0));
            // After five seconds the trails are handed over as they are, so a wheel that never
            // comes back fails the checks below and does not hang the page script.
            if (resting || performance.now() - started > 5000) resolve(trails);
            else requestAnimationFrame(frame);
          };
          // Called directly so that the first sample is taken at once. The sampling is awaited
          // only after the turn, which lets both run side by side.
          frame();
        }),
    );
    await turn(page, '省份', '广西壮族自治区');
    const [city = [], district = []] = await trails;
    // Entries are 44 pixels high, so the 13th has 12 above it and an offset of 12 × 44 = 528.
    expect(city[0]).toBeCloseTo(12 * 44, 0); // 汕尾市, the 13th city
    expect(district[0]).toBeCloseTo(44, 0); // 海丰县, the second district
    for (const trail of [city, district]) {
      const start = trail[0] ?? 0;
      expect(trail.at(-1)).toBe(0);
      // A glide, not a jump: it passes offsets in between and never turns back.
      expect(trail.some((offset) => offset > 0 && offset < start - 1)).toBe(true);
      // Each offset may exceed the one before by at most half a pixel, which allows for rounding.
      // The first is compared with itself.
      trail.forEach((offset, i) => expect(offset).toBeLessThanOrEqual((trail[i - 1] ?? start) + 0.5));
    }
    await wheelsRestAt(page, ['广西壮族自治区', '南宁市', '兴宁区']);

    await sheet(page).getByRole('button', { name: '取消' }).click();
    await expect(sheetDialog(page)).toBeHidden();
    await row(page, '现住地').click();
    await wheelsRestAt(page, ['北京市', '北京市', '东城区']);
    // The wheels stand at 北京市 but nothing was turned since opening, so the remembered 广西壮族自治区 is
    // taken, with the first city and district it fell back to.
    await sheet(page).getByRole('button', { name: '确定' }).click();
    await expect(row(page, '现住地')).toContainText('广西壮族自治区-南宁市-兴宁区');
  });

  test('a swipe settles on the entry it snaps to, and the arrow keys move one entry', async ({ page }) => {
    const user = seedUser();
    await openBasicInfo(page, user.token);
    await row(page, '现住地').click();
    await wheelsRestAt(page, ['北京市', '北京市', '东城区']);
    await atRest(page);
    const provinces = wheel(page, '省份');
    const chosen = provinces.getByRole('option', { selected: true });
    const box = await provinces.boundingBox();
    if (box === null) throw new Error('the province wheel is not shown');
    // A finger on the wheel drawn up or down by `distance` pixels, in small steps, and lifted.
    const cdp = await page.context().newCDPSession(page);
    const swipe = async (distance: number) => {
      // The finger starts in the middle of the wheel and covers the distance in ten equal moves:
      // for -160 each is 16 pixels upwards, and the last one lands on the full distance.
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let step = 1; step <= 10; step++)
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: y + (distance * step) / 10 }],
        });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };

    // A finger drawn up over three to four entries.
    await swipe(-160);
    await expect(chosen).not.toHaveText('北京市');
    // 160 pixels over entries of 44 is about 3.6 entries, so the wheel may snap either way. The
    // test therefore reads where it landed and does not name a province.
    const landed = (await chosen.textContent()) ?? '';
    await restsAt(page, '省份', landed);
    await expect(wheel(page, '城市').getByRole('option').first()).toHaveAttribute('aria-selected', 'true');
    await expect(wheel(page, '区县').getByRole('option').first()).toHaveAttribute('aria-selected', 'true');

    // Drawn down again, the wheel scrolls back instead of pulling the sheet away.
    await swipe(90);
    await expect(chosen).not.toHaveText(landed);
    await restsAt(page, '省份', (await chosen.textContent()) ?? '');
    await expect(sheetDialog(page)).toBeVisible();

    // Key presses go to the focused element, so the wheel needs the focus before Home, the arrows
    // and End can move it.
    await provinces.focus();
    await page.keyboard.press('Home');
    await restsAt(page, '省份', '北京市');
    await page.keyboard.press('ArrowDown');
    await wheelsRestAt(page, ['天津市', '天津市', '和平区']);
    await page.keyboard.press('End');
    await restsAt(page, '省份', '澳门特别行政区');
    await page.keyboard.press('ArrowUp');
    await restsAt(page, '省份', '香港特别行政区');
    await sheet(page).getByRole('button', { name: '确定' }).click();
    // The trailing dash shows that a city follows. Its name is left open, as this test is about
    // the province wheel.
    await expect(row(page, '现住地')).toContainText('香港特别行政区-');
  });

  test('a tap on a wheel while it glides back picks the entry tapped', async ({ page }) => {
    // Installed before the page loads, so that the animation frames driving the glide can be
    // stopped later.
    await page.clock.install();
    const user = seedUser();
    await openBasicInfo(page, user.token);
    await row(page, '现住地').click();
    await turn(page, '省份', '广东省');
    await turn(page, '城市', '汕尾市');
    const cities = wheel(page, '城市');
    // Focused while time still runs, so the key press that starts the glide can follow directly
    // after the pause.
    await wheel(page, '省份').focus();

    // Time stands still while the city wheel glides, so the tap lands in the middle of the glide.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.keyboard.press('ArrowDown');
    // The selection changes at once even though time stands still. Only the scroll offset lags
    // behind, and that gap is what the tap must fall into.
    await expect(wheel(page, '省份').getByRole('option', { selected: true })).toHaveText('广西壮族自治区');
    await expect(cities.getByRole('option', { selected: true })).toHaveText('南宁市');
    // Lets 100 ms of the glide happen. The offset must then lie between 44 and 528 pixels, past
    // the first entry but no longer at the 13th.
    await page.clock.runFor(100);
    const offset = await cities.evaluate((el) => el.scrollTop);
    expect(offset).toBeGreaterThan(44);
    expect(offset).toBeLessThan(12 * 44);
    const box = await cities.boundingBox();
    if (box === null) throw new Error('the city wheel is not shown');
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // Asks the page which entry is drawn under the tap point at this moment, as the frozen glide
    // decides it and it cannot be named beforehand.
    const under = await page.evaluate(([px, py]) => document.elementFromPoint(px ?? 0, py ?? 0)?.textContent, [x, y]);
    expect(under).toMatch(/市$/);
    // If 南宁市 were under the point, the tap would pick what is already selected and prove nothing.
    expect(under).not.toBe('南宁市');
    await page.mouse.click(x, y);
    // Gives the page a second of its own time to handle the tap and settle before the clock runs
    // freely again.
    await page.clock.runFor(1000);
    await page.clock.resume();

    await restsAt(page, '城市', under ?? '');
    await sheet(page).getByRole('button', { name: '确定' }).click();
    await expect(row(page, '现住地')).toContainText(`广西壮族自治区-${under}-`);
  });

  test('the back action closes an open drop-down before it leaves the page', async ({ page }) => {
    const user = seedUser();
    await openBasicInfo(page, user.token);
    await row(page, '婚姻状况').click();
    await expect(page.getByRole('listbox', { name: '婚姻状况' })).toBeVisible();
    // The first back closes the list and leaves the value at '保密'. The second one, with nothing
    // open, leaves the page.
    await pressBack(page);
    await expect(page.getByRole('listbox', { name: '婚姻状况' })).toBeHidden();
    await expect(page.getByText('个人信息填写', { exact: true })).toBeVisible();
    await expect(row(page, '婚姻状况')).toContainText('保密');
    await pressBack(page);
    await expect(page.getByText('个人信息填写', { exact: true })).toBeHidden();
    await expect(page.getByRole('button', { name: '基本信息' })).toBeVisible();
  });

  test('an untouched confirm on a fresh page takes 北京市-北京市-东城区, and a save sends it', async ({ page }) => {
    const user = seedUser();
    await openBasicInfo(page, user.token);
    await row(page, '现住地').click();
    await wheelsRestAt(page, ['北京市', '北京市', '东城区']);
    await sheet(page).getByRole('button', { name: '确定' }).click();
    // No wheel has been turned on this page yet, so there is no remembered place and the first
    // entries themselves are taken.
    await expect(row(page, '现住地')).toContainText('北京市-北京市-东城区');

    await field(page, '姓名').fill('周八');
    await field(page, '联系电话').fill('1');
    await field(page, '年龄').fill('1');
    const save = page.waitForRequest(isCall('editUserMsg'));
    await page.getByRole('button', { name: '保存信息' }).click();
    const fields = Object.fromEntries(formFields(await save));
    expect(fields).toMatchObject({ province: '北京市', city: '北京市', county: '东城区' });
    // The place of origin was never confirmed, so its key must be absent altogether and not sent
    // as an empty text.
    expect(fields).not.toHaveProperty('nativeprovince');
  });

  test('a cancelled photo pick shows the picker’s word and leaves the slot empty', async ({ page }) => {
    const user = seedUser();
    await openBasicInfo(page, user.token);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /^头像/ }).click();
    // An empty list answers the file chooser without a file, which the page treats as a cancelled
    // pick.
    await (await chooser).setFiles([]);
    await expect(toast(page, '已取消选择图片')).toBeVisible();
    await expect(page.getByRole('button', { name: '删除照片' })).toHaveCount(0);
    await expect(page.getByRole('img', { name: '头像照片' })).toHaveAttribute('src', 'images/evidence_photo_icon.jpg');
  });

  test('dropping a picked photo falls back to the photo as last loaded, not the one just uploaded', async ({
    page,
  }) => {
    const user = seedUser();
    await openBasicInfo(page, user.token);
    // Picks a photo and returns the path the service stored it under. It waits for the upload's
    // answer, so the photo is on the service when the next step begins.
    const pickPhoto = async (name: string) => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: /^头像/ }).click();
      const uploaded = page.waitForResponse((r) => isCall('editResumeAvatar')(r.request()));
      await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PHOTO });
      return storedPhotoPath(await uploaded);
    };
    const first = await pickPhoto('first.png');
    // The page loads the user again only when it opens anew: then the first photo is what it last loaded.
    await page.getByRole('button', { name: '返回' }).click();
    await reopen(page);
    await expect(page.getByRole('img', { name: '头像照片' })).toHaveAttribute('src', new URL(first, serviceUrl()).href);
    await pickPhoto('second.png');
    // A freshly picked photo is shown from a local blob address even after its upload was
    // answered, which tells it apart from a loaded one.
    await expect(page.getByRole('img', { name: '头像照片' })).toHaveAttribute('src', /^blob:/);
    await page.getByRole('button', { name: '删除照片' }).click();
    // The second photo was uploaded, but the page has not loaded the user since, so dropping it
    // brings back the first.
    await expect(page.getByRole('img', { name: '头像照片' })).toHaveAttribute('src', new URL(first, serviceUrl()).href);
  });
});

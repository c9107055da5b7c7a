/*
 * Tests what the résumé editors have in common, whichever section is open: the month picker,
 * saving that fails or is repeated, and the layout of the page's buttons. Tests start from a fresh
 * user on the overview and open an editor, usually an empty one for adding. Where a failure or a
 * delay is needed, a route handler stands between the page and the service, and it is set up
 * before the action that triggers the request.
 */
import { expect, pressBack, screenshot, seedUser, test, toast } from '../fixtures.ts';
import { formFields, signatureIsValid } from '../wire.ts';
import {
  choose,
  monthSheet,
  nextRequest,
  openEditor,
  openOverview,
  paramsOf,
  pickMonth,
  turnWheels,
  wheelsShow,
} from './editors-steps.ts';

test.describe('the month picker', () => {
  test('offers 2000 to 2050 and opens at the current month on a new page', async ({ page }) => {
    const user = seedUser();
    await openOverview(page, user);
    await openEditor(page, '添加教育经历', '教育经历');
    // The date is read inside the page, so it follows the browser's clock and time zone, as the
    // picker does. getMonth counts from 0, hence the 1 added: June gives 5 + 1 = 6.
    const [year, month] = await page.evaluate(() => [new Date().getFullYear(), new Date().getMonth() + 1]);
    await page.getByRole('button', { name: '开始时间' }).click();
    await expect(monthSheet(page)).toBeVisible();
    // The anchored pattern picks out the year wheel's entries, such as 2019年, and leaves out the
    // months and other buttons.
    const years = page.getByRole('button', { name: /^\d{4}年$/ });
    await expect(years.first()).toHaveAccessibleName('2000年');
    await expect(years.last()).toHaveAccessibleName('2050年');
    await wheelsShow(page, year ?? 0, month ?? 0);
    await screenshot(page, 'editor-month-picker');
  });

  test('a turn of the wheels is remembered even when cancelled: the next picker opens there', async ({ page }) => {
    const user = seedUser();
    await openOverview(page, user);
    await openEditor(page, '添加在校经历', '在校经历');
    await page.getByRole('button', { name: '开始时间' }).click();
    await turnWheels(page, 2019, 6);
    await page.getByRole('button', { name: '取消' }).click();
    await expect(monthSheet(page)).toHaveCount(0);
    // A button that holds a value has it in its name too, so an exact match on the bare label
    // proves that cancelling set nothing.
    await expect(page.getByRole('button', { name: '开始时间', exact: true })).toHaveText('开始时间');

    // A different field is opened on purpose: the wheels stand at 2019-06 although they were
    // turned for the start month, so the position is shared between the fields. It becomes a value
    // only on confirming, and only for the field that was opened.
    await page.getByRole('button', { name: '结束时间' }).click();
    await wheelsShow(page, 2019, 6);
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('button', { name: '结束时间' })).toHaveText('2019-06');
    await expect(page.getByRole('button', { name: '开始时间', exact: true })).toHaveText('开始时间');
  });

  test('the back action closes the picker first, then a drop-down, then leaves the editor', async ({ page }) => {
    const user = seedUser();
    await openOverview(page, user);
    await openEditor(page, '添加工作经历', '工作经历');
    await page.getByRole('button', { name: '开始时间' }).click();
    await expect(monthSheet(page)).toBeVisible();
    await pressBack(page);
    await expect(monthSheet(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: '开始时间', exact: true })).toHaveText('开始时间');

    await page.getByRole('button', { name: '工作类型' }).click();
    await expect(page.getByRole('listbox', { name: '工作类型' })).toBeVisible();
    await pressBack(page);
    await expect(page.getByRole('listbox', { name: '工作类型' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '保存信息' })).toBeVisible();

    // With neither picker nor drop-down open, this third press is the one that leaves the page.
    await pressBack(page);
    await expect(page.getByRole('banner').getByText('个人简历填写')).toBeVisible();
    await expect(page.getByRole('button', { name: '保存信息' })).toHaveCount(0);
  });
});

test.describe('saving when things go wrong', () => {
  test('a save that gets no response leaves the page usable with the typed values; tapping again saves', async ({
    page,
  }) => {
    const user = seedUser();
    await openOverview(page, user);
    await openEditor(page, '添加教育经历', '教育经历');
    await pickMonth(page, '开始时间', 2016, 9);
    await choose(page, '学历', '本科');
    await page.getByRole('textbox', { name: '学校名称' }).fill('复旦大学');

    await page.route('**/app.php?c=UserEdu&a=addEduexperience', (route) => route.abort('connectionreset'));
    // Awaiting the failed request makes the checks below look at the page after the failure, not
    // while the save is still pending.
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('a=addEduexperience'));
    await page.getByRole('button', { name: '保存信息' }).click();
    await failed;
    await expect(page.getByRole('button', { name: '保存信息' })).toBeEnabled();
    await expect(page.getByRole('button', { name: '开始时间' })).toHaveText('2016-09');
    await expect(page.getByRole('button', { name: '学历' })).toContainText('本科');
    await expect(page.getByRole('textbox', { name: '学校名称' })).toHaveValue('复旦大学');
    // The lost connection is expected to pass without a message; the typed values and the usable
    // button are all the user gets.
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // The pattern has to equal the one given to route, or the handler stays and the second save is
    // aborted as well.
    await page.unroute('**/app.php?c=UserEdu&a=addEduexperience');
    await page.getByRole('button', { name: '保存信息' }).click();
    await expect(page.getByRole('banner').getByText('个人简历填写')).toBeVisible();
    await expect(page.getByText('复旦大学')).toBeVisible();
  });

  test('a second tap while a save is on its way sends nothing more', async ({ page }) => {
    const user = seedUser();
    await openOverview(page, user);
    await openEditor(page, '添加教育经历', '教育经历');
    await page.getByRole('textbox', { name: '学校名称' }).fill('复旦大学');
    let adds = 0;
    // The promise's executor runs at once and assigns this, which TypeScript cannot see, hence the
    // "!".
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Each intercepted save is counted and then held until release is called, which keeps the
    // first one under way as long as the test needs.
    await page.route('**/app.php?c=UserEdu&a=addEduexperience', async (route) => {
      adds++;
      await held;
      await route.continue();
    });
    const save = page.getByRole('button', { name: '保存信息' });
    await save.click();
    // Waits until the first save has really been intercepted, so that the second tap falls within
    // it.
    await expect.poll(() => adds).toBe(1);
    // Playwright waits for a button to be enabled before clicking, and release comes only
    // afterwards, so the button must stay enabled during the save; the page itself has to ignore
    // the tap.
    await save.click();
    release();
    await expect(page.getByRole('banner').getByText('个人简历填写')).toBeVisible();
    await expect(page.getByText('复旦大学')).toHaveCount(1);
    expect(adds).toBe(1);
  });

  test('a skill saved with no level sends the token alone; the refusal is shown and the page stays', async ({
    page,
  }) => {
    const user = seedUser();
    await openOverview(page, user);
    await openEditor(page, '添加职业技能', '职业技能');
    await page.getByRole('textbox', { name: '职业技能' }).fill('Java');
    const sent = nextRequest(page, 'addSkill');
    await page.getByRole('button', { name: '保存信息' }).click();
    const request = await sent;
    // Java was typed, but without a level no skill_str is sent, not even a partial one.
    expect(paramsOf(request)).toEqual([['token', user.token]]);
    expect(signatureIsValid(formFields(request))).toBe(true);
    await expect(toast(page, '请选择职业熟练度')).toBeVisible();
    await expect(page.getByRole('textbox', { name: '职业技能' })).toHaveValue('Java');
  });

  test('a refused load shows its message and leaves the form as it was', async ({ page }) => {
    const user = seedUser();
    await page.route('**/app.php?c=UserEdu&a=getEduMsg', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '记录不存在' }) }),
    );
    // The list answer supplies a row to tap for a record that was never seeded, and the load
    // answer above then refuses it. Both must be in place before the overview opens, as it loads
    // the list.
    await page.route('**/app.php?c=UserEdu&a=getEduList', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 0, msg: '成功', data: { list: [{ edu_id: '99', school_name: '已删除的学校' }] } }),
      }),
    );
    await openOverview(page, user);
    await openEditor(page, /已删除的学校/, '编辑教育经历');
    await expect(toast(page, '记录不存在')).toBeVisible();
    // The school name known from the list must not leak into the form.
    await expect(page.getByRole('textbox', { name: '学校名称' })).toHaveValue('');
    await expect(page.getByRole('button', { name: '开始时间', exact: true })).toHaveText('开始时间');
  });
});

test.describe('the frame', () => {
  test('adding shows "保存信息" across the width; editing adds "删除信息" at half its width', async ({ page }) => {
    const user = seedUser();
    await openOverview(page, user);
    await openEditor(page, '添加兴趣爱好', '兴趣爱好');
    const save = page.getByRole('button', { name: '保存信息' });
    const alone = await save.boundingBox();
    await expect(page.getByRole('button', { name: '删除信息' })).toHaveCount(0);
    // The margin noted below, 20 of 750 units, measures 10 pixels, so the page is 375 wide. Less a
    // margin on either side, a full-width button is about 355, comfortably above 330.
    expect(alone?.width ?? 0).toBeGreaterThan(330);
    await page.getByRole('textbox', { name: '兴趣爱好' }).fill('阅读');
    await save.click();
    await openEditor(page, '编辑兴趣爱好', '编辑兴趣爱好');
    const del = await page.getByRole('button', { name: '删除信息' }).boundingBox();
    const beside = await save.boundingBox();
    // Rounding lets the gap between the buttons shift the ratio a little: anything from 1.5 to
    // just under 2.5 counts as 2.
    expect(Math.round((beside?.width ?? 0) / (del?.width ?? 1))).toBe(2);
    // The page has slid in once "删除信息" sits at the body's margin (20 of 750 units).
    const delButton = page.getByRole('button', { name: '删除信息' });
    // boundingBox reads once without retrying, so the poll repeats it while the page slides. A
    // missing box gives -1, which never equals 10.
    await expect.poll(async () => Math.round((await delButton.boundingBox())?.x ?? -1)).toBe(10);
    await screenshot(page, 'editor-hobby-edit');
  });

  test('a tap outside a text field closes the keyboard', async ({ page }) => {
    const user = seedUser();
    await openOverview(page, user);
    await openEditor(page, '添加项目经验', '项目经验');
    const name = page.getByRole('textbox', { name: '项目名称' });
    await name.click();
    // Focus is confirmed first; otherwise the last check would also pass if the field had never
    // been focused.
    await expect(name).toBeFocused();
    await page.getByText('项目时间').click();
    await expect(name).not.toBeFocused();
  });
});

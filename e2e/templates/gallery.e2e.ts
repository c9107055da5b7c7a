/*
 * Drives the template gallery in a browser and checks which template list it asks the service for,
 * what the grid shows and which template stays selected. The tests enter by one of two roads:
 * through the overview, which gives the ordinary mode where a cell opens its preview, or from the
 * home page, which gives the choosing mode where a cell opens the overview. Requests are recorded
 * by a watcher or answered by a stubbed route, and either has to be in place before the tap that
 * sends the request.
 */
import { expect, pressBack, screenshot, test, toast } from '../fixtures.ts';
import { formFields } from '../wire.ts';
import {
  cells,
  openGalleryFromOverview,
  openHome,
  pullDown,
  settled,
  userWithNameAndPhone,
  watchTemplateLists,
} from './steps.ts';

test.describe('template gallery', () => {
  test('opens on the first kind by "s_id" 1; the first kind tapped later is the unfiltered list @layout', async ({
    page,
  }) => {
    const user = await userWithNameAndPhone();
    const lists = watchTemplateLists(page);
    await openHome(page, user);
    // Registered before the gallery opens, because waitForRequest sees just the requests sent
    // after the call and would time out on one already gone.
    const first = page.waitForRequest((r) => r.url().endsWith('//app.php?c=Template&a=getList'));
    await openGalleryFromOverview(page);
    const opening = await first;
    expect(opening.method()).toBe('POST');
    // formFields keeps wire order, so this pins the sequence of the fields as well as their names.
    expect(formFields(opening).map(([k]) => k)).toEqual([
      's_id',
      'data_type',
      'version',
      'platform',
      'timestamp',
      'sign',
    ]);
    expect(formFields(opening).filter(([k]) => k === 'token')).toEqual([]);

    await expect(page.getByText('选择模板', { exact: true })).toBeVisible();
    const kinds = page.getByRole('tab');
    await expect(kinds).toHaveText(['简约', '商务', '校园', '创意']);
    await expect(kinds.first()).toHaveAttribute('aria-selected', 'true');
    await expect(cells(page)).toHaveCount(2);
    // ordinary mode: the selected cell carries "下载简历"
    await expect(cells(page).first()).toHaveAttribute('aria-pressed', 'true');
    await expect(cells(page).first().getByText('下载简历')).toBeVisible();
    await expect(cells(page).nth(1).getByText('下载简历')).toHaveCount(0);
    await expect(cells(page).first().locator('img')).toHaveAttribute('src', /^http:\/\/[^/]+\/thumbnails\//);
    await settled(page);
    await screenshot(page, 'gallery');

    // the selected position stays across kinds
    await cells(page).nth(1).click();
    await expect(page.getByText('Cvora预览')).toBeVisible();
    await pressBack(page);
    await expect(page.getByText('Cvora预览')).toHaveCount(0);
    await page.getByRole('tab', { name: '校园' }).click();
    await expect(page.getByRole('tab', { name: '校园' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: '简约' })).toHaveAttribute('aria-selected', 'false');
    await expect(cells(page).nth(1)).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('tab', { name: '简约' }).click();
    // Opening the gallery asked for 简约 with "s_id" 1 and showed two templates; tapping the same
    // kind later sends a plain GET instead, and its unfiltered list has eight.
    await expect(cells(page)).toHaveCount(8);
    await expect(cells(page).nth(1)).toHaveAttribute('aria-pressed', 'true');
    await settled(page);
    await screenshot(page, 'gallery-all');
    // No polling is needed: the eight cells above show that the last request was already answered.
    // templateListKind records the plain GET as "all".
    expect(lists).toEqual(['1', '3', 'all']);
  });

  test('choosing mode from the home page: the tap opens the overview, which hands the choice back @layout', async ({
    page,
  }) => {
    const user = await userWithNameAndPhone();
    await openHome(page, user);
    await page.getByRole('button', { name: '选择模板' }).click();
    await expect(cells(page)).toHaveCount(2);
    await page.getByRole('tab', { name: '商务' }).click();
    await expect(cells(page).first().locator('.gallery-check')).toBeVisible();
    await expect(page.getByText('下载简历')).toHaveCount(0);
    await settled(page);
    await screenshot(page, 'gallery-choosing');

    // even the cell already selected opens the overview
    await cells(page).nth(1).click();
    await expect(page.getByText('个人简历填写')).toBeVisible();
    await expect(page.getByRole('button', { name: '基本信息' }).getByText('王小明')).toBeVisible();

    // Watching starts this late so that the lists asked for during the first visit, the opening
    // one and the one for 商务, stay out of the record.
    const lists = watchTemplateLists(page);
    await page.getByRole('button', { name: '选择模板下载简历' }).click();
    // pre-selected: the kind at position 1 and the template at position 1, now in ordinary mode
    await expect(page.getByRole('tab', { name: '商务' })).toHaveAttribute('aria-selected', 'true');
    await expect(cells(page).nth(1).getByText('下载简历')).toBeVisible();
    // the opening asks for the selected position + 1, which is the kind 商务 here
    await expect.poll(() => lists).toEqual(['2']);
    await cells(page).nth(1).click();
    await expect(page.getByText('Cvora预览')).toBeVisible();
    await expect(page.getByTitle('简历预览')).toHaveAttribute('src', /&type=14&/);
  });

  test('without kinds the row is hidden and the grid still shows the first list', async ({ page }) => {
    const user = await userWithNameAndPhone();
    // Stubbed before the home page loads, so the kinds come back empty whenever the app asks for
    // them. Code 0 makes this a successful answer with nothing in it, not a refusal.
    await page.route('**/app.php?c=SpecialityTemplate&a=getList', (route) =>
      route.fulfill({ json: { code: 0, msg: '', data: { list: [] } } }),
    );
    await openHome(page, user);
    await page.getByRole('button', { name: '选择模板' }).click();
    await expect(cells(page)).toHaveCount(2);
    await expect(page.getByRole('tablist')).toHaveCount(0);
  });

  test('a refused list shows its message and keeps the grid', async ({ page }) => {
    const user = await userWithNameAndPhone();
    await openHome(page, user);
    await page.getByRole('button', { name: '选择模板' }).click();
    await expect(cells(page)).toHaveCount(2);
    // The refusal is installed once the opening list is drawn, so there are two cells to keep when
    // the tap on 创意 fails.
    await page.route('**/app.php?c=Template&a=getList', (route) =>
      route.fulfill({ json: { code: 1, msg: '模板暂不可用', data: [] } }),
    );
    await page.getByRole('tab', { name: '创意' }).click();
    await expect(toast(page, '模板暂不可用')).toBeVisible();
    await expect(cells(page)).toHaveCount(2);
  });

  test('a pull reloads the selected kind by its id', async ({ page }) => {
    const user = await userWithNameAndPhone();
    await openHome(page, user);
    await page.getByRole('button', { name: '选择模板' }).click();
    await expect(cells(page)).toHaveCount(2);
    await settled(page);
    const lists = watchTemplateLists(page);
    await pullDown(page);
    // Position 0 is selected here, and the pull sends its "s_id" 1, where a tap on that kind would
    // send the unfiltered GET.
    await expect.poll(() => lists).toEqual(['1']);
    await page.getByRole('tab', { name: '校园' }).click();
    await expect.poll(() => lists).toEqual(['1', '3']);
    await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0);
    await pullDown(page);
    await expect.poll(() => lists).toEqual(['1', '3', '3']);
    await expect(cells(page)).toHaveCount(2);
  });

  test('a template without "t_value" still opens its preview, which says there is no such template', async ({
    page,
  }) => {
    const user = await userWithNameAndPhone();
    await openHome(page, user);
    await openGalleryFromOverview(page);
    await expect(cells(page)).toHaveCount(2);
    await page.route('**/app.php?c=Template&a=getList', (route) =>
      route.fulfill({ json: { code: 0, msg: '', data: { list: [{ img: 'images/app_icon.png' }] } } }),
    );
    await page.getByRole('tab', { name: '创意' }).click();
    // Waiting for the single stubbed cell keeps the click from landing on the earlier list, which
    // stays until the new one is drawn.
    await expect(cells(page)).toHaveCount(1);
    await cells(page).first().click();
    await expect(page.getByText('Cvora预览')).toBeVisible();
    // A missing "t_value" has to arrive as an empty type; the text "undefined" would not match.
    await expect(page.locator('iframe[title="简历预览"]')).toHaveAttribute('src', /&type=&color=/);
    await expect(page.frameLocator('iframe[title="简历预览"]').getByText('该模板不存在或已下线')).toBeVisible();
  });
});

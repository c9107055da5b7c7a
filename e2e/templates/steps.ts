import { execFileSync } from 'node:child_process';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page, Request } from '@playwright/test';
import { expect, seedUser, storePreferences, type SeededUser } from '../fixtures.ts';
import { mustCall } from '../serviceApi.ts';
import { formFields } from '../wire.ts';

/** A new user who has typed in a name and a phone number, the least a download needs. */
export async function userWithNameAndPhone(truename = '王小明', phone = '13912345678'): Promise<SeededUser> {
  const user = seedUser();
  await mustCall('editUserMsg', [
    ['token', user.token],
    ['truename', truename],
    ['sex', 1],
    ['age', 23],
    ['phone', phone],
    ['province', undefined],
    ['city', undefined],
    ['county', undefined],
    ['email', 'xiaoming@example.com'],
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
  return user;
}

/** Signs in with the stored token and lands on the home page. */
export async function openHome(page: Page, user: SeededUser, prefs: Record<string, string> = {}): Promise<void> {
  await storePreferences(page, { ISAGREE: '1', token: user.token, ...prefs });
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/** Home → "填写简历" → "选择模板下载简历": the gallery in ordinary mode. */
export async function openGalleryFromOverview(page: Page): Promise<void> {
  await page.getByRole('button', { name: '填写简历' }).click();
  const basic = page.getByRole('button', { name: '基本信息' });
  await expect(basic).toBeVisible();
  // the placeholder gives way to the name once the user's details have loaded
  await expect(basic.getByText('姓名', { exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: '选择模板下载简历' }).click();
  await expect(page.getByRole('tab').first()).toBeVisible();
}

/** The grid's cells, in grid order. */
export function cells(page: Page) {
  return page.getByRole('button', { name: /^模板\d+$/ });
}

/** Whether a request is the template list: "all" for the plain GET, or the "s_id" of the signed one. */
export function templateListKind(request: Request): string | undefined {
  if (!request.url().endsWith('//app.php?c=Template&a=getList')) return undefined;
  if (request.method() === 'GET') return 'all';
  return formFields(request).find(([k]) => k === 's_id')?.[1];
}

/** Records the template-list requests in order. */
export function watchTemplateLists(page: Page): (string | undefined)[] {
  const seen: (string | undefined)[] = [];
  page.on('request', (request) => {
    const kind = templateListKind(request);
    if (kind !== undefined) seen.push(kind);
  });
  return seen;
}

/** Spends the user's free downloads, as PDFs delivered earlier would have. */
export function spendFreeDownloads(user: SeededUser, count = 1): void {
  const dir = process.env.CVORA_E2E_DATA_DIR;
  if (dir === undefined) throw new Error('no DATA_DIR (globalSetup)');
  const db = new Database(path.join(dir, 'cvora.db'));
  try {
    db.pragma('busy_timeout = 5000');
    const insert = db.prepare(
      'INSERT INTO pdf_exports (user_id, t_value, free, created_at, delivered_at) VALUES (?, ?, 1, ?, ?)',
    );
    for (let i = 0; i < count; i++) insert.run(user.id, '11', Date.now(), Date.now());
  } finally {
    db.close();
  }
}

/** Home → the overview → the gallery → the kind → the template at `cell`: the preview of that template. */
export async function openPreview(page: Page, kind: string, cell: number): Promise<void> {
  await openGalleryFromOverview(page);
  // The gallery asked for its opening list as it opened: the next list asked for is the kind's.
  const listed = page.waitForRequest((r) => templateListKind(r) !== undefined);
  await page.getByRole('tab', { name: kind }).click();
  await expect(page.getByRole('tab', { name: kind })).toHaveAttribute('aria-selected', 'true');
  const answer = await (await listed).response();
  if (answer === null) throw new Error(`no list for ${kind}`);
  // The grid shows the kind's list once its pictures are drawn (the earlier list stays until then).
  const { data } = (await answer.json()) as { data: { list: { img: string }[] } };
  const picture = data.list[cell]?.img;
  if (picture === undefined) throw new Error(`no template ${cell} in ${kind}`);
  await expect(cells(page).nth(cell).locator('img')).toHaveAttribute('src', new RegExp(`${escapeRegExp(picture)}$`));
  await cells(page).nth(cell).click();
  await expect(page.getByText('Cvora预览')).toBeVisible();
}

/** The preview's frame. */
export function previewFrame(page: Page) {
  return page.getByTitle('简历预览');
}

/** The download button, whatever it reads. */
export function downloadButton(page: Page) {
  return page.locator('.preview-download');
}

/** Waits until no transition or animation runs, for a screenshot of the page at rest. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** Pulls the page's content down with a finger, far enough for the refresher to fire. */
export async function pullDown(page: Page): Promise<void> {
  const client = await page.context().newCDPSession(page);
  const x = 180;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    client.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await touch('touchStart', 200);
  for (let y = 210; y <= 480; y += 15) await touch('touchMove', y);
  await touch('touchEnd');
  await client.detach();
}

/** Makes the user a member for a month, as a paid order would. */
export function makeMember(user: SeededUser): void {
  const dir = process.env.CVORA_E2E_DATA_DIR;
  if (dir === undefined) throw new Error('no DATA_DIR (globalSetup)');
  const db = new Database(path.join(dir, 'cvora.db'));
  try {
    db.pragma('busy_timeout = 5000');
    const end = new Date(Date.now() + 30 * 86_400_000).toISOString();
    db.prepare('UPDATE users SET group_id = 2, member_end = ? WHERE id = ?').run(end, user.id);
  } finally {
    db.close();
  }
}

/** The text of a PDF, as poppler extracts it. */
export function pdfText(file: string): string {
  return execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
}

/** A résumé with every section filled in, through the service's own endpoints. */
export async function fillWholeResume(user: SeededUser): Promise<void> {
  const t = user.token;
  await mustCall('addExpectedJob', [
    ['token', t],
    ['start_salary', '15000'],
    ['end_salary', '22000'],
    ['job', '前端开发工程师'],
    ['address', '上海'],
  ]);
  await mustCall('addEduexperience', [
    ['token', t],
    ['start_time', '2015-09'],
    ['end_time', '2019-06'],
    ['edu_level', '3'],
    ['school_name', '华东师范大学'],
    ['major', '软件工程'],
    ['course', '数据结构、操作系统、计算机网络'],
  ]);
  await mustCall('addWorkExperience', [
    ['token', t],
    ['start_time', '2019-07'],
    ['end_time', '至今'],
    ['work_type', '1'],
    ['company_name', '上海云帆信息科技有限公司'],
    ['content', '负责企业协作平台的前端架构，主导组件库建设，首屏加载时间缩短40%。'],
    ['work_position', '前端开发工程师'],
  ]);
  await mustCall('addProject', [
    ['token', t],
    ['start_time', '2022-03'],
    ['end_time', '2022-12'],
    ['project_name', '在线简历编辑器'],
    ['content', '从零搭建所见即所得的简历编辑器，支持多模板切换与PDF导出。'],
  ]);
  await mustCall('addSkill', [
    ['token', t],
    ['skill_str', '{"name":"精通","percent":"90","skill":"TypeScript"}'],
  ]);
  await mustCall('addHonor', [
    ['token', t],
    ['honor_str', '{"type":"证书","name":"英语六级"}'],
  ]);
  await mustCall('addComment', [
    ['token', t],
    ['content', '热爱前端技术，注重代码质量与用户体验，善于沟通协作。'],
  ]);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

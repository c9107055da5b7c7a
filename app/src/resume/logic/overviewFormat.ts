/**
 * What the résumé overview shows and opens, worked out from the loaded
 * records. Values the service leaves out show as their placeholders or as
 * empty text, never as "null" or "undefined".
 */
import { eduLevelText, schoolTypeText, sexText, workTypeText } from './codeTables.ts';
import { parseDecimalInteger } from './decimal.ts';
import { parseHonorText, parseSkillText } from './textFormats.ts';

export { parseDecimalInteger as parseRecordId } from './decimal.ts';

/** The fields of the user detail the overview reads. */
export interface OverviewUserDetail {
  readonly truename?: string | undefined;
  readonly sex?: string | undefined;
  readonly age?: string | undefined;
  readonly resume_avatar?: string | undefined;
}

/** The field of the user account the overview reads. */
export interface OverviewUserAccount {
  readonly phone?: string | undefined;
}

/** The opening values of the section editor. */
export interface EditorOpening {
  readonly text: string;
  readonly sectionType: number;
  readonly isEdit: boolean;
  readonly recordId?: number | undefined;
}

/** The editor's titles by section code, when adding and when editing. */
export const EDITOR_TITLES: ReadonlyMap<number, { readonly add: string; readonly edit: string }> = new Map([
  [1, { add: '求职意向', edit: '编辑求职意向' }],
  [2, { add: '教育经历', edit: '编辑教育经历' }],
  [3, { add: '在校经历', edit: '编辑在校经历' }],
  // Work and project edits keep the plain section title.
  [4, { add: '工作经历', edit: '工作经历' }],
  [5, { add: '项目经验', edit: '项目经验' }],
  [6, { add: '职业技能', edit: '编辑职业技能' }],
  [7, { add: '奖项证书', edit: '编辑奖项证书' }],
  [8, { add: '兴趣爱好', edit: '编辑兴趣爱好' }],
  [9, { add: '自我评价', edit: '编辑自我评价' }],
]);

/** Fixed row heights (design units) of the listed records, by section code. */
export const RECORD_ROW_HEIGHTS: ReadonlyMap<number, number> = new Map([
  [2, 122],
  [3, 182],
  [4, 182],
  [5, 152],
  [6, 85],
  [7, 85],
]);

export const PORTRAIT_PLACEHOLDER = 'images/evidence_photo_icon.png';

function present(value: string | undefined): value is string {
  return value !== undefined && value !== '';
}

function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The date text of a record: "start_time" + "/" + "end_time" as stored. */
export function recordDateText(startTime: string | undefined, endTime: string | undefined): string {
  return `${startTime ?? ''}/${endTime ?? ''}`;
}

/** The portrait: the service's résumé photo, or the placeholder asset. */
export function portraitSource(baseUrl: string, detail: OverviewUserDetail | undefined): string {
  const avatar = detail?.resume_avatar;
  return present(avatar) ? baseUrl + avatar : PORTRAIT_PLACEHOLDER;
}

/** The name line: "truename", or "姓名". */
export function nameText(detail: OverviewUserDetail | undefined): string {
  const name = detail?.truename;
  return present(name) ? name : '姓名';
}

/** "性别" without a user detail, else "男" for "1" and "女" for anything else. */
export function sexDisplayText(detail: OverviewUserDetail | undefined): string {
  return detail === undefined ? '性别' : sexText(detail.sex);
}

/** "年龄" without an age, else the age followed by "岁". */
export function ageText(detail: OverviewUserDetail | undefined): string {
  const age = detail?.age;
  return present(age) ? `${age}岁` : '年龄';
}

/** The account's phone (not the detail's), or "电话". */
export function phoneText(account: OverviewUserAccount | undefined): string {
  const phone = account?.phone;
  return present(phone) ? phone : '电话';
}

/** The toast that stops the download button, or undefined when the gallery may open. */
export function downloadBlocker(
  detail: OverviewUserDetail | undefined,
  account: OverviewUserAccount | undefined,
): string | undefined {
  if (!present(detail?.truename)) return '请先编辑姓名';
  if (!present(account?.phone)) return '请先编辑电话';
  return undefined;
}

/** A one-line row's text: A + " . " + B. */
export function singleLineText(a: string | undefined, b: string | undefined): string {
  return `${a ?? ''} . ${b ?? ''}`;
}

/** A record's description line: "内容：" followed by "content". */
export function contentLine(content: string | undefined): string {
  return `内容：${content ?? ''}`;
}

/** An education row's second line: level text, major and courses. */
export function educationSecondLine(record: {
  readonly edu_level?: string | undefined;
  readonly major?: string | undefined;
  readonly course?: string | undefined;
}): string {
  return `${eduLevelText(record.edu_level)} . ${record.major ?? ''} . ${record.course ?? ''}`;
}

/** A school experience row's second line: the type text. */
export function schoolExperienceSecondLine(record: { readonly school_type?: string | undefined }): string {
  return schoolTypeText(record.school_type);
}

/** A work row's second line: the position and the type text. */
export function workSecondLine(record: {
  readonly work_position?: string | undefined;
  readonly work_type?: string | undefined;
}): string {
  return `${record.work_position ?? ''} . ${workTypeText(record.work_type)}`;
}

/**
 * A skill row: the skill, then its level. A text that cannot be read shows an
 * empty row, which stays tappable so the record can still be edited or deleted.
 */
export function skillRowText(skillStr: string | undefined): string {
  const skill = parseSkillText(skillStr);
  return singleLineText(skill?.skill, skill?.name);
}

/** An honour row: the name, then its type; unreadable texts as for skills. */
export function honorRowText(honorStr: string | undefined): string {
  const honor = parseHonorText(honorStr);
  return singleLineText(honor?.name, honor?.type);
}

/** Whether a row is followed by a divider: every row but the last. */
export function hasDivider(index: number, count: number): boolean {
  return index < count - 1;
}

function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  return false;
}

function asObject(value: unknown): Readonly<Record<string, unknown>> | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return Object.fromEntries(Object.entries(value));
}

/** A job intention exists when the loaded "data" object holds a non-empty "jobmsg". */
export function jobIntentionExists(jobIntention: Readonly<Record<string, unknown>>): boolean {
  return !isEmptyValue(jobIntention['jobmsg']);
}

/** The two lines under the job intention header, or undefined when there is no job intention to show. */
export function expectJobLines(
  jobIntention: Readonly<Record<string, unknown>>,
): { readonly position: string; readonly salary: string; readonly place: string } | undefined {
  const job = asObject(jobIntention['jobmsg']);
  if (job === undefined || isEmptyValue(job)) return undefined;
  return {
    position: shown(job['position']),
    salary: `${shown(job['start_salary'])}-${shown(job['end_salary'])}/月`,
    place: `${shown(job['address'])} . 行业不限`,
  };
}

/**
 * The job intention header: edits the existing one, else adds one. An id
 * that does not parse leaves `recordId` absent; the load and delete need none.
 */
export function jobIntentionOpening(jobIntention: Readonly<Record<string, unknown>>): EditorOpening {
  if (!jobIntentionExists(jobIntention)) return { text: '求职意向', sectionType: 1, isEdit: false };
  const jobId = asObject(jobIntention['jobmsg'])?.['job_id'];
  return {
    text: '编辑求职意向',
    sectionType: 1,
    isEdit: true,
    recordId: parseDecimalInteger(shown(jobId)),
  };
}

/** A list section's header (sections 2 to 7): always adds a record. */
export function addRecordOpening(sectionType: number): EditorOpening | undefined {
  const titles = RECORD_ROW_HEIGHTS.has(sectionType) ? EDITOR_TITLES.get(sectionType) : undefined;
  return titles === undefined ? undefined : { text: titles.add, sectionType, isEdit: false };
}

/**
 * A listed record (sections 2 to 7), edited by its id as the service sent
 * it. Undefined when the id is not a decimal number: the tap then does
 * nothing, as the editor could not address the record anyway.
 */
export function recordOpening(sectionType: number, id: string | undefined): EditorOpening | undefined {
  const titles = RECORD_ROW_HEIGHTS.has(sectionType) ? EDITOR_TITLES.get(sectionType) : undefined;
  const recordId = parseDecimalInteger(id);
  if (titles === undefined || recordId === undefined) return undefined;
  return { text: titles.edit, sectionType, isEdit: true, recordId };
}

/** The hobby header shows the add mark only while the hobby text is absent. */
export function hobbyShowsAddMark(hobby: string | undefined): boolean {
  return hobby === undefined;
}

/** The hobby header: edits a present text ("" included), else adds one. */
export function hobbyOpening(hobby: string | undefined): EditorOpening {
  return hobby === undefined
    ? { text: '兴趣爱好', sectionType: 8, isEdit: false }
    : { text: '编辑兴趣爱好', sectionType: 8, isEdit: true };
}

/** The self-evaluation header shows the add mark while the text is "" or absent. */
export function selfEvaluationShowsAddMark(text: string | undefined): boolean {
  return !present(text);
}

/** The self-evaluation header: adds while the text is "" or absent, else edits. */
export function selfEvaluationOpening(text: string | undefined): EditorOpening {
  return present(text)
    ? { text: '编辑自我评价', sectionType: 9, isEdit: true }
    : { text: '自我评价', sectionType: 9, isEdit: false };
}

/** Whether a hobby or self-evaluation text is shown under its header. */
export function sectionTextShown(text: string | undefined): text is string {
  return present(text);
}

/** The cover switch is on when the flag is present and not "". */
export function isCoverOn(flag: string | undefined): boolean {
  return present(flag);
}

/** The value stored under "isOpenCover" after a tap on the switch. */
export function toggledCoverFlag(flag: string | undefined): '1' | '' {
  return isCoverOn(flag) ? '' : '1';
}

/** The cover switch's label. */
export function coverButtonText(flag: string | undefined): string {
  return isCoverOn(flag) ? '已开启封面' : '未开启封面';
}

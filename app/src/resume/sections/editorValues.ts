/**
 * The section editor's values: one text per input of every section, kept
 * side by side whatever section is open, and the rules that tie an input to
 * its value (by the row's label, never by its position) and a month slot to
 * its value.
 */
import type { SkillLevel } from '../logic/textFormats.ts';

/** A text, or absent (a month never picked, a field missing from a loaded record). */
export type Value = string | undefined;

/** An open end of a period. */
export const UNTIL_NOW = '至今';

export interface EditorValues {
  // 1 job intention
  readonly position: Value;
  readonly city: Value;
  readonly startSalary: Value;
  readonly endSalary: Value;
  // 2 education
  readonly eduStart: Value;
  readonly eduEnd: Value;
  readonly eduLevel: Value;
  readonly schoolName: Value;
  readonly major: Value;
  readonly course: Value;
  // 3 school experience
  readonly schoolStart: Value;
  readonly schoolEnd: Value;
  readonly schoolType: Value;
  readonly schoolTitle: Value;
  readonly schoolContent: Value;
  // 4 work experience
  readonly companyName: Value;
  readonly workPosition: Value;
  readonly workStart: Value;
  readonly workEnd: Value;
  readonly workType: Value;
  readonly workContent: Value;
  // 5 projects
  readonly projectStart: Value;
  readonly projectEnd: Value;
  readonly projectName: Value;
  readonly projectContent: Value;
  // 6 skills
  readonly skill: Value;
  readonly skillLevel: Value;
  // 7 honours
  readonly honorType: Value;
  readonly honorName: Value;
  // 8 hobbies
  readonly hobby: Value;
  // 9 self-evaluation
  readonly comment: Value;
}

export type ValueKey = keyof EditorValues;

/**
 * Texts start empty; months start absent (so an untouched month is not
 * sent), except the ends of a job and of a project, which start open; the
 * hobby text starts absent.
 */
export function initialValues(): EditorValues {
  return {
    position: '',
    city: '',
    startSalary: '',
    endSalary: '',
    eduStart: undefined,
    eduEnd: undefined,
    eduLevel: '',
    schoolName: '',
    major: '',
    course: '',
    schoolStart: undefined,
    schoolEnd: undefined,
    schoolType: '',
    schoolTitle: '',
    schoolContent: '',
    companyName: '',
    workPosition: '',
    workStart: undefined,
    workEnd: UNTIL_NOW,
    workType: '',
    workContent: '',
    projectStart: undefined,
    projectEnd: UNTIL_NOW,
    projectName: '',
    projectContent: '',
    skill: '',
    skillLevel: '',
    honorType: '',
    honorName: '',
    hobby: undefined,
    comment: '',
  };
}

/** A self-evaluation example as the service lists it. */
export interface CommentDemo {
  readonly content: string;
}

/** The lookup lists behind the drop-downs and the examples; all empty until their answers arrive. */
export interface LookupLists {
  readonly eduLevels: readonly string[];
  readonly schoolTypes: readonly string[];
  readonly workTypes: readonly string[];
  /** Kept whole: a skill is saved with its level's percent. */
  readonly skillLevels: readonly SkillLevel[];
  readonly honorTypes: readonly string[];
  readonly commentDemos: readonly CommentDemo[];
}

export const emptyLists: LookupLists = {
  eduLevels: [],
  schoolTypes: [],
  workTypes: [],
  skillLevels: [],
  honorTypes: [],
  commentDemos: [],
};

/** The three kinds of input row. */
export type InputKind = 'single' | 'drop' | 'multi';

const SINGLE_LINE: ReadonlyMap<string, ValueKey> = new Map<string, ValueKey>([
  ['期望职位', 'position'],
  ['工作城市', 'city'],
  ['学历', 'eduLevel'],
  ['学校名称', 'schoolName'],
  ['所学专业', 'major'],
  ['在校课程', 'course'],
  ['名称', 'schoolTitle'],
  ['公司名称', 'companyName'],
  ['职位名称', 'workPosition'],
  ['项目名称', 'projectName'],
  ['奖项证书', 'honorName'],
  ['职业技能', 'skill'],
]);

const MULTI_LINE: ReadonlyMap<string, ValueKey> = new Map<string, ValueKey>([
  ['经历描述', 'schoolContent'],
  ['工作描述', 'workContent'],
  ['内容描述', 'projectContent'],
  ['兴趣爱好', 'hobby'],
  ['自我评价', 'comment'],
]);

const DROP_DOWN: ReadonlyMap<string, ValueKey> = new Map<string, ValueKey>([
  ['在校经历类型', 'schoolType'],
  ['学历', 'eduLevel'],
  ['工作类型', 'workType'],
  ['职业熟练度', 'skillLevel'],
  ['奖项类型', 'honorType'],
]);

const BINDINGS: Readonly<Record<InputKind, ReadonlyMap<string, ValueKey>>> = {
  single: SINGLE_LINE,
  multi: MULTI_LINE,
  drop: DROP_DOWN,
};

/** The value an input of this kind and label writes; undefined for a label that stores nothing. */
export function valueKeyFor(kind: InputKind, label: string): ValueKey | undefined {
  return BINDINGS[kind].get(label);
}

/** The values with one input's text stored by its label; the same object when the label stores nothing. */
export function storeByLabel(values: EditorValues, kind: InputKind, label: string, text: string): EditorValues {
  const key = valueKeyFor(kind, label);
  return key === undefined ? values : { ...values, [key]: text };
}

/** The items a drop-down of this label lists; any other label lists the honour types. */
export function dropItemsFor(label: string, lists: LookupLists): readonly string[] {
  switch (label) {
    case '在校经历类型':
      return lists.schoolTypes;
    case '学历':
      return lists.eduLevels;
    case '工作类型':
      return lists.workTypes;
    case '职业熟练度':
      return lists.skillLevels.map((level) => level.name);
    default:
      return lists.honorTypes;
  }
}

/** The month slots: odd ones start a period, even ones end it. */
export type MonthSlot = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

const SLOT_KEYS: Readonly<Record<MonthSlot, ValueKey>> = {
  1: 'eduStart',
  2: 'eduEnd',
  3: 'schoolStart',
  4: 'schoolEnd',
  5: 'workStart',
  6: 'workEnd',
  7: 'projectStart',
  8: 'projectEnd',
};

export function monthKey(slot: MonthSlot): ValueKey {
  return SLOT_KEYS[slot];
}

/** The month of a picker date: its first seven characters, "2021-03". */
export function monthOf(pickerDate: string): string {
  return pickerDate.slice(0, 7);
}

/**
 * The values after a confirmed pick. The end of a job or a project that has
 * no value yet (a loaded record without an end) becomes open-ended on its
 * first confirm; a later confirm stores the month.
 */
export function confirmMonth(values: EditorValues, slot: MonthSlot, pickerDate: string): EditorValues {
  const key = monthKey(slot);
  const openEnd = (slot === 6 || slot === 8) && values[key] === undefined;
  return { ...values, [key]: openEnd ? UNTIL_NOW : monthOf(pickerDate) };
}

/** Earliest and latest month the picker offers. */
export const PICKER_MIN = '2000-01';
export const PICKER_MAX = '2050-12';

/** The picker's first date: the given moment's local year and month, kept within the picker's range. */
export function pickerDateAt(now: Date): string {
  const month = `${String(now.getFullYear()).padStart(4, '0')}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  if (month < PICKER_MIN) return PICKER_MIN;
  if (month > PICKER_MAX) return PICKER_MAX;
  return month;
}

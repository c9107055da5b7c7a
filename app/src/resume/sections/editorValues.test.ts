/*
 * Pins the pure rules behind the editor's form: the starting values, which value a label writes,
 * which list a drop-down shows, and how a confirmed month is stored. The functions take values in
 * and hand values back, so the cases need no component and no request. The label tables repeat the
 * captions of the section components, so a caption reworded there has to change here too.
 */
import { describe, expect, it } from 'vitest';
import {
  confirmMonth,
  dropItemsFor,
  emptyLists,
  initialValues,
  pickerDateAt,
  storeByLabel,
  type InputKind,
  type MonthSlot,
  type ValueKey,
} from './editorValues.ts';

describe('initial values', () => {
  it('leaves the months and the hobby absent, opens the ends of a job and a project, empties every other text', () => {
    const values = initialValues();
    const absent = Object.entries(values)
      .filter(([, v]) => v === undefined)
      .map(([k]) => k);
    // Both sides are sorted, so the order of the fields doesn't matter, but a new field that
    // starts absent fails this until it is listed.
    expect(absent.sort()).toEqual(
      ['eduStart', 'eduEnd', 'schoolStart', 'schoolEnd', 'workStart', 'projectStart', 'hobby'].sort(),
    );
    expect(values.workEnd).toBe('至今');
    expect(values.projectEnd).toBe('至今');
    const others = Object.entries(values).filter(([k, v]) => v !== undefined && k !== 'workEnd' && k !== 'projectEnd');
    expect(others.every(([, v]) => v === '')).toBe(true);
  });
});

describe('typing is bound by label', () => {
  it.each<[InputKind, string, ValueKey]>([
    ['single', '期望职位', 'position'],
    ['single', '工作城市', 'city'],
    ['single', '学历', 'eduLevel'],
    ['single', '学校名称', 'schoolName'],
    ['single', '所学专业', 'major'],
    ['single', '在校课程', 'course'],
    ['single', '名称', 'schoolTitle'],
    ['single', '公司名称', 'companyName'],
    ['single', '职位名称', 'workPosition'],
    ['single', '项目名称', 'projectName'],
    ['single', '奖项证书', 'honorName'],
    ['single', '职业技能', 'skill'],
    ['multi', '经历描述', 'schoolContent'],
    ['multi', '工作描述', 'workContent'],
    ['multi', '内容描述', 'projectContent'],
    ['multi', '兴趣爱好', 'hobby'],
    ['multi', '自我评价', 'comment'],
    ['drop', '在校经历类型', 'schoolType'],
    ['drop', '学历', 'eduLevel'],
    ['drop', '工作类型', 'workType'],
    ['drop', '职业熟练度', 'skillLevel'],
    ['drop', '奖项类型', 'honorType'],
  ])('%s "%s" sets %s and nothing else', (kind, label, key) => {
    // 'x' differs from every starting value, whether absent, '' or "至今", so a write to any field
    // shows up in `changed`.
    const before = initialValues();
    const after = storeByLabel(before, kind, label, 'x');
    expect(after[key]).toBe('x');
    const old = new Map(Object.entries(before));
    const changed = Object.entries(after)
      .filter(([k, v]) => old.get(k) !== v)
      .map(([k]) => k);
    expect(changed).toEqual([key]);
  });

  // Each kind has its own map, so a label known to one is unknown to another: "名称" binds as a
  // single line but not as a multi-line block.
  it.each<[InputKind, string]>([
    ['single', '薪资要求'],
    ['single', '经历描述'],
    ['multi', '名称'],
    ['drop', '学校名称'],
    ['drop', '其他'],
  ])('%s "%s" stores nothing', (kind, label) => {
    const before = initialValues();
    // `toBe` checks identity: a label that stores nothing gives back the very object passed in,
    // not an equal copy.
    expect(storeByLabel(before, kind, label, 'x')).toBe(before);
  });
});

describe('drop-down items', () => {
  const lists = {
    ...emptyLists,
    eduLevels: ['本科'],
    schoolTypes: ['社团经历'],
    workTypes: ['全职'],
    skillLevels: [
      { name: '熟练', percent: '85' },
      { name: '精通', percent: 100 },
    ],
    honorTypes: ['荣誉奖项'],
  };

  // Skill levels come back as names only, whether their percent is a text or a number, and the
  // unknown "别的标签" takes the default branch.
  it.each([
    ['在校经历类型', ['社团经历']],
    ['学历', ['本科']],
    ['工作类型', ['全职']],
    ['职业熟练度', ['熟练', '精通']],
    ['奖项类型', ['荣誉奖项']],
    ['别的标签', ['荣誉奖项']],
  ])('"%s" lists %j', (label, items) => {
    expect(dropItemsFor(label, lists)).toEqual(items);
  });

  it('lists nothing before the lookup has answered', () => {
    expect(dropItemsFor('学历', emptyLists)).toEqual([]);
  });
});

describe('confirming a month', () => {
  // Slots 6 and 8 are left out because an absent end is treated differently there; these six start
  // absent and take the month on the first confirm.
  it.each<[MonthSlot, ValueKey]>([
    [1, 'eduStart'],
    [2, 'eduEnd'],
    [3, 'schoolStart'],
    [4, 'schoolEnd'],
    [5, 'workStart'],
    [7, 'projectStart'],
  ])('slot %i stores the first seven characters of the date in %s', (slot, key) => {
    const after = confirmMonth(initialValues(), slot, '2021-03-15T10:20:00');
    expect(after[key]).toBe('2021-03');
  });

  it.each<[MonthSlot, ValueKey]>([
    [6, 'workEnd'],
    [8, 'projectEnd'],
  ])('slot %i with no value becomes "至今" first, then the month', (slot, key) => {
    // The end is cleared by hand because `initialValues` starts it at "至今", which would skip the
    // first step and store the month at once.
    const loaded = { ...initialValues(), [key]: undefined };
    const first = confirmMonth(loaded, slot, '2019-06');
    expect(first[key]).toBe('至今');
    expect(confirmMonth(first, slot, '2019-06')[key]).toBe('2019-06');
  });

  it('an end that reads "至今" takes the month on the first confirm', () => {
    expect(confirmMonth(initialValues(), 6, '2020-01').workEnd).toBe('2020-01');
  });
});

describe('the picker date', () => {
  // `Date` counts months from 0, so `new Date(2021, 2, 15, 12)` is in March. The last two rows lie
  // one day outside the range and are clamped: "1999-12" sorts before "2000-01" as text. Dates are
  // built from local parts and read with local getters, so the time zone doesn't change the
  // result.
  it.each([
    [new Date(2021, 2, 15, 12), '2021-03'],
    [new Date(2000, 0, 1), '2000-01'],
    [new Date(1999, 11, 31), '2000-01'],
    [new Date(2051, 0, 1), '2050-12'],
  ])('%s opens at %s', (now, month) => {
    expect(pickerDateAt(now)).toBe(month);
  });
});

/*
 * Checks the pure functions that turn loaded résumé records into the overview's texts, and the
 * ones that decide what a tap opens. Many cases probe the difference between an absent value, an
 * empty one and a malformed one, because the sections do not treat these alike. Editor openings
 * are compared as whole objects, so title, section code, edit flag and record id must agree.
 */
import { describe, expect, it } from 'vitest';
import {
  addRecordOpening,
  ageText,
  contentLine,
  coverButtonText,
  downloadBlocker,
  educationSecondLine,
  expectJobLines,
  hasDivider,
  hobbyOpening,
  hobbyShowsAddMark,
  honorRowText,
  isCoverOn,
  jobIntentionExists,
  jobIntentionOpening,
  nameText,
  parseRecordId,
  phoneText,
  portraitSource,
  recordDateText,
  recordOpening,
  schoolExperienceSecondLine,
  sectionTextShown,
  selfEvaluationOpening,
  selfEvaluationShowsAddMark,
  sexDisplayText,
  skillRowText,
  toggledCoverFlag,
  workSecondLine,
} from './overviewFormat.ts';

describe('header block', () => {
  it('shows the placeholders before anything has loaded', () => {
    expect([nameText(undefined), sexDisplayText(undefined), ageText(undefined), phoneText(undefined)]).toEqual([
      '姓名',
      '性别',
      '年龄',
      '电话',
    ]);
    // The placeholder is a local asset path, so the base URL must not be put in front of it.
    expect(portraitSource('https://s/', undefined)).toBe('images/evidence_photo_icon.png');
  });

  it('shows the loaded user', () => {
    const detail = { truename: '张三', sex: '1', age: '25', resume_avatar: 'uploads/a.png' };
    expect([nameText(detail), sexDisplayText(detail), ageText(detail), phoneText({ phone: '138' })]).toEqual([
      '张三',
      '男',
      '25岁',
      '138',
    ]);
    expect(portraitSource('https://s/', detail)).toBe('https://s/uploads/a.png');
  });

  // A loaded detail without a sex shows "女", because the code table's catch-all applies; the "性别"
  // placeholder appears only when there is no detail at all. An empty age still counts as absent.
  it.each([
    [{}, '女', '年龄'],
    [{ sex: '2', age: '' }, '女', '年龄'],
    [{ sex: '0', age: '30' }, '女', '30岁'],
  ])('a detail %o shows %s and %s', (detail, sex, age) => {
    expect(sexDisplayText(detail)).toBe(sex);
    expect(ageText(detail)).toBe(age);
  });
});

describe('downloadBlocker', () => {
  // The name is checked before the phone, and the phone comes from the account rather than the
  // detail. An empty string blocks just as an absent value does.
  it.each([
    [undefined, { phone: '138' }, '请先编辑姓名'],
    [{ truename: '' }, { phone: '138' }, '请先编辑姓名'],
    [{ truename: '张三' }, undefined, '请先编辑电话'],
    [{ truename: '张三' }, { phone: '' }, '请先编辑电话'],
    [{ truename: '张三' }, { phone: '138' }, undefined],
  ])('%o and %o give %s', (detail, account, toast) => {
    expect(downloadBlocker(detail, account)).toBe(toast);
  });
});

describe('record rows', () => {
  it('joins the dates with "/" as stored', () => {
    expect(recordDateText('2016-09', '至今')).toBe('2016-09/至今');
    expect(recordDateText('2016-09', undefined)).toBe('2016-09/');
  });

  // Level "7" is unlisted and shows as "其他", while work type "2" becomes "实习".
  it('builds the second lines with the code texts', () => {
    expect(educationSecondLine({ edu_level: '7', major: '计算机', course: '数据结构' })).toBe(
      '其他 . 计算机 . 数据结构',
    );
    expect(schoolExperienceSecondLine({ school_type: '2' })).toBe('学生职务');
    expect(workSecondLine({ work_position: '工程师', work_type: '2' })).toBe('工程师 . 实习');
    expect(contentLine('负责前端')).toBe('内容：负责前端');
  });

  // In a skill text "name" holds the level and "skill" the skill itself, so the row reverses the
  // stored order. The trailing space in the sample must not stop it from being read.
  it('shows skills as skill . level and honours as name . type', () => {
    expect(skillRowText('{"name": "熟练","percent":"70", "skill": "Go"} ')).toBe('Go . 熟练');
    expect(honorRowText('{"type":"校级","name":"三好学生"}')).toBe('三好学生 . 校级');
  });

  // With both parts undefined, only the separator " . " is left.
  it('shows an unreadable text as an empty row rather than failing', () => {
    expect(skillRowText('not json')).toBe(' . ');
    expect(honorRowText(undefined)).toBe(' . ');
  });

  it('puts a divider after every row but the last', () => {
    expect([0, 1, 2].map((i) => hasDivider(i, 3))).toEqual([true, true, false]);
  });
});

describe('job intention', () => {
  // The salaries mix text and a number on purpose: both must print alike, as "3000-5000/月". The id
  // is text here and must reach the editor as the number 12.
  const loaded = {
    jobmsg: { job_id: '12', position: '销售', start_salary: '3000', end_salary: 5000, address: '北京' },
  };

  // An empty array, an empty object and null all count as no job intention.
  it.each([
    [{}, false],
    [{ jobmsg: [] }, false],
    [{ jobmsg: {} }, false],
    [{ jobmsg: null }, false],
    [loaded, true],
  ])('%j exists: %s', (map, exists) => {
    expect(jobIntentionExists(map)).toBe(exists);
  });

  it('shows its two lines', () => {
    expect(expectJobLines(loaded)).toEqual({ position: '销售', salary: '3000-5000/月', place: '北京 . 行业不限' });
    expect(expectJobLines({ jobmsg: [] })).toBeUndefined();
  });

  it('opens the editor for adding or for editing by "job_id"', () => {
    expect(jobIntentionOpening({})).toEqual({ text: '求职意向', sectionType: 1, isEdit: false });
    expect(jobIntentionOpening(loaded)).toEqual({ text: '编辑求职意向', sectionType: 1, isEdit: true, recordId: 12 });
  });
});

describe('editor openings', () => {
  // Sections 4 and 5 use the same title for adding and editing, so there only `isEdit` and
  // `recordId` tell the two openings apart.
  it.each([
    [2, '教育经历', '编辑教育经历'],
    [3, '在校经历', '编辑在校经历'],
    [4, '工作经历', '工作经历'],
    [5, '项目经验', '项目经验'],
    [6, '职业技能', '编辑职业技能'],
    [7, '奖项证书', '编辑奖项证书'],
  ])('section %i adds as %s and edits as %s', (section, addTitle, editTitle) => {
    expect(addRecordOpening(section)).toEqual({ text: addTitle, sectionType: section, isEdit: false });
    expect(recordOpening(section, '31')).toEqual({ text: editTitle, sectionType: section, isEdit: true, recordId: 31 });
  });

  // "12a" and "1.5" must be refused whole; a bare `parseInt` would read them as 12 and 1 and open
  // a different record.
  it.each([undefined, '', 'abc', '12a', '1.5'])('does not open a record whose id is %j', (id) => {
    expect(recordOpening(2, id)).toBeUndefined();
  });

  // Sections 1 and 8 do have editor titles, but they are not list sections, which run from 2 to 7,
  // so both functions give undefined.
  it('does not open list editors for other sections', () => {
    expect(addRecordOpening(1)).toBeUndefined();
    expect(recordOpening(8, '1')).toBeUndefined();
  });

  // An empty hobby text counts as existing: its header edits and shows no add mark, yet no text
  // appears below it. Only undefined leads to adding.
  it.each([
    [undefined, true, { text: '兴趣爱好', sectionType: 8, isEdit: false }, false],
    ['', false, { text: '编辑兴趣爱好', sectionType: 8, isEdit: true }, false],
    ['游泳,健身', false, { text: '编辑兴趣爱好', sectionType: 8, isEdit: true }, true],
  ])('hobby text %j', (hobby, addMark, opening, shown) => {
    expect(hobbyShowsAddMark(hobby)).toBe(addMark);
    expect(hobbyOpening(hobby)).toEqual(opening);
    expect(sectionTextShown(hobby)).toBe(shown);
  });

  // Unlike the hobby, an empty self-evaluation is treated as absent and opens for adding.
  it.each([
    [undefined, true, { text: '自我评价', sectionType: 9, isEdit: false }],
    ['', true, { text: '自我评价', sectionType: 9, isEdit: false }],
    ['认真负责', false, { text: '编辑自我评价', sectionType: 9, isEdit: true }],
  ])('self-evaluation %j', (text, addMark, opening) => {
    expect(selfEvaluationShowsAddMark(text)).toBe(addMark);
    expect(selfEvaluationOpening(text)).toEqual(opening);
  });
});

describe('cover switch', () => {
  // Off is stored as "" rather than "0", since any non-empty flag reads as on. Toggling an absent
  // flag gives "1", and toggling "1" gives "".
  it.each([
    [undefined, false, '1', '未开启封面'],
    ['', false, '1', '未开启封面'],
    ['1', true, '', '已开启封面'],
  ])('flag %j', (flag, on, next, label) => {
    expect(isCoverOn(flag)).toBe(on);
    expect(toggledCoverFlag(flag)).toBe(next);
    expect(coverButtonText(flag)).toBe(label);
  });
});

describe('parseRecordId', () => {
  // The twenty-digit id passes the digit pattern but is beyond the safe integer range, where a
  // number could stand for a neighbouring id, so it is refused. "4.0" fails the pattern although
  // its value is whole.
  it.each([
    ['42', 42],
    [' 7 ', 7],
    ['007', 7],
    ['-3', -3],
    ['4.0', undefined],
    ['99999999999999999999', undefined],
  ])('%j gives %j', (id, value) => {
    expect(parseRecordId(id)).toBe(value);
  });
});

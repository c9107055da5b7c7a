/*
 * Pins what each section sends: the endpoint paths for loading, adding, editing and deleting, and
 * the exact parameter map of a save. The save cases start from the initial values and override a
 * few fields, so they also fix what goes out for fields nobody touched. Both halves use the same
 * section codes, and codes outside 1 to 9 must give undefined from both functions.
 */
import { describe, expect, it } from 'vitest';
import { emptyLists, initialValues, type EditorValues } from './editorValues.ts';
import { saveParams, sectionRequests } from './sectionTable.ts';

const add = { isEdit: false };
const edit = { isEdit: true, recordId: 9 };
/**
 * Spreading the map keeps its insertion order, so the assertions fix the order of the parameters
 * as well as their values. A code without a map would give an empty array here, which is why the
 * tests for such codes call `saveParams` directly.
 */
const entries = (sectionType: number, values: EditorValues, target = add, lists = emptyLists) => [
  ...(saveParams(sectionType, 't', values, lists, target) ?? new Map()).entries(),
];

describe('section endpoints', () => {
  // The last column is undefined where a section has no delete endpoint, as with hobbies and the
  // self-evaluation.
  it.each([
    [1, 'UserJob', 'getExpectJobMsg', 'addExpectedJob', 'editExpectedJob', 'delExpectJobMsg'],
    [2, 'UserEdu', 'getEduMsg', 'addEduexperience', 'editEduexperience', 'delEduMsg'],
    [
      3,
      'SchoolExperience',
      'getSchoolExperienceMsg',
      'addSchoolExperience',
      'editSchoolExperience',
      'delSchoolExperienceMsg',
    ],
    [4, 'WorkExperience', 'getWorkExperienceMsg', 'addWorkExperience', 'editWorkExperience', 'delWorkExperienceMsg'],
    [5, 'UserProject', 'getProjectMsg', 'addProject', 'editProject', 'delProjectMsg'],
    [6, 'UserSkill', 'getSkillMsg', 'addSkill', 'editSkill', 'delSkill'],
    [7, 'UserHonor', 'getHonorMsg', 'addHonor', 'editHonor', 'delHonor'],
    [8, 'UserHobby', 'getHobbyMsg', 'addHobby', 'editHobby', undefined],
    [9, 'UserComment', 'getCommentMsg', 'addComment', 'editComment', undefined],
  ])('section %i talks to %s', (section, c, load, addAction, editAction, del) => {
    const r = sectionRequests(section);
    const path = (a: string) => `/app.php?c=${c}&a=${a}`;
    expect(r?.load.path).toBe(path(load));
    expect(r?.add.path).toBe(path(addAction));
    expect(r?.edit.path).toBe(path(editAction));
    expect(r?.del?.path).toBe(del === undefined ? undefined : path(del));
  });

  // 0 and 10 are the direct neighbours of the valid range, and -1 stands for negative codes.
  it.each([0, 10, -1])('code %i has none, and no save', (section) => {
    expect(sectionRequests(section)).toBeUndefined();
    expect(saveParams(section, 't', initialValues(), emptyLists, add)).toBeUndefined();
  });
});

describe('saving the values as they stand', () => {
  it('a new job intention sends the salaries, the position as "job" and the city', () => {
    // The salary 'abc' goes out unchanged, which shows that the save does not check for a number.
    const v = { ...initialValues(), position: '销售', city: '北京', startSalary: 'abc', endSalary: '5000' };
    expect(entries(1, v)).toEqual([
      ['token', 't'],
      ['start_salary', 'abc'],
      ['end_salary', '5000'],
      ['job', '销售'],
      ['address', '北京'],
    ]);
    // An edit appends the id as the last entry here, whereas education places it right after the
    // token.
    expect(entries(1, v, edit).at(-1)).toEqual(['job_id', 9]);
  });

  it('an untouched education record: code "0", absent months, empty texts', () => {
    // Months nobody picked keep their key with the value undefined, so the map still has seven
    // entries. The empty level goes as the code '0'.
    expect(entries(2, initialValues())).toEqual([
      ['token', 't'],
      ['start_time', undefined],
      ['end_time', undefined],
      ['edu_level', '0'],
      ['school_name', ''],
      ['major', ''],
      ['course', ''],
    ]);
  });

  it('an edited education record puts its id after the token and its level as a code', () => {
    const v = { ...initialValues(), eduStart: '2015-09', eduEnd: '2019-06', eduLevel: '本科', schoolName: '大学' };
    // Only the first five entries are compared, enough to cover the id's place and the level text
    // turned into '3'.
    expect(entries(2, v, edit).slice(0, 5)).toEqual([
      ['token', 't'],
      ['edu_id', 9],
      ['start_time', '2015-09'],
      ['end_time', '2019-06'],
      ['edu_level', '3'],
    ]);
  });

  it('a school experience of an unknown type goes as "5", its months absent unless picked', () => {
    const v = { ...initialValues(), schoolType: '其他', schoolTitle: '社团', schoolContent: '内容' };
    expect(entries(3, v)).toEqual([
      ['token', 't'],
      ['start_time', undefined],
      ['end_time', undefined],
      ['school_type', '5'],
      ['title', '社团'],
      ['content', '内容'],
    ]);
  });

  it('a new job keeps "至今" as its end; "兼职" and any unknown type go as "4"', () => {
    // The work end is not set here, yet '至今' is expected in the map, while the untouched start is
    // undefined.
    const v = { ...initialValues(), companyName: '甲', workPosition: '乙', workType: '兼职', workContent: '丙' };
    expect(entries(4, v)).toEqual([
      ['token', 't'],
      ['start_time', undefined],
      ['end_time', '至今'],
      ['work_type', '4'],
      ['company_name', '甲'],
      ['content', '丙'],
      ['work_position', '乙'],
    ]);
    // Index 3 is the work type's place in the order asserted above; '实习' has its own code '2',
    // unlike the fallback '4'.
    expect(entries(4, { ...v, workType: '实习' })[3]).toEqual(['work_type', '2']);
  });

  it('a new project keeps "至今" as its end', () => {
    expect(entries(5, { ...initialValues(), projectName: '商城' })).toEqual([
      ['token', 't'],
      ['start_time', undefined],
      ['end_time', '至今'],
      ['project_name', '商城'],
      ['content', ''],
    ]);
  });

  it('a skill with a listed level sends the exact text; without one no "skill_str"', () => {
    // Two levels share the name 'a', and the expected percent is 'b', so the later entry wins over
    // the first one's '1'.
    const lists = {
      ...emptyLists,
      skillLevels: [
        { name: 'a', percent: '1' },
        { name: 'a', percent: 'b' },
      ],
    };
    const v = { ...initialValues(), skill: 'c', skillLevel: 'a' };
    // The text is compared character by character, including the space after the first colon and
    // the one after the closing brace, so rebuilding it with a JSON serializer would fail this
    // case.
    expect(entries(6, v, add, lists)).toEqual([
      ['token', 't'],
      ['skill_str', '{"name": "a","percent":"b", "skill": "c"} '],
    ]);
    // With an empty level the key itself is missing, not present with undefined as for unpicked
    // months.
    expect(entries(6, { ...v, skillLevel: '' }, edit, lists)).toEqual([
      ['token', 't'],
      ['skill_id', 9],
    ]);
  });

  it('an honour always sends its text, empty values included', () => {
    // The honour's id follows its text, and both names stay in the text even when they are empty.
    expect(entries(7, initialValues(), edit)).toEqual([
      ['token', 't'],
      ['honor_str', '{"type":"","name":""}'],
      ['honor_id', 9],
    ]);
  });

  it('hobbies never set go absent; the self-evaluation goes as it is; neither sends an id', () => {
    // The initial hobby is undefined and stays so in the map, while the comment is set to an empty
    // text below and goes as one. The edit target changes nothing in either map.
    expect(entries(8, initialValues(), edit)).toEqual([
      ['token', 't'],
      ['hobby_str', undefined],
    ]);
    expect(entries(9, { ...initialValues(), comment: '' }, edit)).toEqual([
      ['token', 't'],
      ['content', ''],
    ]);
  });
});

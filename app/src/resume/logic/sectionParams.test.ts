/*
 * Checks the request parameters built for each résumé section, the ones that address a single
 * record, and the validation of the basic information form. The builders return Maps, and most
 * tests compare their entries as a list, which fixes key order as well as values. An edit target
 * adds the record's id under a key that differs by section, and in a position that differs too.
 * Texts chosen in the form are expected to leave as codes.
 */
import { describe, expect, it } from 'vitest';
import {
  basicInformationParams,
  basicInformationProblem,
  commentParams,
  educationParams,
  hobbyParams,
  honorParams,
  jobIntentionParams,
  parseAge,
  projectParams,
  recordParams,
  schoolExperienceParams,
  skillParams,
  workExperienceParams,
} from './sectionParams.ts';
import type { BasicInformationValues } from './sectionParams.ts';

const add = { isEdit: false };
const edit = { isEdit: true, recordId: 42 };
/**
 * As a list, the entries must match in order, and a key holding undefined stays distinct from a
 * key that was never set.
 */
const entries = (map: Map<string, unknown>) => [...map.entries()];

describe('job intention', () => {
  const values = { position: '销售经理', city: '北京', startSalary: 'abc', endSalary: '5000' };

  // The salary "abc" goes through as typed: the builder neither parses nor rejects it.
  it('sends the position as "job" and free-text salaries unchanged', () => {
    expect(entries(jobIntentionParams('t', values, add))).toEqual([
      ['token', 't'],
      ['start_salary', 'abc'],
      ['end_salary', '5000'],
      ['job', '销售经理'],
      ['address', '北京'],
    ]);
  });

  it('adds "job_id" last when editing', () => {
    expect(entries(jobIntentionParams('t', values, edit)).at(-1)).toEqual(['job_id', 42]);
  });
});

describe('education', () => {
  const untouched = {
    startTime: undefined,
    endTime: undefined,
    eduLevel: '',
    schoolName: '',
    major: '',
    course: '',
  };

  // The month keys must be present even while their values are undefined. The empty level matches
  // no listed text and so becomes the catch-all code "0".
  it('sends an untouched new record with "edu_level" "0" and absent months', () => {
    expect(entries(educationParams('t', untouched, add))).toEqual([
      ['token', 't'],
      ['start_time', undefined],
      ['end_time', undefined],
      ['edu_level', '0'],
      ['school_name', ''],
      ['major', ''],
      ['course', ''],
    ]);
  });

  // The id's place matters here: second for education, but last for the job intention, skills and
  // honours.
  it('puts "edu_id" right after the token and sends the level as its code', () => {
    const map = educationParams('t', { ...untouched, eduLevel: '本科', startTime: '2016-09' }, edit);
    expect([...map.keys()].slice(0, 2)).toEqual(['token', 'edu_id']);
    expect(map.get('edu_id')).toBe(42);
    expect(map.get('edu_level')).toBe('3');
    expect(map.get('start_time')).toBe('2016-09');
  });
});

describe('school and work experience', () => {
  // "竞赛经历" is the catch-all text of its table, and its code "5" is still sent explicitly.
  it('sends a school experience in its key order with the type code', () => {
    const v = { startTime: undefined, endTime: undefined, schoolType: '竞赛经历', title: 'ACM', content: '' };
    expect(entries(schoolExperienceParams('t', v, edit))).toEqual([
      ['token', 't'],
      ['school_id', 42],
      ['start_time', undefined],
      ['end_time', undefined],
      ['school_type', '5'],
      ['title', 'ACM'],
      ['content', ''],
    ]);
  });

  // "至今" stands in for an end month and is sent as it is. No "work_id" appears, because the target
  // is a new record.
  it('sends a work record in its key order with "至今" and the type code', () => {
    const v = {
      companyName: '某公司',
      workPosition: '工程师',
      startTime: undefined,
      endTime: '至今',
      workType: '兼职',
      content: '写代码',
    };
    expect(entries(workExperienceParams('t', v, add))).toEqual([
      ['token', 't'],
      ['start_time', undefined],
      ['end_time', '至今'],
      ['work_type', '4'],
      ['company_name', '某公司'],
      ['content', '写代码'],
      ['work_position', '工程师'],
    ]);
  });
});

describe('project', () => {
  it.each([
    [add, ['token', 'start_time', 'end_time', 'project_name', 'content']],
    [edit, ['token', 'project_id', 'start_time', 'end_time', 'project_name', 'content']],
  ])('keeps its key order (%o)', (target, keys) => {
    const map = projectParams('t', { startTime: '2020-01', endTime: '至今', projectName: 'p', content: 'c' }, target);
    expect([...map.keys()]).toEqual(keys);
  });
});

describe('skill', () => {
  // The form holds only the level's name; its percentage is looked up here, so "熟练" brings "70"
  // into the skill text.
  const levels = [
    { name: '一般', percent: '40' },
    { name: '熟练', percent: '70' },
  ];

  // The skill text is compared character by character, including its uneven spacing and the
  // trailing space.
  it('sends the skill text then "skill_id"', () => {
    expect(entries(skillParams('t', { skill: 'Go', skillLevel: '熟练', levels }, edit))).toEqual([
      ['token', 't'],
      ['skill_str', '{"name": "熟练","percent":"70", "skill": "Go"} '],
      ['skill_id', 42],
    ]);
  });

  // An empty level matches no entry in `levels`, so the whole "skill_str" key is left out, not
  // sent as undefined. The id is still sent when editing.
  it.each([
    [add, [['token', 't']]],
    [
      edit,
      [
        ['token', 't'],
        ['skill_id', 42],
      ],
    ],
  ])('sends no "skill_str" without a matching level (%o)', (target, expected) => {
    expect(entries(skillParams('t', { skill: 'Go', skillLevel: '', levels }, target))).toEqual(expected);
  });
});

describe('honour, hobby and self-evaluation', () => {
  // In contrast to a skill, an honour with both fields empty still produces its text.
  it('always sends the honour text, then "honor_id" when editing', () => {
    expect(entries(honorParams('t', { honorType: '', honorName: '' }, edit))).toEqual([
      ['token', 't'],
      ['honor_str', '{"type":"","name":""}'],
      ['honor_id', 42],
    ]);
  });

  // The entry list is needed for the never-set case: `get` would return undefined for a missing
  // key as well.
  it('sends a never-set hobby text as absent and an emptied one as ""', () => {
    expect(entries(hobbyParams('t', undefined))).toEqual([
      ['token', 't'],
      ['hobby_str', undefined],
    ]);
    expect(hobbyParams('t', '').get('hobby_str')).toBe('');
  });

  it('sends the self-evaluation as "content"', () => {
    expect(entries(commentParams('t', ''))).toEqual([
      ['token', 't'],
      ['content', ''],
    ]);
  });
});

describe('recordParams', () => {
  // Every section is given the id 7, but 1, 8 and 9 must ignore it and send the token alone.
  // Sections 2 to 7 each use their own id key.
  it.each([
    [1, [['token', 't']]],
    [
      2,
      [
        ['token', 't'],
        ['edu_id', 7],
      ],
    ],
    [
      3,
      [
        ['token', 't'],
        ['school_id', 7],
      ],
    ],
    [
      4,
      [
        ['token', 't'],
        ['work_id', 7],
      ],
    ],
    [
      5,
      [
        ['token', 't'],
        ['project_id', 7],
      ],
    ],
    [
      6,
      [
        ['token', 't'],
        ['skill_id', 7],
      ],
    ],
    [
      7,
      [
        ['token', 't'],
        ['honor_id', 7],
      ],
    ],
    [8, [['token', 't']]],
    [9, [['token', 't']]],
  ])('section %i sends %j', (section, expected) => {
    expect(entries(recordParams('t', section, 7))).toEqual(expected);
  });
});

describe('basic information', () => {
  const values: BasicInformationValues = {
    truename: '张三',
    sex: '女',
    age: '25',
    phone: '13800000000',
    email: '',
    qq: '',
    weixin: 'wx',
    isMarry: '已婚',
    countryPosition: '共青团员',
    nation: '汉',
    weight: '60',
    height: '170',
  };

  // Sex, age, marital status and political status leave as numbers: "女" gives 2, "25" gives 25,
  // "已婚" gives 2 and "共青团员" gives 3. Weight and height stay text. With no native place passed, its
  // three keys are still sent, holding undefined.
  it('sends the keys in order with the whole-number fields', () => {
    const home = { province: '安徽省', city: '合肥市', county: '肥西县' };
    expect(entries(basicInformationParams('t', values, home, undefined))).toEqual([
      ['token', 't'],
      ['truename', '张三'],
      ['sex', 2],
      ['age', 25],
      ['phone', '13800000000'],
      ['province', '安徽省'],
      ['city', '合肥市'],
      ['county', '肥西县'],
      ['email', ''],
      ['qq', ''],
      ['weixin', 'wx'],
      ['is_marry', 2],
      ['countryposition', 3],
      ['nation', '汉'],
      ['nativeprovince', undefined],
      ['nativecity', undefined],
      ['nativecounty', undefined],
      ['weight', '60'],
      ['height', '170'],
    ]);
  });

  // Each change is laid over an otherwise valid form, so the last row passes with nothing altered,
  // even though "email" and "qq" are empty. When name and sex are both empty, the name is reported
  // first. An age that is not a decimal number gives the same message as an empty one.
  it.each([
    [{ truename: '', sex: '' }, '请填写您的名称'],
    [{ sex: undefined }, '请填写您的性别'],
    [{ age: '' }, '请填写您的年龄'],
    [{ phone: '' }, '请填写您的手机号码'],
    [{ age: '二十' }, '请填写您的年龄'],
    [{}, undefined],
  ])('checks %o before saving', (change, problem) => {
    expect(basicInformationProblem({ ...values, ...change })).toBe(problem);
  });

  // "1e3" is refused although `Number` would read it as 1000; only plain digits with surrounding
  // white space are accepted here.
  it.each([
    ['25', 25],
    [' 30 ', 30],
    ['2.5', undefined],
    ['1e3', undefined],
    ['', undefined],
  ])('parses the age %j', (text, age) => {
    expect(parseAge(text)).toBe(age);
  });
});

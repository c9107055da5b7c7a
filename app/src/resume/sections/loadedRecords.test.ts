/*
 * Checks how a loaded record, wrapped in an object of its section such as `edumsg`, turns into
 * editor values. `loadedValues` answers just the fields of the section asked for, or undefined
 * when the data can't be used. The skill and honour cases make their input with the builders from
 * textFormats.ts, so they also check that building and parsing agree.
 */
import { describe, expect, it } from 'vitest';
import { buildHonorText, buildSkillText } from '../logic/textFormats.ts';
import { loadedValues } from './loadedRecords.ts';

describe('loading a record into the editor', () => {
  it('job intention: "position" becomes the position, the rest as they are', () => {
    const data = {
      jobmsg: { job_id: '4', position: '销售经理', address: '北京', start_salary: '3000', end_salary: '5000' },
    };
    expect(loadedValues(1, data)).toEqual({
      position: '销售经理',
      city: '北京',
      startSalary: '3000',
      endSalary: '5000',
    });
  });

  it('education: the level code becomes its text, a missing month is absent', () => {
    const data = {
      edumsg: { edu_id: '7', start_time: '2015-09', edu_level: '7', school_name: '一中', major: '', course: '数学' },
    };
    // `toEqual` treats a property set to undefined and a missing one alike, so `eduEnd: undefined`
    // asserts only that no end month comes through.
    expect(loadedValues(2, data)).toEqual({
      eduStart: '2015-09',
      eduEnd: undefined,
      eduLevel: '其他',
      schoolName: '一中',
      major: '',
      course: '数学',
    });
    // One field is enough for a record to be accepted; the columns it lacks don't make the whole
    // result undefined.
    expect(loadedValues(2, { edumsg: { edu_level: '3' } })?.eduLevel).toBe('本科');
  });

  // "9" is no code of its own here: it ends in the same text as "5", so an unexpected code still
  // shows a type.
  it.each([
    ['1', '社团经历'],
    ['4', '获奖经历'],
    ['5', '竞赛经历'],
    ['9', '竞赛经历'],
  ])('school experience type "%s" shows "%s"', (code, text) => {
    const data = {
      schoolmsg: { title: '学生会', content: '宣传', school_type: code, start_time: '2016-01', end_time: '2017-01' },
    };
    expect(loadedValues(3, data)).toEqual({
      schoolStart: '2016-01',
      schoolEnd: '2017-01',
      schoolTitle: '学生会',
      schoolContent: '宣传',
      schoolType: text,
    });
  });

  it('work: the type code becomes its text; no "end_time" leaves the end absent', () => {
    const data = {
      workmsg: {
        company_name: '甲公司',
        work_position: '工程师',
        start_time: '2019-07',
        work_type: '2',
        content: '开发',
      },
    };
    // The absent end matters later: `confirmMonth` turns an undefined slot 6 into "至今" on the
    // first confirm and stores a month only on the next.
    expect(loadedValues(4, data)).toEqual({
      companyName: '甲公司',
      workPosition: '工程师',
      workStart: '2019-07',
      workEnd: undefined,
      workContent: '开发',
      workType: '实习',
    });
  });

  it('project: copied, a missing end absent', () => {
    expect(loadedValues(5, { projectmsg: { project_name: '商城', start_time: '2020-01', content: '后端' } })).toEqual({
      projectStart: '2020-01',
      projectEnd: undefined,
      projectName: '商城',
      projectContent: '后端',
    });
  });

  it('skill: the text is parsed for the skill and the level name', () => {
    // The quotes inside the skill have to survive both the building and the parsing.
    const skillStr = buildSkillText({ name: '熟练', percent: '85' }, 'Java "8"');
    expect(loadedValues(6, { skillmsg: { skill_id: '1', skill_str: skillStr } })).toEqual({
      skill: 'Java "8"',
      skillLevel: '熟练',
    });
  });

  it('honour: the text is parsed, an escaped quote comes back intact', () => {
    const honorStr = buildHonorText('荣誉奖项', '"三好"学生');
    expect(loadedValues(7, { honormsg: { honor_str: honorStr } })).toEqual({
      honorType: '荣誉奖项',
      honorName: '"三好"学生',
    });
  });

  it.each([6, 7])('section %i: a text that is not JSON leaves both values absent', (section) => {
    const data = section === 6 ? { skillmsg: { skill_str: 'not json' } } : { honormsg: { honor_str: '{broken' } };
    // `Object.values` needs both keys to be present, which `toEqual` on the object would not. The
    // fallback makes an undefined result fail as ['missing'] instead of throwing.
    expect(Object.values(loadedValues(section, data) ?? { x: 'missing' })).toEqual([undefined, undefined]);
  });

  // An empty list means no record and sets no hobby text, leaving nothing to overwrite the current
  // value with.
  it.each([
    [{ hobbymsg: [] }, {}],
    [{ hobbymsg: { hobby_id: '1', hobby_str: '游泳,健身' } }, { hobby: '游泳,健身' }],
  ])('hobbies %j set %j', (data, values) => {
    expect(loadedValues(8, data)).toEqual(values);
  });

  // Unlike the hobby, a missing comment becomes '', the same text `initialValues` starts it with.
  it.each([
    [{ commentmsg: [] }, { comment: '' }],
    [{ commentmsg: {} }, { comment: '' }],
    [{ commentmsg: { content: '踏实' } }, { comment: '踏实' }],
  ])('self-evaluation %j sets %j', (data, values) => {
    expect(loadedValues(9, data)).toEqual(values);
  });

  // Undefined is not the same as an empty result: `{ hobbymsg: [] }` above gives {}. Here the data
  // is absent, the message is a list or a text, a field has the wrong type (12 as a school name),
  // or the code lies outside 1 to 9.
  it.each([
    [1, { jobmsg: [] }],
    [2, undefined],
    [2, { edumsg: { school_name: 12 } }],
    [3, { schoolmsg: 'x' }],
    [8, null],
    [0, { edumsg: {} }],
    [10, {}],
  ])('section %i with data %j changes nothing', (section, data) => {
    expect(loadedValues(section, data)).toBeUndefined();
  });
});

/*
 * Checks how stored résumé rows become printable text, and the small formatters that conversion
 * rests on. A builder supplies a complete stored résumé with its lists empty, and a case overrides
 * just the sections it is about. The conversion cases run toResumeView as a whole; the formatter
 * cases call periodText, placeText, linesOf and documentTitle directly, so a broken format shows
 * without the rows around it.
 */
import { describe, expect, it } from 'vitest';
import { documentTitle, linesOf, periodText, placeText, toResumeView, type StoredResume } from './resumeView.ts';

/**
 * The spread is shallow: a section passed in `changes` replaces the default one whole, so a
 * partial user_detail would lose the name, codes and places given here.
 */
const stored = (changes: Partial<StoredResume> = {}): StoredResume => ({
  user_msg: { phone: '13800138000' },
  user_detail: {
    truename: ' 张三 ',
    sex: '2',
    age: '30',
    province: '上海市',
    city: '上海市',
    county: '浦东新区',
    countryposition: '3',
    is_marry: '9',
    height: '170',
    weight: '约60公斤',
    resume_avatar: '',
  },
  jobmsg: [],
  edu_list: [],
  school_list: [],
  work_list: [],
  project_list: [],
  skill_list: [],
  honor_list: [],
  hobbymsg: [],
  commentmsg: [],
  ...changes,
});

describe('toResumeView', () => {
  it('turns codes into their names and leaves out what was never given', () => {
    const view = toResumeView(stored());
    expect(view).toMatchObject({
      name: '张三',
      sex: '女',
      age: '30岁',
      phone: '13800138000',
      residence: '上海市 浦东新区',
      political: '共青团员',
      // A code the service does not list prints nothing rather than a guess.
      marriage: '',
      height: '170cm',
      weight: '约60公斤',
      educations: [],
      hobbies: [],
    });
    // toMatchObject ignores extra keys, so absence needs its own check: without a job intention
    // the key is missing, not an object of three empty strings.
    expect(view).not.toHaveProperty('job');
    expect(view).not.toHaveProperty('photo');
  });

  it('reads the records, the job intention and the texts as the store keeps them', () => {
    const view = toResumeView(
      stored({
        jobmsg: { position: '设计师', address: '杭州', start_salary: '8000', end_salary: '' },
        edu_list: [
          { start_time: '2016-09', end_time: '2020-06', edu_level: '3', school_name: '中国美院', major: '视觉传达' },
        ],
        work_list: [
          {
            start_time: '2020-07',
            end_time: '至今',
            work_type: '2',
            company_name: '某设计公司',
            content: '第一行\r\n\r\n第二行  ',
          },
        ],
        skill_list: [
          { skill_str: '{"name": "熟练","percent":"85", "skill": "Figma"} ' },
          { skill_str: '{"name": "自学", "skill": "C4D"}' },
          { skill_str: 'not json' },
        ],
        honor_list: [{ honor_str: '{"type":"荣誉奖项","name":"国家奖学金"}' }, { honor_str: '{"type":"","name":""}' }],
        hobbymsg: { hobby_str: '摄影' },
        commentmsg: { content: '认真负责' },
      }),
    );
    expect(view.job).toEqual({ position: '设计师', city: '杭州', salary: '8000/月' });
    expect(view.educations).toEqual([
      { school: '中国美院', level: '本科', major: '视觉传达', course: '', gpa: '', period: '2016.09 - 2020.06' },
    ]);
    expect(view.works[0]).toMatchObject({ type: '实习', period: '2020.07 - 至今', lines: ['第一行', '第二行'] });
    // A stored skill keeps its level under `name` and its own name under `skill`. The percent
    // comes from the table of levels, not the stored text, so the unlisted 自学 has none; the row
    // that does not parse is dropped.
    expect(view.skills).toEqual([
      { name: 'Figma', level: '熟练', percent: 85 },
      { name: 'C4D', level: '自学' },
    ]);
    expect(view.honors).toEqual([{ name: '国家奖学金', type: '荣誉奖项' }]);
    expect([view.hobbies, view.comment]).toEqual([['摄影'], ['认真负责']]);
  });
});

describe('the formats', () => {
  it.each([
    ['2019-09', '2023-06', '2019.09 - 2023.06'],
    ['2021-07', '至今', '2021.07 - 至今'],
    ['2021-07', undefined, '2021.07'],
    [undefined, '2020-01', '2020.01'],
    [undefined, undefined, ''],
  ])('periodText(%s, %s) is "%s"', (start, end, text) => expect(periodText(start, end)).toBe(text));

  it('joins places once each and keeps typed lines', () => {
    expect(placeText('北京市', '北京市', '东城区')).toBe('北京市 东城区');
    expect(placeText('', undefined, '  ')).toBe('');
    // Splits into "a", "b", "", "  " and "c ": the two blank lines go and the last loses its
    // trailing space.
    expect(linesOf('a\r\nb\n\n  \nc ')).toEqual(['a', 'b', 'c']);
  });

  it('titles the document "姓名-求职意向-简历", leaving out what is missing', () => {
    expect(documentTitle({ name: '张三', job: { position: '会计', city: '', salary: '' } })).toBe('张三-会计-简历');
    expect(documentTitle({ name: '张三' })).toBe('张三-简历');
  });
});

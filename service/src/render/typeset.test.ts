/*
 * Checks the line-breaking, list-marker and label rules with tables of typed text and expected
 * results. Run cases go through one helper that flattens the runs to a string, where "^" marks a
 * permitted break, so a table row shows every boundary. Marker and label cases compare the
 * returned value directly.
 */
import { describe, expect, it } from 'vitest';
import { bulletOf, runsOf, withoutLabel } from './typeset.ts';

/** The runs as text, the kept ones in brackets. */
const marked = (text: string, paragraph = false) =>
  runsOf(text, { paragraph })
    .map((r) => (r.keep ? `[${r.text}]` : r.breakAfter === true ? `${r.text}^` : r.text))
    .join('');

describe('runsOf', () => {
  // In "18%以上" the pattern takes both Han characters, but "以上" is no listed unit, so only "18%以"
  // is kept; "8个月" stays whole. "男｜" ends at 2 where "26岁" starts, and spans that merely touch
  // stay separate runs.
  it.each([
    ['参与测试共15人，全程2次', '参与测试共[15人]，全程[2次]'],
    ['带领 6 人团队', '带领 [6 人]团队'],
    ['首屏从 3.2 秒降到 1.4 秒', '首屏从 [3.2 秒]降到 [1.4 秒]'],
    ['历时8个月完成', '历时[8个月]完成'],
    ['转化率提升18%以上', '转化率提升[18%以]上'],
    ['1200 余家企业', '[1200 余家]企业'],
    ['深圳 / 香港 / 台北', '深[圳 /] 香[港 /] 台北'],
    ['TypeScript / JavaScript', 'TypeScrip[t /] JavaScript'],
    ['男｜26岁', '[男｜][26岁]'],
    ['no numbers here', 'no numbers here'],
    ['chensiyuan@example.com', 'chensiyuan@^example.com'],
    ['a@b 和 c@d', 'a@^b 和 c@^d'],
    ['', ''],
  ])('%s', (text, expected) => {
    expect(marked(text)).toBe(expected);
    // Splitting must neither lose nor repeat a character, blanks included.
    expect(
      runsOf(text)
        .map((r) => r.text)
        .join(''),
    ).toBe(text);
  });

  // For "测试共15人。" the number span 3–6 and the end span 4–7 overlap and merge into "15人。".
  it.each([
    ['负责需求分析与设计', '负责需求分析与[设计]'],
    ['负责需求分析与设计。', '负责需求分析与[设计。]'],
    ['测试共15人。', '测试共[15人。]'],
    ['Ends in Latin.', 'Ends in Latin.'],
    ['一', '一'],
  ])('keeps the end of the paragraph %s together', (text, expected) => {
    expect(marked(text, true)).toBe(expected);
  });
});

describe('bulletOf', () => {
  // "1.5" fails because no digit may follow the marker's dot; "-5%" matches the pattern but is
  // refused for lacking a blank after the dash.
  it.each([
    ['• 负责会员增长', { marker: '•', text: '负责会员增长' }],
    ['·善于沟通', { marker: '·', text: '善于沟通' }],
    ['- 搭建数据看板', { marker: '-', text: '搭建数据看板' }],
    ['1. 建立监控体系', { marker: '1.', text: '建立监控体系' }],
    ['12、沉淀组件', { marker: '12、', text: '沉淀组件' }],
    ['(3) 上线', { marker: '(3)', text: '上线' }],
    ['④ 复盘', { marker: '④', text: '复盘' }],
    ['1.5 万用户', undefined],
    ['-5% 的成本', undefined],
    ['2023 年加入', undefined],
    ['负责会员增长', undefined],
    ['• ', undefined],
  ])('%s', (line, expected) => {
    expect(bulletOf(line)).toEqual(expected);
  });
});

describe('withoutLabel', () => {
  // A label that merely begins a longer word, or stands later in the value, leaves the value
  // unchanged.
  it.each([
    ['主修课程', '主修课程：运筹学、统计学', '运筹学、统计学'],
    ['主修课程', '主修课程: 运筹学', '运筹学'],
    ['主修课程', '  主修课程 ：运筹学', '运筹学'],
    ['主修课程', '主修课程 运筹学', '运筹学'],
    ['GPA', 'gpa：3.8/4.0', '3.8/4.0'],
    ['GPA', '3.8/4.0', '3.8/4.0'],
    ['主修课程', '主修课程设计与实践', '主修课程设计与实践'],
    ['主修课程', '运筹学、主修课程：统计学', '运筹学、主修课程：统计学'],
  ])('%s + %s', (label, value, expected) => {
    expect(withoutLabel(label, value)).toBe(expected);
  });
});

import { SECTION_TITLES, type SectionKey } from '../src/render/templates/blocks.tsx';
import type { Honor, ResumeView } from '../src/render/resumeView.ts';
import { sampleResume } from '../src/render/sample.ts';

/** A self-evaluation of some 1500 characters in three paragraphs: taller than what is left of a page. */
const LONG_COMMENT = [
  '八年互联网产品与前端研发经验，经历过从创业团队到上市公司的不同阶段，熟悉需求调研、方案设计、开发交付与数据复盘的完整闭环。在创业团队时独自负责过整条产品线的前端，从零搭建组件库、构建流程与发布规范；进入大公司后参与过千万级用户产品的性能治理与体验升级，习惯在上线前把监控、灰度与回滚方案准备好，让每一次改动都可以被度量、被验证、被撤回。',
  '擅长把复杂的业务问题拆解成可以逐步验证的小目标：先用原型与数据确认方向，再用最小的版本验证价值，最后才投入完整的工程建设。与产品、设计、后端和测试同事协作顺畅，能够把技术限制讲清楚，也能把业务诉求翻译成可执行的技术方案；在资源有限的情况下，优先保证关键路径的体验与质量，对次要需求敢于说不，并给出替代方案与时间表。',
  '乐于分享，坚持写技术博客与内部培训课程，累计完成四十余次分享，带出过多名能够独立负责模块的工程师。做事踏实，沟通坦诚，能在压力下保持节奏并按期交付；业余时间参与开源项目的文档翻译与问题修复，持续关注前端工程化、可访问性与跨端技术的发展。希望加入一个重视用户价值与工程质量的团队，与大家一起把产品做得更好、更稳、更快，也愿意承担更多团队管理与技术规划的职责。',
];

const HONOURS: Honor[] = Array.from({ length: 15 }, (_, i) => ({
  name: `第${i + 1}届全国大学生创新创业大赛 ${['金奖', '银奖', '铜奖'][i % 3] ?? ''}`,
  type: ['学科竞赛', '荣誉奖项', '职业资格证书'][i % 3] ?? '',
}));

/** The sample's long variant with a long self-evaluation and fifteen honours: it runs over two or three pages. */
export function longResume(): ResumeView {
  return { ...sampleResume({ long: true }), honors: HONOURS, comment: LONG_COMMENT };
}

/** The one-page sample with a second paragraph of self-evaluation: a few lines too many for one page in some templates. */
export function spillingResume(): ResumeView {
  const sample = sampleResume();
  return {
    ...sample,
    comment: [
      ...sample.comment,
      '工作之外坚持长跑与阅读，每年读书二十本以上，关注前端社区的新技术与设计趋势，也乐于把学到的东西整理成文档分享给团队。',
    ],
  };
}

/** A résumé with one education and one job: a page that is mostly empty. */
export function sparseResume(): ResumeView {
  const sample = sampleResume();
  return {
    ...sample,
    works: sample.works.slice(0, 1),
    projects: [],
    educations: sample.educations.slice(0, 1),
    skills: [],
    honors: [],
    hobbies: [],
  };
}

/**
 * Each section's title and the texts of each of its records (organisation,
 * dates, role and lines), as the templates print them, separators aside.
 */
export function sectionTexts(r: ResumeView): Map<string, string[][]> {
  const records: [SectionKey, string[][]][] = [
    [
      'education',
      r.educations.map((e) => [e.school, e.period, e.level, e.major, e.course === '' ? '' : `主修课程：${e.course}`]),
    ],
    ['work', r.works.map((w) => [w.company, w.period, w.position, w.type, ...w.lines])],
    ['project', r.projects.map((p) => [p.name, p.period, ...p.lines])],
    ['school', r.schools.map((s) => [s.title, s.period, s.type, ...s.lines])],
    ['skill', r.skills.map((s) => [s.name, s.level])],
    ['honor', r.honors.map((h) => [h.name, h.type])],
    ['hobby', r.hobbies.map((h) => [h])],
    ['comment', r.comment.map((c) => [c])],
  ];
  return new Map(
    records
      .filter(([, list]) => list.length > 0)
      .map(([section, list]) => [SECTION_TITLES[section], list.map((parts) => parts.filter((p) => p !== ''))]),
  );
}

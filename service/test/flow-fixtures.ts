import { SECTION_TITLES, type SectionKey } from '../src/render/templates/blocks.tsx';
import type { Honor, ResumeView } from '../src/render/resumeView.ts';
import { sampleResume } from '../src/render/sample.ts';

/** A self-evaluation of some 1500 characters in three paragraphs: taller than what is left of a page. */
const LONG_COMMENT = [
  '八年互联网产品与前端研发经验，经历过从创业团队到上市公司的不同阶段，熟悉需求调研、方案设计、开发交付与数据复盘的完整闭环。在创业团队时独自负责过整条产品线的前端，从零搭建组件库、构建流程与发布规范；进入大公司后参与过千万级用户产品的性能治理与体验升级，习惯在上线前把监控、灰度与回滚方案准备好，让每一次改动都可以被度量、被验证、被撤回。在最近一份工作中，主导了前端监控平台的建设，覆盖错误采集、性能指标、用户行为回放与告警分级，把线上问题的平均发现时间从半天缩短到十分钟以内；同时推动团队建立代码评审清单与发布检查表，新人上手时间从一个月缩短到两周。对浏览器渲染原理、网络协议与缓存策略有较深理解，能够定位复杂的兼容性与性能问题，并把排查过程沉淀成团队共享的知识库文档，方便后来的同事查阅与复用。此外，长期维护公司内部的脚手架与发布平台，支持三十余个前端项目的统一构建、灰度发布与一键回滚，平均每周发布次数从两次提升到十次以上，而线上事故数量保持下降；在这个过程中积累了大量关于依赖治理、构建缓存与多环境配置的实践经验，也学会了如何在不打断业务的前提下稳步推进基础设施的迭代与升级，让业务团队愿意主动接入新的工具与流程。',
  '擅长把复杂的业务问题拆解成可以逐步验证的小目标：先用原型与数据确认方向，再用最小的版本验证价值，最后才投入完整的工程建设。与产品、设计、后端和测试同事协作顺畅，能够把技术限制讲清楚，也能把业务诉求翻译成可执行的技术方案；在资源有限的情况下，优先保证关键路径的体验与质量，对次要需求敢于说不，并给出替代方案与时间表。在跨部门项目中多次担任前端接口人，负责排期、风险识别与进度同步，习惯用周报和看板让每个人都清楚当前的状态与下一步的计划。遇到分歧时先对齐目标与衡量标准，再讨论实现方式，尽量用小范围的实验代替长时间的争论；项目结束后组织复盘，把做得好的经验和踩过的坑都记录下来，作为下一个项目启动时的参考清单。重视文档与自动化测试，认为它们是团队长期保持交付速度的基础。带领团队时，坚持每两周与每位成员进行一次一对一沟通，了解他们的目标与困难，帮助他们制定成长计划；在分配任务时兼顾挑战与可控，让每个人都有机会负责完整的模块，同时通过结对编程与代码评审分享经验。团队两年内无人主动离职，三名成员晋升为高级工程师，团队整体的交付质量与效率在部门考核中连续四个季度位列第一，获得了业务方的高度认可。',
  '乐于分享，坚持写技术博客与内部培训课程，累计完成四十余次分享，带出过多名能够独立负责模块的工程师。做事踏实，沟通坦诚，能在压力下保持节奏并按期交付；业余时间参与开源项目的文档翻译与问题修复，持续关注前端工程化、可访问性与跨端技术的发展。希望加入一个重视用户价值与工程质量的团队，与大家一起把产品做得更好、更稳、更快，也愿意承担更多团队管理与技术规划的职责。对自己的要求是每年系统学习一个新领域：过去几年分别深入了类型系统、编译工具链、图形渲染与无障碍设计，并把所学应用到实际项目中，例如为组件库补齐键盘操作与读屏支持，让产品通过了客户的无障碍验收。性格开朗，喜欢与人合作，也能独立钻研难题；相信清晰的沟通、可靠的工程与持续的学习能让团队走得更远，期待在新的岗位上继续成长，创造更大的价值。工作之外，坚持长跑与阅读，每年完成两次以上的全程马拉松，也会在周末参加技术沙龙与开源社区的线下活动，结识了许多志同道合的朋友；这些经历让我更懂得坚持与节奏的意义，也让我在面对长期而艰巨的项目时保持耐心与信心，相信只要方向正确、方法得当，持续投入终会得到回报，愿意与团队一起长期耕耘，把简单的事情做到极致。',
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

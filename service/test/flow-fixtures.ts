import type { Honor, ResumeView } from '../src/render/resumeView.ts';
import { sampleResume } from '../src/render/sample.ts';

/** A self-evaluation of some 1500 characters in three paragraphs. */
const LONG_COMMENT = [
  '八年互联网产品与前端研发经验，经历过从创业团队到上市公司的不同阶段，熟悉需求调研、方案设计、开发交付、数据复盘的完整闭环。'.repeat(
    4,
  ),
  '擅长把复杂的业务问题拆解成可以逐步验证的小目标，用数据说话，用原型沟通，在资源有限的情况下优先保证关键路径的体验与质量。'.repeat(
    4,
  ),
  '乐于分享，坚持写技术博客与内部培训课程，带出过多名独立负责模块的工程师；做事踏实，沟通坦诚，能够在压力下保持节奏并按期交付。'.repeat(
    4,
  ),
];

const HONOURS: Honor[] = Array.from({ length: 15 }, (_, i) => ({
  name: `第${i + 1}届全国大学生创新创业大赛 ${['金奖', '银奖', '铜奖'][i % 3]}`,
  type: ['学科竞赛', '荣誉奖项', '职业资格证书'][i % 3] ?? '',
}));

/** The sample's long variant with a long self-evaluation and fifteen honours: it runs over three pages. */
export function longResume(): ResumeView {
  return { ...sampleResume({ long: true }), honors: HONOURS, comment: LONG_COMMENT };
}

export const LONG_HONOURS = HONOURS;
export const LONG_PARAGRAPHS = LONG_COMMENT;

/** A résumé with a name and one record: a page that is mostly empty. */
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

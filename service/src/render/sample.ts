/*
 * Builds a fixed résumé already in the form the templates read, and a portrait to go with it. The
 * résumé does not pass through toResumeView, so its texts stand as that conversion would leave
 * them, with units, dotted months and level names in place. The two halves are joined by the
 * caller: samplePhoto resolves to a data: URL, which sampleResume takes as `photo`. The portrait
 * is drawn once per process and shared, while sampleResume builds a new résumé at each call.
 */
import sharp from 'sharp';
import { scaledPhoto } from './photo.ts';
import type { ResumeView } from './resumeView.ts';

/**
 * The sample résumé of the thumbnails, the tests and the benchmarks: one
 * realistic, invented person. `long` adds enough to run onto a second page.
 */
export function sampleResume(options: { readonly long?: boolean; readonly photo?: string } = {}): ResumeView {
  // The conversion's rules are kept by hand here: a text not given is '' (qq, weight), an empty
  // section is [] (schools), and without a photo the key is left out rather than set to undefined.
  // A skill's percent goes with its level, 100 for 精通, 85 for 熟练 and 70 for 良好, so changing one
  // means changing the other.
  const base: ResumeView = {
    name: '陈思远',
    sex: '男',
    age: '28岁',
    phone: '138 0013 8000',
    email: 'chensiyuan@example.com',
    weixin: 'chen_siyuan',
    qq: '',
    residence: '上海市 浦东新区',
    nativePlace: '浙江省 杭州市',
    nation: '汉族',
    political: '中共党员',
    marriage: '未婚',
    height: '178cm',
    weight: '',
    ...(options.photo === undefined ? {} : { photo: options.photo }),
    job: { position: '高级前端工程师', city: '上海', salary: '25000-35000/月' },
    educations: [
      {
        school: '同济大学',
        level: '硕士',
        major: '软件工程',
        course: '分布式系统、软件体系结构、人机交互、数据可视化',
        gpa: '',
        period: '2018.09 - 2021.06',
      },
      {
        school: '浙江工业大学',
        level: '本科',
        major: '计算机科学与技术',
        course: '',
        gpa: '',
        period: '2014.09 - 2018.06',
      },
    ],
    works: [
      {
        company: '上海云帆信息科技有限公司',
        position: '前端技术负责人',
        type: '全职',
        period: '2023.03 - 至今',
        lines: [
          '带领 6 人前端团队，负责企业协同办公产品的 Web 端与小程序端，服务 1200 余家企业客户。',
          '主导前端工程化升级：引入 TypeScript 与组件库，构建时间从 8 分钟缩短到 90 秒，线上缺陷率下降 35%。',
          '建立性能监控体系，首屏时间从 3.2 秒优化到 1.4 秒，客户续约率提升 12%。',
        ],
      },
      {
        company: '杭州数澜网络科技有限公司',
        position: '前端开发工程师',
        type: '全职',
        period: '2021.07 - 2023.02',
        lines: [
          '负责数据中台可视化模块的开发，独立完成图表编辑器与报表导出功能。',
          '与后端共同设计接口规范，推动联调流程文档化，需求交付周期缩短约 20%。',
        ],
      },
    ],
    projects: [
      {
        name: '企业级低代码表单平台',
        period: '2023.06 - 2024.05',
        lines: [
          '担任前端负责人，设计拖拽式表单引擎与规则配置，支持 40 余种控件和跨表单联动。',
          '平台上线后累计搭建表单 3 万余个，业务部门自助完成 70% 的表单需求。',
        ],
      },
    ],
    schools: [],
    skills: [
      { name: 'TypeScript / JavaScript', level: '精通', percent: 100 },
      { name: 'React / Vue', level: '精通', percent: 100 },
      { name: 'Node.js', level: '熟练', percent: 85 },
      { name: '前端性能优化', level: '熟练', percent: 85 },
      { name: '数据可视化（ECharts / D3）', level: '良好', percent: 70 },
      { name: '英语（CET-6）', level: '良好', percent: 70 },
    ],
    honors: [{ name: '全国大学生数学建模竞赛 二等奖', type: '学科竞赛' }],
    hobbies: ['长跑（完成两次全程马拉松）、摄影、围棋'],
    comment: [
      '五年前端开发经验，其中两年带领团队，熟悉从需求分析、技术选型到上线运维的完整流程；重视代码质量与用户体验，习惯用数据衡量优化效果。',
    ],
  };
  // Of the two forms, only this shorter one has an empty section (schools), so it is the one that
  // shows how a template copes with that.
  if (options.long !== true) return base;
  // These lists come after the spread and so replace the base's. Works, projects and honors
  // therefore spread the base's entries in again; without that the long résumé would lose them.
  // The result has 3 works, 3 projects, 2 school entries and 4 honors, with works and projects
  // still running from newest to oldest.
  return {
    ...base,
    works: [
      ...base.works,
      {
        company: '杭州青禾教育科技有限公司',
        position: '前端开发实习生',
        type: '实习',
        period: '2020.07 - 2020.12',
        lines: [
          '参与在线课堂的互动白板开发，实现画笔、图形与回放功能。',
          '编写组件单元测试，核心组件测试覆盖率从 30% 提升到 80%。',
        ],
      },
    ],
    projects: [
      ...base.projects,
      {
        name: '协同办公小程序重构',
        period: '2022.03 - 2022.10',
        lines: [
          '将原生小程序迁移到跨端框架，一套代码覆盖微信、支付宝与钉钉三端。',
          '设计离线缓存与增量更新方案，弱网环境下页面可用率提升到 99%。',
          '沉淀 30 余个业务组件，新页面开发效率提升约 40%。',
        ],
      },
      {
        name: '数据报表导出服务',
        period: '2021.09 - 2022.01',
        lines: [
          '基于无头浏览器实现报表的 PDF 与图片导出，支持百页以上的大报表分页排版。',
          '通过页面池与队列控制并发，导出耗时稳定在两秒以内。',
        ],
      },
    ],
    schools: [
      {
        title: '同济大学研究生会',
        type: '学生职务',
        period: '2019.09 - 2020.06',
        lines: ['担任宣传部部长，组织学术沙龙 12 场，公众号关注人数一年内增长到 1.5 万。'],
      },
      {
        title: '浙江工业大学 ACM 程序设计协会',
        type: '社团经历',
        period: '2015.09 - 2017.06',
        lines: ['担任副会长，组织校内程序设计竞赛与每周训练，带领队伍获得省赛银奖。'],
      },
    ],
    honors: [
      { name: '上海市优秀毕业生', type: '荣誉奖项' },
      ...base.honors,
      { name: '浙江省大学生程序设计竞赛 银奖', type: '学科竞赛' },
      { name: '国家奖学金', type: '荣誉奖项' },
    ],
  };
}

/** A drawn portrait for the sample: shoulders and head on a soft ground, no real person. */
const PORTRAIT_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#dfe7f1"/><stop offset="1" stop-color="#c9d4e2"/></linearGradient></defs>
<rect width="300" height="400" fill="url(#g)"/>
<path d="M30 400c6-78 52-112 120-112s114 34 120 112z" fill="#2f3a4a"/>
<path d="M124 286l26 44 26-44z" fill="#f4f6f9"/>
<path d="M150 330l-8-30h16z" fill="#3f6ea8"/>
<rect x="129" y="238" width="42" height="52" rx="18" fill="#e9c4a6"/>
<ellipse cx="150" cy="176" rx="58" ry="70" fill="#f0cdb0"/>
<path d="M92 168c-4-58 30-86 62-86 38 0 64 26 60 82-10-26-30-40-62-42-26-2-48 14-60 46z" fill="#2a2623"/>
<ellipse cx="128" cy="182" rx="5" ry="6" fill="#3a2d25"/><ellipse cx="172" cy="182" rx="5" ry="6" fill="#3a2d25"/>
<path d="M136 218c9 7 19 7 28 0" stroke="#b87d62" stroke-width="4" fill="none" stroke-linecap="round"/>
</svg>`;

/**
 * Holds the promise rather than the finished text, so calls made while the first drawing is still
 * under way share it.
 */
let portrait: Promise<string> | undefined;

/** The sample's photo, scaled the way every stored photo is before it reaches a template. */
export function samplePhoto(): Promise<string> {
  // The drawing is first made a JPEG, since scaledPhoto takes encoded image bytes, and is then
  // encoded again at that function's own quality. At 300 × 400 it already fits the 360 × 440 box,
  // and is not enlarged. JPEG has no transparency, so the ground rectangle has to cover the whole
  // drawing.
  portrait ??= sharp(Buffer.from(PORTRAIT_SVG))
    .jpeg({ quality: 90 })
    .toBuffer()
    .then((jpeg) => scaledPhoto(jpeg));
  return portrait;
}

/**
 * The option lists behind the app's drop-downs and the codes the service
 * stores for them. The app maps the texts to codes itself and sends its
 * catch-all code ("0", "5", "4", 6) for any text it does not know, so every
 * list here holds exactly the texts of its code table.
 */

export interface CodedOption {
  readonly code: string;
  readonly name: string;
}

export const EDU_LEVELS: readonly CodedOption[] = [
  { code: '1', name: '博士' },
  { code: '2', name: '硕士' },
  { code: '3', name: '本科' },
  { code: '4', name: '大专' },
  { code: '5', name: '中专' },
  { code: '6', name: '高中' },
  { code: '0', name: '其他' },
];

export const SCHOOL_TYPES: readonly CodedOption[] = [
  { code: '1', name: '社团经历' },
  { code: '2', name: '学生职务' },
  { code: '3', name: '奖学金' },
  { code: '4', name: '获奖经历' },
  { code: '5', name: '竞赛经历' },
];

export const WORK_TYPES: readonly CodedOption[] = [
  { code: '1', name: '全职' },
  { code: '2', name: '实习' },
  { code: '3', name: '社会实践' },
  { code: '4', name: '兼职' },
];

export const SEXES: readonly CodedOption[] = [
  { code: '1', name: '男' },
  { code: '2', name: '女' },
];

export const MARRIAGE_STATES: readonly CodedOption[] = [
  { code: '1', name: '未婚' },
  { code: '2', name: '已婚' },
  { code: '3', name: '保密' },
];

export const COUNTRY_POSITIONS: readonly CodedOption[] = [
  { code: '1', name: '中共党员' },
  { code: '2', name: '预备党员' },
  { code: '3', name: '共青团员' },
  { code: '4', name: '群众' },
  { code: '5', name: '民主党派' },
  { code: '6', name: '其他' },
];

/** Skill levels; the app copies "percent" into the skill text, where templates draw it as a bar. */
export const SKILL_LEVELS: readonly { readonly name: string; readonly percent: string }[] = [
  { name: '了解', percent: '30' },
  { name: '一般', percent: '50' },
  { name: '良好', percent: '70' },
  { name: '熟练', percent: '85' },
  { name: '精通', percent: '100' },
];

export const HONOR_TYPES: readonly string[] = [
  '荣誉奖项',
  '学科竞赛',
  '职业资格证书',
  '语言能力证书',
  '计算机等级证书',
  '其他证书',
];

export function codesOf(options: readonly CodedOption[]): readonly string[] {
  return options.map((o) => o.code);
}

/** Sample self-evaluations offered in the editor, across trades and career stages. */
export const COMMENT_DEMOS: readonly string[] = [
  '计算机科学与技术专业应届毕业生，熟悉 Java 和 Python，在校期间参与过两个校级项目的后端开发，习惯用单元测试保证代码质量。学习能力强，遇到问题会先查文档、再动手验证，愿意从基础工作做起，在团队中快速成长。',
  '市场营销专业大三学生，担任学生会宣传部部长，策划的社团招新活动吸引了六百多名同学参加。在一家新消费品牌做过三个月新媒体运营实习，负责小红书和公众号内容，单篇笔记最高获得两万次点赞。思维活跃，执行力强，期待在市场岗位积累实战经验。',
  '一年行政助理工作经验，负责会议安排、办公用品采购和员工入职手续办理，熟练使用 Word、Excel 和 PPT。做事有条理，习惯用清单跟进每一项待办，能同时处理多项琐碎事务而不出差错。待人热情，乐于为同事解决实际问题。',
  '三年快消品渠道销售经验，负责华东区域二十余家经销商的日常维护与新品铺货，连续两年超额完成年度指标。善于倾听客户需求，能在价格与服务之间找到双方都能接受的方案。性格外向，抗压能力强，适应经常出差的工作节奏。',
  '持有护士执业证书，在三甲医院心内科工作四年，熟练掌握静脉穿刺、心电监护和危重病人护理流程。工作细致，交接班从不遗漏，曾获科室“优秀护士”称号。能耐心安抚焦虑的病人和家属，重视护理记录的准确与完整。',
  '汉语言文学专业毕业，持有高中语文教师资格证，在民办高中任教三年，所带班级高考语文平均分高出区平均分八分。注重激发学生的阅读兴趣，组织过校园读书会和作文比赛。有耐心，善于与家长沟通，愿意在教学研究上持续投入。',
  '视觉传达专业出身，五年品牌与电商设计经验，熟练使用 Photoshop、Illustrator 和 Figma，能独立完成从品牌主视觉到商品详情页的整套设计。对排版和色彩有自己的判断，也乐于根据数据反馈调整方案，能在紧张的上新周期里保证交付质量。',
  '五年人力资源工作经验，熟悉招聘、绩效和员工关系模块，独立组织过年度校园招聘，入职人数超过一百二十人。善于沟通协调，能站在业务角度理解用人需求。持有二级人力资源管理师证书，熟悉劳动合同法等相关规定。',
  '中级会计师，六年制造业企业财务工作经验，独立负责总账、月结和年度审计配合，熟悉增值税和企业所得税申报。对数字敏感，做事严谨，推动费用报销流程线上化，把月结时间从七天缩短到四天。',
  '机械设计制造及其自动化专业，七年非标自动化设备设计经验，精通 SolidWorks 和 AutoCAD，主导设计的装配线帮助客户产能提升百分之三十。熟悉加工工艺和装配调试，能与车间、采购顺畅配合，处理现场问题反应迅速。',
  '十年仓储物流管理经验，现任区域仓库主管，带领三十人团队管理两万平方米仓库。推行库位优化和条码管理后，拣货差错率降到千分之一以下。熟悉 WMS 系统和安全生产规范，善于排班调度，能在大促高峰期保证发货时效。',
  '八年互联网产品经验，其中四年带领五人产品团队，主导过日活百万级社区产品从零到一的上线。擅长用数据验证假设，能把模糊的业务诉求拆解成清晰的需求和可衡量的目标。重视与研发、设计的协作，习惯先对齐目标再讨论方案。',
];

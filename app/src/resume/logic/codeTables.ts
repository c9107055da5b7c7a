/**
 * The fixed tables between the codes the service stores and the Chinese
 * texts the user sees. Lookups go through Maps so that texts or codes such
 * as "constructor" never hit an object's prototype.
 */

/** A code table: the listed pairs plus the catch-all pair used for everything else. */
export interface CodeTable<C extends string | number> {
  readonly pairs: readonly (readonly [C, string])[];
  /** Sent for any text that is not listed. */
  readonly otherCode: C;
  /** Shown for any code that is not listed, an absent one included. */
  readonly otherText: string;
}

function textOf<C extends string | number>(table: CodeTable<C>, byCode: ReadonlyMap<C, string>) {
  return (code: C | undefined): string => (code === undefined ? undefined : byCode.get(code)) ?? table.otherText;
}

function codeOf<C extends string | number>(table: CodeTable<C>, byText: ReadonlyMap<string, C>) {
  // The whole text is compared: a level "本科 " with a trailing space is not "本科".
  return (text: string | undefined): C => (text === undefined ? undefined : byText.get(text)) ?? table.otherCode;
}

function lookups<C extends string | number>(table: CodeTable<C>) {
  const byCode = new Map<C, string>(table.pairs);
  const byText = new Map<string, C>(table.pairs.map(([c, t]) => [t, c]));
  return { text: textOf(table, byCode), code: codeOf(table, byText) };
}

/** Education "edu_level". */
export const EDU_LEVELS: CodeTable<string> = {
  pairs: [
    ['1', '博士'],
    ['2', '硕士'],
    ['3', '本科'],
    ['4', '大专'],
    ['5', '中专'],
    ['6', '高中'],
  ],
  otherCode: '0',
  otherText: '其他',
};

/** School experience "school_type". */
export const SCHOOL_TYPES: CodeTable<string> = {
  pairs: [
    ['1', '社团经历'],
    ['2', '学生职务'],
    ['3', '奖学金'],
    ['4', '获奖经历'],
  ],
  otherCode: '5',
  otherText: '竞赛经历',
};

/** Work experience "work_type". */
export const WORK_TYPES: CodeTable<string> = {
  pairs: [
    ['1', '全职'],
    ['2', '实习'],
    ['3', '社会实践'],
  ],
  otherCode: '4',
  otherText: '兼职',
};

/**
 * User "sex". The service sends the code as text ("1") but receives it as a
 * whole number (1), so the two directions have different types.
 */
export const SEXES: CodeTable<string> = {
  pairs: [['1', '男']],
  otherCode: '2',
  otherText: '女',
};

/** User "is_marry"; read as text, sent as a whole number. */
export const MARITAL_STATUSES: CodeTable<string> = {
  pairs: [
    ['1', '未婚'],
    ['2', '已婚'],
  ],
  otherCode: '3',
  otherText: '保密',
};

/** User "countryposition"; read as text, sent as a whole number. */
export const POLITICAL_STATUSES: CodeTable<string> = {
  pairs: [
    ['1', '中共党员'],
    ['2', '预备党员'],
    ['3', '共青团员'],
    ['4', '群众'],
    ['5', '民主党派'],
  ],
  otherCode: '6',
  otherText: '其他',
};

const edu = lookups(EDU_LEVELS);
const school = lookups(SCHOOL_TYPES);
const work = lookups(WORK_TYPES);
const sex = lookups(SEXES);
const marital = lookups(MARITAL_STATUSES);
const political = lookups(POLITICAL_STATUSES);

/** "1" → "博士" … "6" → "高中"; any other code → "其他". */
export const eduLevelText = edu.text;
/** "博士" → "1" … "高中" → "6"; any other text → "0". */
export const eduLevelCode = edu.code;

/** "1" → "社团经历" … "4" → "获奖经历"; any other code → "竞赛经历". */
export const schoolTypeText = school.text;
/** "社团经历" → "1" … "获奖经历" → "4"; any other text → "5". */
export const schoolTypeCode = school.code;

/** "1" → "全职", "2" → "实习", "3" → "社会实践"; any other code → "兼职". */
export const workTypeText = work.text;
/** "全职" → "1", "实习" → "2", "社会实践" → "3"; any other text → "4". */
export const workTypeCode = work.code;

/** "1" → "男"; any other code → "女". */
export const sexText = sex.text;
/** "男" → 1; any other text → 2. */
export function sexCode(text: string | undefined): number {
  return Number(sex.code(text));
}

/** "1" → "未婚", "2" → "已婚"; any other code → "保密". */
export const maritalStatusText = marital.text;
/** "未婚" → 1, "已婚" → 2; any other text → 3. */
export function maritalStatusCode(text: string | undefined): number {
  return Number(marital.code(text));
}

/** "1" → "中共党员" … "5" → "民主党派"; any other code → "其他". */
export const politicalStatusText = political.text;
/** "中共党员" → 1 … "民主党派" → 5; any other text → 6. */
export function politicalStatusCode(text: string | undefined): number {
  return Number(political.code(text));
}

import type { Queryable, Store } from '../db.ts';
import { now, userRowForToken, type User } from '../sessions.ts';
import { storedText } from '../storedText.ts';
import { EDU_LEVELS, SCHOOL_TYPES, WORK_TYPES, codesOf } from './tables.ts';
import { MAX_CHARS, MAX_RECORDS } from './limits.ts';

/** What a stored column accepts from a signed form. */
export type ColumnRule =
  /** At most `max` characters; `label` names the field in a refusal. */
  | { readonly kind: 'text'; readonly label: string; readonly max: number }
  /** "YYYY-MM" or "至今"; absent means the user never picked one. */
  | { readonly kind: 'month' }
  | { readonly kind: 'code'; readonly codes: readonly string[] }
  /**
   * A JSON object text holding string members; kept exactly as sent. `missing` answers an absent value;
   * `limits` bounds each member as a text rule does, and the whole text is bounded too.
   */
  | {
      readonly kind: 'json';
      readonly members: readonly string[];
      readonly missing: string;
      readonly limits: Readonly<Record<string, { readonly label: string; readonly max: number }>>;
    };

export interface Column {
  readonly key: string;
  readonly rule: ColumnRule;
  /** The form key when the app sends the value under another name. */
  readonly param?: string;
}

/** A résumé section stored as rows of one table, each owned by one user. */
export interface RecordTable {
  readonly table: string;
  /** The section's name as the app shows it, for refusals. */
  readonly label: string;
  /** How many records a user may keep in a section of several. */
  readonly maxRecords?: number;
  /** The key the app knows the row's id by, e.g. "edu_id". */
  readonly idKey: string;
  /** Stored columns in the order the app's record reads them. */
  readonly columns: readonly Column[];
}

/** A record as the service answers it: every value text. */
export type Answer = Record<string, string>;

/** Column values to write; null clears a month. */
export type Values = ReadonlyMap<string, string | null>;

/** The values as they are stored: every text without control characters (see storedText). */
function storedValues(values: ReadonlyMap<string, string | null>): (string | null)[] {
  return [...values.values()].map((v) => (v === null ? v : storedText(v)));
}

type Row = Record<string, string | number | bigint | null>;

const text = (label: string, max: number): ColumnRule => ({ kind: 'text', label, max });
const month = { kind: 'month' } as const;
const code = (codes: readonly string[]): ColumnRule => ({ kind: 'code', codes });

export const educations: RecordTable = {
  table: 'educations',
  label: '教育经历',
  maxRecords: MAX_RECORDS.educations,
  idKey: 'edu_id',
  columns: [
    { key: 'start_time', rule: month },
    { key: 'end_time', rule: month },
    { key: 'edu_level', rule: code(codesOf(EDU_LEVELS)) },
    { key: 'school_name', rule: text('学校名称', MAX_CHARS.name) },
    { key: 'major', rule: text('所学专业', MAX_CHARS.name) },
    { key: 'gpa', rule: text('成绩', MAX_CHARS.short) },
    { key: 'course', rule: text('在校课程', MAX_CHARS.list) },
    { key: 'paper_title', rule: text('论文题目', MAX_CHARS.title) },
    { key: 'paper_content', rule: text('论文内容', MAX_CHARS.description) },
  ],
};

export const schoolExperiences: RecordTable = {
  table: 'school_experiences',
  label: '在校经历',
  maxRecords: MAX_RECORDS.schoolExperiences,
  idKey: 'school_id',
  columns: [
    { key: 'title', rule: text('名称', MAX_CHARS.name) },
    { key: 'start_time', rule: month },
    { key: 'end_time', rule: month },
    { key: 'school_type', rule: code(codesOf(SCHOOL_TYPES)) },
    { key: 'content', rule: text('经历描述', MAX_CHARS.description) },
  ],
};

export const workExperiences: RecordTable = {
  table: 'work_experiences',
  label: '工作经历',
  maxRecords: MAX_RECORDS.workExperiences,
  idKey: 'work_id',
  columns: [
    { key: 'start_time', rule: month },
    { key: 'end_time', rule: month },
    { key: 'company_name', rule: text('公司名称', MAX_CHARS.name) },
    { key: 'work_position', rule: text('职位名称', MAX_CHARS.name) },
    { key: 'work_type', rule: code(codesOf(WORK_TYPES)) },
    { key: 'content', rule: text('工作描述', MAX_CHARS.description) },
  ],
};

export const projects: RecordTable = {
  table: 'projects',
  label: '项目经验',
  maxRecords: MAX_RECORDS.projects,
  idKey: 'project_id',
  columns: [
    { key: 'start_time', rule: month },
    { key: 'end_time', rule: month },
    { key: 'project_name', rule: text('项目名称', MAX_CHARS.name) },
    { key: 'content', rule: text('内容描述', MAX_CHARS.description) },
  ],
};

export const skills: RecordTable = {
  table: 'skills',
  label: '职业技能',
  maxRecords: MAX_RECORDS.skills,
  idKey: 'skill_id',
  columns: [
    {
      key: 'skill_str',
      rule: {
        kind: 'json',
        members: ['name', 'skill'],
        missing: '请选择职业熟练度',
        limits: {
          name: { label: '职业技能', max: MAX_CHARS.name },
          skill: { label: '职业熟练度', max: MAX_CHARS.short },
        },
      },
    },
  ],
};

export const honors: RecordTable = {
  table: 'honors',
  label: '奖项证书',
  maxRecords: MAX_RECORDS.honors,
  idKey: 'honor_id',
  columns: [
    {
      key: 'honor_str',
      rule: {
        kind: 'json',
        members: ['type', 'name'],
        missing: '请填写奖项证书',
        limits: {
          type: { label: '奖项类型', max: MAX_CHARS.short },
          name: { label: '奖项证书', max: MAX_CHARS.title },
        },
      },
    },
  ],
};

/** One per user. The app sends the position as "job" and reads it back as "position". */
export const jobIntentions: RecordTable = {
  table: 'job_intentions',
  label: '求职意向',
  idKey: 'job_id',
  columns: [
    { key: 'position', param: 'job', rule: text('期望职位', MAX_CHARS.name) },
    { key: 'address', rule: text('工作城市', MAX_CHARS.name) },
    { key: 'start_salary', rule: text('最低薪资', MAX_CHARS.short) },
    { key: 'end_salary', rule: text('最高薪资', MAX_CHARS.short) },
  ],
};

/** One per user. */
export const hobbies: RecordTable = {
  table: 'hobbies',
  label: '兴趣爱好',
  idKey: 'hobby_id',
  columns: [{ key: 'hobby_str', rule: text('兴趣爱好', MAX_CHARS.list) }],
};

/** One per user. */
export const comments: RecordTable = {
  table: 'comments',
  label: '自我评价',
  idKey: 'comment_id',
  columns: [{ key: 'content', rule: text('自我评价', MAX_CHARS.description) }],
};

function answerOf(t: RecordTable, row: Row): Answer {
  const answer: Answer = { [t.idKey]: String(row.id) };
  for (const { key } of t.columns) {
    const value = row[key];
    // A month never picked stays out of the answer, so the app shows its placeholder.
    if (value !== null && value !== undefined) answer[key] = String(value);
  }
  answer.user_id = String(row.user_id);
  answer.createtime = String(row.created_at);
  return answer;
}

export async function listRecords(db: Queryable, t: RecordTable, userId: number): Promise<Answer[]> {
  const rows = await db.all<Row>(`SELECT * FROM ${t.table} WHERE user_id = ? ORDER BY id`, [userId]);
  return rows.map((row) => answerOf(t, row));
}

/** The user's record with that id; another user's record is as missing as a deleted one. */
export async function findRecord(
  db: Queryable,
  t: RecordTable,
  userId: number,
  id: number,
): Promise<Answer | undefined> {
  const row = await db.get<Row>(`SELECT * FROM ${t.table} WHERE id = ? AND user_id = ?`, [id, userId]);
  return row === undefined ? undefined : answerOf(t, row);
}

/** The record of a section that holds at most one per user. */
export async function findOnly(db: Queryable, t: RecordTable, userId: number): Promise<Answer | undefined> {
  const row = await db.get<Row>(`SELECT * FROM ${t.table} WHERE user_id = ?`, [userId]);
  return row === undefined ? undefined : answerOf(t, row);
}

export async function insertRecord(db: Queryable, t: RecordTable, userId: number, values: Values): Promise<number> {
  const keys = [...values.keys()];
  const sql = `INSERT INTO ${t.table} (user_id, created_at${keys.map((k) => `, ${k}`).join('')}) VALUES (?, ?${keys.map(() => ', ?').join('')}) RETURNING id`;
  const row = await db.get<{ id: number }>(sql, [userId, now(), ...storedValues(values)]);
  if (row === undefined) throw new Error(`no id for the new row of ${t.table}`);
  return row.id;
}

/**
 * Adds the one record of a section that holds at most one per user (its
 * user_id is unique); undefined when the user has one already.
 */
export async function insertOnly(
  db: Queryable,
  t: RecordTable,
  userId: number,
  values: Values,
): Promise<number | undefined> {
  const keys = [...values.keys()];
  const sql = `INSERT INTO ${t.table} (user_id, created_at${keys.map((k) => `, ${k}`).join('')}) VALUES (?, ?${keys.map(() => ', ?').join('')})
    ON CONFLICT (user_id) DO NOTHING RETURNING id`;
  return (await db.get<{ id: number }>(sql, [userId, now(), ...storedValues(values)]))?.id;
}

/** Writes the values into the one record of the user; false when there is none. */
export async function updateOnly(db: Queryable, t: RecordTable, userId: number, values: Values): Promise<boolean> {
  const sets = [...values.keys()].map((k) => `${k} = ?`).join(', ');
  return (
    (await db.run(`UPDATE ${t.table} SET ${sets} WHERE user_id = ?`, [...storedValues(values), userId])).changes > 0
  );
}

/** Writes the values into the user's record; false when the user has no record with that id. */
export async function updateRecord(
  db: Queryable,
  t: RecordTable,
  userId: number,
  id: number,
  values: Values,
): Promise<boolean> {
  if (values.size === 0) return (await findRecord(db, t, userId, id)) !== undefined;
  const sets = [...values.keys()].map((k) => `${k} = ?`).join(', ');
  const info = await db.run(`UPDATE ${t.table} SET ${sets} WHERE id = ? AND user_id = ?`, [
    ...storedValues(values),
    id,
    userId,
  ]);
  return info.changes > 0;
}

export async function deleteRecord(db: Queryable, t: RecordTable, userId: number, id: number): Promise<boolean> {
  return (await db.run(`DELETE FROM ${t.table} WHERE id = ? AND user_id = ?`, [id, userId])).changes > 0;
}

export async function deleteOnly(db: Queryable, t: RecordTable, userId: number): Promise<boolean> {
  return (await db.run(`DELETE FROM ${t.table} WHERE user_id = ?`, [userId])).changes > 0;
}

/** The personal details the app edits, in the order its record reads them (after id, user_id, nickname, avatar). */
export const DETAIL_KEYS = [
  'age',
  'email',
  'truename',
  'sex',
  'height',
  'is_marry',
  'weight',
  'blood',
  'birthday',
  'qq',
  'weixin',
  'province',
  'city',
  'county',
  'detail_address',
  'signature',
  'countryposition',
  'nation',
  'nativeprovince',
  'nativecity',
  'nativecounty',
  'resume_avatar',
] as const;

export type DetailKey = (typeof DETAIL_KEYS)[number];

/** The personal block, every value text ("" where nothing was given). */
export async function readDetail(db: Queryable, user: User): Promise<Answer> {
  return detailAnswer(user, await db.get<Row>('SELECT * FROM user_details WHERE user_id = ?', [user.id]));
}

/**
 * The personal block as one column of the session lookup: one field to decode
 * rather than one per detail (the database driver's cost grows with the
 * fields of an answer).
 */
const JOINED_COLUMN: Record<Queryable['dialect'], string> = {
  sqlite: `, json_object(${DETAIL_KEYS.map((key) => `'${key}', d.${key}`).join(', ')}) AS detail_json`,
  postgres: ', row_to_json(d) AS detail_json',
};
const JOINED_TABLE = 'LEFT JOIN user_details d ON d.user_id = u.id';

/**
 * The signed-in user a token names and their personal block, in one query: the
 * read the app makes most (on every start and on the profile page) costs one
 * round trip to the database instead of two.
 */
export async function userAndDetailForToken(
  db: Store,
  token: string | undefined,
): Promise<{ user: User; detail: Answer } | undefined> {
  const row = await userRowForToken<{ detail_json: unknown }>(db, token, JOINED_COLUMN[db.dialect], JOINED_TABLE);
  if (row === undefined) return undefined;
  const { detail_json: joined, ...user } = row;
  // SQLite answers the JSON text, PostgreSQL's driver decodes it.
  const details: unknown = typeof joined === 'string' ? JSON.parse(joined) : joined;
  return { user, detail: detailAnswer(user, isRow(details) ? details : undefined) };
}

function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null;
}

function detailAnswer(user: User, row: Row | undefined): Answer {
  const detail: Answer = {
    id: String(user.id),
    user_id: String(user.id),
    nickname: user.nickname,
    avatar: user.avatar,
  };
  for (const key of DETAIL_KEYS) detail[key] = row === undefined ? '' : String(row[key] ?? '');
  return detail;
}

/** Writes the given details, leaving the others as they are. */
export async function writeDetail(
  db: Queryable,
  userId: number,
  values: ReadonlyMap<DetailKey, string>,
): Promise<void> {
  const keys = [...values.keys()];
  const columns = keys.map((k) => `, ${k}`).join('');
  const marks = keys.map(() => ', ?').join('');
  const updates = keys.map((k) => `, ${k} = excluded.${k}`).join('');
  await db.run(
    `INSERT INTO user_details (user_id, updated_at${columns}) VALUES (?, ?${marks})
     ON CONFLICT (user_id) DO UPDATE SET updated_at = excluded.updated_at${updates}`,
    [userId, now(), ...storedValues(values)],
  );
}

export async function setPhone(db: Queryable, userId: number, phone: string): Promise<void> {
  await db.run('UPDATE users SET phone = ? WHERE id = ?', [storedText(phone), userId]);
}

/** The résumé photo path stored for the user, '' for none. */
export async function resumeAvatarOf(db: Queryable, userId: number): Promise<string> {
  const row = await db.get<{ resume_avatar: string }>('SELECT resume_avatar FROM user_details WHERE user_id = ?', [
    userId,
  ]);
  return row?.resume_avatar ?? '';
}

/** A section that holds at most one text: the empty list when there is none, as the app expects. */
async function onlyOrEmpty(db: Queryable, t: RecordTable, userId: number): Promise<Answer | []> {
  return (await findOnly(db, t, userId)) ?? [];
}

export const jobMsgOf = (db: Queryable, userId: number) => onlyOrEmpty(db, jobIntentions, userId);
export const hobbyMsgOf = (db: Queryable, userId: number) => onlyOrEmpty(db, hobbies, userId);
export const commentMsgOf = (db: Queryable, userId: number) => onlyOrEmpty(db, comments, userId);

/** The whole résumé of a user, as getUserAllMsg answers it and the renderer reads it. */
export async function loadResume(db: Queryable, user: User, account: Answer) {
  const [
    user_detail,
    jobmsg,
    edu_list,
    school_list,
    work_list,
    project_list,
    skill_list,
    honor_list,
    hobbymsg,
    commentmsg,
  ] = await Promise.all([
    readDetail(db, user),
    jobMsgOf(db, user.id),
    listRecords(db, educations, user.id),
    listRecords(db, schoolExperiences, user.id),
    listRecords(db, workExperiences, user.id),
    listRecords(db, projects, user.id),
    listRecords(db, skills, user.id),
    listRecords(db, honors, user.id),
    hobbyMsgOf(db, user.id),
    commentMsgOf(db, user.id),
  ]);
  return {
    user_msg: account,
    user_detail,
    jobmsg,
    edu_list,
    school_list,
    work_list,
    project_list,
    skill_list,
    honor_list,
    hobbymsg,
    commentmsg,
  };
}

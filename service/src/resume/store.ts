import type { Queryable } from '../db.ts';
import { now, type User } from '../sessions.ts';
import { storedText } from '../storedText.ts';
import { EDU_LEVELS, SCHOOL_TYPES, WORK_TYPES, codesOf } from './tables.ts';

/** What a stored column accepts from a signed form. */
export type ColumnRule =
  | { readonly kind: 'text' }
  /** "YYYY-MM" or "至今"; absent means the user never picked one. */
  | { readonly kind: 'month' }
  | { readonly kind: 'code'; readonly codes: readonly string[] }
  /** A JSON object text holding string members; kept exactly as sent. `missing` answers an absent value. */
  | { readonly kind: 'json'; readonly members: readonly string[]; readonly missing: string };

export interface Column {
  readonly key: string;
  readonly rule: ColumnRule;
  /** The form key when the app sends the value under another name. */
  readonly param?: string;
}

/** A résumé section stored as rows of one table, each owned by one user. */
export interface RecordTable {
  readonly table: string;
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

const text = { kind: 'text' } as const;
const month = { kind: 'month' } as const;
const code = (codes: readonly string[]): ColumnRule => ({ kind: 'code', codes });

export const educations: RecordTable = {
  table: 'educations',
  idKey: 'edu_id',
  columns: [
    { key: 'start_time', rule: month },
    { key: 'end_time', rule: month },
    { key: 'edu_level', rule: code(codesOf(EDU_LEVELS)) },
    { key: 'school_name', rule: text },
    { key: 'major', rule: text },
    { key: 'gpa', rule: text },
    { key: 'course', rule: text },
    { key: 'paper_title', rule: text },
    { key: 'paper_content', rule: text },
  ],
};

export const schoolExperiences: RecordTable = {
  table: 'school_experiences',
  idKey: 'school_id',
  columns: [
    { key: 'title', rule: text },
    { key: 'start_time', rule: month },
    { key: 'end_time', rule: month },
    { key: 'school_type', rule: code(codesOf(SCHOOL_TYPES)) },
    { key: 'content', rule: text },
  ],
};

export const workExperiences: RecordTable = {
  table: 'work_experiences',
  idKey: 'work_id',
  columns: [
    { key: 'start_time', rule: month },
    { key: 'end_time', rule: month },
    { key: 'company_name', rule: text },
    { key: 'work_position', rule: text },
    { key: 'work_type', rule: code(codesOf(WORK_TYPES)) },
    { key: 'content', rule: text },
  ],
};

export const projects: RecordTable = {
  table: 'projects',
  idKey: 'project_id',
  columns: [
    { key: 'start_time', rule: month },
    { key: 'end_time', rule: month },
    { key: 'project_name', rule: text },
    { key: 'content', rule: text },
  ],
};

export const skills: RecordTable = {
  table: 'skills',
  idKey: 'skill_id',
  columns: [{ key: 'skill_str', rule: { kind: 'json', members: ['name', 'skill'], missing: '请选择职业熟练度' } }],
};

export const honors: RecordTable = {
  table: 'honors',
  idKey: 'honor_id',
  columns: [{ key: 'honor_str', rule: { kind: 'json', members: ['type', 'name'], missing: '请填写奖项证书' } }],
};

/** One per user. The app sends the position as "job" and reads it back as "position". */
export const jobIntentions: RecordTable = {
  table: 'job_intentions',
  idKey: 'job_id',
  columns: [
    { key: 'position', param: 'job', rule: text },
    { key: 'address', rule: text },
    { key: 'start_salary', rule: text },
    { key: 'end_salary', rule: text },
  ],
};

/** One per user. */
export const hobbies: RecordTable = {
  table: 'hobbies',
  idKey: 'hobby_id',
  columns: [{ key: 'hobby_str', rule: text }],
};

/** One per user. */
export const comments: RecordTable = {
  table: 'comments',
  idKey: 'comment_id',
  columns: [{ key: 'content', rule: text }],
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
  const row = await db.get<Row>('SELECT * FROM user_details WHERE user_id = ?', [user.id]);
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

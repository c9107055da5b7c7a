import { randomBytes } from 'node:crypto';
import type { Store as Db } from './db.ts';

export interface User {
  id: number;
  unionid: string;
  nickname: string;
  avatar: string;
  phone: string;
  group_id: number;
  member_end: string | null;
  down_times: number;
  frozen: number;
  created_at: string;
  /** Moved on by the database with every change of what the résumé shows. */
  resume_version: number;
}

export function now(): string {
  return new Date().toISOString();
}

/** How long a session lasts and how many one user keeps; set once when the app is built. */
export interface SessionPolicy {
  readonly days: number;
  readonly maxPerUser: number;
}

const DEFAULT_POLICY: SessionPolicy = { days: 30, maxPerUser: 5 };

const policies = new WeakMap<Db, SessionPolicy>();
const policyOf = (db: Db) => policies.get(db) ?? DEFAULT_POLICY;

/** Sets the lifetime and the per-user limit of the sessions kept in this database. */
export function configureSessions(db: Db, policy: SessionPolicy): void {
  policies.set(db, policy);
}

const lookup = (
  columns = '',
  join = '',
) => `SELECT u.*${columns} FROM sessions s JOIN users u ON u.id = s.user_id ${join}
  WHERE s.token = ? AND s.created_at > ? AND u.frozen = 0`;
const LOOKUP = lookup();

/** The oldest creation time a live session may have (kept for a second: every signed request asks). */
let since = { second: -1, days: -1, text: '' };
function liveSince(policy: SessionPolicy, at = Date.now()): string {
  const second = Math.floor(at / 1000);
  if (since.second !== second || since.days !== policy.days)
    since = { second, days: policy.days, text: new Date(second * 1000 - policy.days * 86_400_000).toISOString() };
  return since.text;
}

/** Issues a new random session token (192 bits) for the user; older sessions beyond the limit end. */
export async function createSession(db: Db, userId: number): Promise<string> {
  const policy = policyOf(db);
  const token = randomBytes(24).toString('base64url');
  await db.transaction(async (tx) => {
    await tx.run('DELETE FROM sessions WHERE created_at <= ?', [liveSince(policy)]);
    await tx.run('INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)', [token, userId, now()]);
    // Only the newest sessions of the user survive a sign-in; of sessions begun in the same millisecond
    // the one begun last is the newest.
    const order = tx.dialect === 'sqlite' ? 'rowid' : 'seq';
    await tx.run(
      `DELETE FROM sessions WHERE user_id = ? AND token NOT IN
         (SELECT token FROM sessions WHERE user_id = ? ORDER BY created_at DESC, ${order} DESC LIMIT ?)`,
      [userId, userId, policy.maxPerUser],
    );
  });
  return token;
}

/** The signed-in user a token names, or undefined for an unknown or expired token or a frozen account. */
export async function userForToken(db: Db, token: string | undefined): Promise<User | undefined> {
  if (token === undefined || token === '') return undefined;
  return db.get<User>(LOOKUP, [token, liveSince(policyOf(db))]);
}

/**
 * The session lookup of userForToken with more columns of a table joined to
 * the user ("LEFT JOIN t ON t.user_id = u.id"), so that a route's first read
 * comes in the same query. The columns must be named apart from the user's;
 * the caller splits the row. The SQL pieces are the caller's constants.
 */
export function userRowForToken<R>(
  db: Db,
  token: string | undefined,
  columns: string,
  join: string,
): Promise<(User & R) | undefined> {
  if (token === undefined || token === '') return Promise.resolve(undefined);
  return db.get<User & R>(lookup(columns, join), [token, liveSince(policyOf(db))]);
}

export async function endSession(db: Db, token: string): Promise<void> {
  await db.run('DELETE FROM sessions WHERE token = ?', [token]);
}

import { randomBytes } from 'node:crypto';
import type { Db } from './db.ts';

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

/** The statements of one database, prepared once: the session lookup runs on every signed request. */
function statementsOf(db: Db) {
  return {
    insert: db.prepare<[string, number, string]>('INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)'),
    // Only the newest sessions of a user survive a sign-in.
    trim: db.prepare<[number, number, number]>(
      `DELETE FROM sessions WHERE user_id = ? AND token NOT IN
         (SELECT token FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ),
    purge: db.prepare<[string]>('DELETE FROM sessions WHERE created_at <= ?'),
    lookup: db.prepare<[string, string], User>(
      `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token = ? AND s.created_at > ? AND u.frozen = 0`,
    ),
    end: db.prepare<[string]>('DELETE FROM sessions WHERE token = ?'),
  };
}

const prepared = new WeakMap<Db, { statements: ReturnType<typeof statementsOf>; policy: SessionPolicy }>();

function sessionsOf(db: Db) {
  let entry = prepared.get(db);
  if (entry === undefined) {
    entry = { statements: statementsOf(db), policy: DEFAULT_POLICY };
    prepared.set(db, entry);
  }
  return entry;
}

/** Sets the lifetime and the per-user limit of the sessions kept in this database. */
export function configureSessions(db: Db, policy: SessionPolicy): void {
  sessionsOf(db).policy = policy;
}

/** The oldest creation time a live session may have (kept for a second: every signed request asks). */
let since = { second: -1, days: -1, text: '' };
function liveSince(policy: SessionPolicy, at = Date.now()): string {
  const second = Math.floor(at / 1000);
  if (since.second !== second || since.days !== policy.days)
    since = { second, days: policy.days, text: new Date(second * 1000 - policy.days * 86_400_000).toISOString() };
  return since.text;
}

/** Issues a new random session token (192 bits) for the user; older sessions beyond the limit end. */
export function createSession(db: Db, userId: number): string {
  const { statements, policy } = sessionsOf(db);
  const token = randomBytes(24).toString('base64url');
  db.transaction(() => {
    statements.purge.run(liveSince(policy));
    statements.insert.run(token, userId, now());
    statements.trim.run(userId, userId, policy.maxPerUser);
  })();
  return token;
}

/** The signed-in user a token names, or undefined for an unknown or expired token or a frozen account. */
export function userForToken(db: Db, token: string | undefined): User | undefined {
  if (token === undefined || token === '') return undefined;
  const { statements, policy } = sessionsOf(db);
  return statements.lookup.get(token, liveSince(policy));
}

export function endSession(db: Db, token: string): void {
  sessionsOf(db).statements.end.run(token);
}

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

/** Issues a new random session token (192 bits) for the user. */
export function createSession(db: Db, userId: number): string {
  const token = randomBytes(24).toString('base64url');
  db.prepare('INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)').run(token, userId, now());
  return token;
}

/** The signed-in user a token names, or undefined for an unknown token or a frozen account. */
export function userForToken(db: Db, token: string | undefined): User | undefined {
  if (token === undefined || token === '') return undefined;
  const row = db
    .prepare<[string], User>(
      'SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token = ? AND u.frozen = 0',
    )
    .get(token);
  return row;
}

export function endSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token = ?').run(token);
}

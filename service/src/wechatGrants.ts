import type { Db } from './db.ts';
import { storedText } from './storedText.ts';

/** How long after WeChat vouched for a user the sign-in may follow. */
export const GRANT_LIFETIME_MS = 5 * 60_000;

export interface Grant {
  readonly nickname: string;
  readonly headimgurl: string;
}

function statementsOf(db: Db) {
  return {
    insert: db.prepare<[string, string, string, number]>(
      'INSERT INTO wechat_grants (unionid, nickname, headimgurl, granted_at) VALUES (?, ?, ?, ?)',
    ),
    purge: db.prepare<[number]>('DELETE FROM wechat_grants WHERE granted_at <= ?'),
    // One statement: of two sign-ins claiming the same grant, exactly one takes it.
    take: db.prepare<[number, string, string, string, number], Grant>(
      `UPDATE wechat_grants SET used_at = ? WHERE id =
         (SELECT id FROM wechat_grants
          WHERE unionid = ? AND nickname = ? AND headimgurl = ? AND used_at IS NULL AND granted_at > ?
          ORDER BY granted_at DESC LIMIT 1)
       RETURNING nickname, headimgurl`,
    ),
  };
}

const prepared = new WeakMap<Db, ReturnType<typeof statementsOf>>();
const statements = (db: Db) => {
  let s = prepared.get(db);
  if (s === undefined) prepared.set(db, (s = statementsOf(db)));
  return s;
};

/** Records that WeChat answered a user-info request for this union id (the gateway calls it). */
export function recordGrant(db: Db, unionid: string, profile: Grant, at = Date.now()): void {
  const s = statements(db);
  s.purge.run(at - GRANT_LIFETIME_MS);
  s.insert.run(unionid, storedText(profile.nickname), storedText(profile.headimgurl), at);
}

/**
 * Uses up the newest fresh grant of the union id whose nickname and avatar
 * address are exactly those the sign-in carries: what WeChat answered the
 * client that asked it. Knowing a union id is not enough to claim its grant,
 * and a claim that does not match leaves the grant to its owner. Undefined
 * when WeChat did not vouch for that profile moments before.
 */
export function takeGrant(db: Db, unionid: string, profile: Grant, at = Date.now()): Grant | undefined {
  // Compared as stored: both sides without their control characters.
  const { nickname, headimgurl } = {
    nickname: storedText(profile.nickname),
    headimgurl: storedText(profile.headimgurl),
  };
  return statements(db).take.get(at, unionid, nickname, headimgurl, at - GRANT_LIFETIME_MS);
}

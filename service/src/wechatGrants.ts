import type { Queryable } from './db.ts';
import { storedText } from './storedText.ts';

/** How long after WeChat vouched for a user the sign-in may follow. */
export const GRANT_LIFETIME_MS = 5 * 60_000;

export interface Grant {
  readonly nickname: string;
  readonly headimgurl: string;
}

// One statement: of two sign-ins claiming the same grant, exactly one takes it (the second, once the
// first has committed, finds used_at set).
const TAKE = `UPDATE wechat_grants SET used_at = ? WHERE used_at IS NULL AND id =
    (SELECT id FROM wechat_grants
     WHERE unionid = ? AND nickname = ? AND headimgurl = ? AND used_at IS NULL AND granted_at > ?
     ORDER BY granted_at DESC LIMIT 1)
  RETURNING nickname, headimgurl`;

/** Records that WeChat answered a user-info request for this union id (the gateway calls it). */
export async function recordGrant(db: Queryable, unionid: string, profile: Grant, at = Date.now()): Promise<void> {
  await db.run('DELETE FROM wechat_grants WHERE granted_at <= ?', [at - GRANT_LIFETIME_MS]);
  await db.run('INSERT INTO wechat_grants (unionid, nickname, headimgurl, granted_at) VALUES (?, ?, ?, ?)', [
    unionid,
    storedText(profile.nickname),
    storedText(profile.headimgurl),
    at,
  ]);
}

/**
 * Uses up the newest fresh grant of the union id whose nickname and avatar
 * address are exactly those the sign-in carries: what WeChat answered the
 * client that asked it. Knowing a union id is not enough to claim its grant,
 * and a claim that does not match leaves the grant to its owner. Undefined
 * when WeChat did not vouch for that profile moments before.
 */
export async function takeGrant(
  db: Queryable,
  unionid: string,
  profile: Grant,
  at = Date.now(),
): Promise<Grant | undefined> {
  // Compared as stored: both sides without their control characters.
  const { nickname, headimgurl } = {
    nickname: storedText(profile.nickname),
    headimgurl: storedText(profile.headimgurl),
  };
  return db.get<Grant>(TAKE, [at, unionid, nickname, headimgurl, at - GRANT_LIFETIME_MS]);
}

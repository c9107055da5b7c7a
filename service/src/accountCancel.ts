import type { Db } from './db.ts';
import {
  comments,
  educations,
  hobbies,
  honors,
  jobIntentions,
  projects,
  schoolExperiences,
  skills,
  workExperiences,
} from './resume/store.ts';
import { now, type User } from './sessions.ts';

/** Every table that holds a part of a user's résumé or what they told us, one row set per user. */
const PERSONAL_TABLES = [
  'user_details',
  ...[jobIntentions, educations, schoolExperiences, workExperiences, projects, skills, honors, hobbies, comments].map(
    (t) => t.table,
  ),
  'messages',
];

/** What the gateway and the WeChat stand-in keep about an identity: grants, codes and tokens. */
const WECHAT_TABLES = ['wechat_grants', 'wechat_codes', 'wechat_tokens'];

/** What the account's own records point to on the disk, removed by the caller once the data is gone. */
export interface CancelledFiles {
  /** The résumé photo ('' for none). */
  readonly photo: string;
  /** The names of its rendered PDFs under the PDF folder. */
  readonly pdfs: readonly string[];
}

/**
 * Cancels accounts at their owner's request: every session ends; the résumé,
 * the feedback, the rendered PDFs and their exports, the template colours and
 * logs, what WeChat said about the user and the orders' personal data go. What
 * stays is the account row as a tombstone (the sales records point at it) and,
 * under a keyed hash of the union id, the count of free downloads the identity
 * used, so that signing in again does not give a fresh allowance. Prepare
 * once per plugin.
 */
export function prepareCancellation(
  db: Db,
  identity: (unionid: string) => string,
): (user: Pick<User, 'id' | 'unionid'>) => CancelledFiles {
  const photoOf = db.prepare<[number], string>('SELECT resume_avatar FROM user_details WHERE user_id = ?').pluck();
  const pdfsOf = db
    .prepare<[number], string>('SELECT file FROM pdf_exports WHERE user_id = ? AND file IS NOT NULL')
    .pluck();
  const usedFree = db
    .prepare<[number], number>(
      'SELECT COUNT(*) FROM pdf_exports WHERE user_id = ? AND free = 1 AND delivered_at IS NOT NULL',
    )
    .pluck();
  const carryOver = db.prepare<[string, number]>(
    `INSERT INTO download_allowances (subject, used) VALUES (?, ?)
     ON CONFLICT (subject) DO UPDATE SET used = used + excluded.used`,
  );
  const endSessions = db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?');
  const deletes = [...PERSONAL_TABLES, 'pdf_exports', 'template_colours', 'speciality_logs'].map((table) =>
    db.prepare<[number]>(`DELETE FROM ${table} WHERE user_id = ?`),
  );
  const forgetWechat = WECHAT_TABLES.map((table) => db.prepare<[string]>(`DELETE FROM ${table} WHERE unionid = ?`));
  // An order stays as the record of a sale; who paid it at the provider goes.
  const forgetBuyers = db.prepare<[number]>('UPDATE member_orders SET buyer = NULL WHERE user_id = ?');
  // The row stays for the records that point at it; the union id becomes a tombstone so that the same
  // WeChat user signs in to a fresh account, and what WeChat told us about them is cleared.
  const tombstone = db.prepare<[string, number]>(
    `UPDATE users SET unionid = 'cancelled:' || id, nickname = '', avatar = '', phone = '', frozen = 1,
       cancelled_at = ? WHERE id = ?`,
  );
  return db.transaction((user: Pick<User, 'id' | 'unionid'>): CancelledFiles => {
    const photo = photoOf.get(user.id) ?? '';
    const pdfs = pdfsOf.all(user.id);
    const used = usedFree.get(user.id) ?? 0;
    if (used > 0) carryOver.run(identity(user.unionid), used);
    endSessions.run(user.id);
    for (const remove of deletes) remove.run(user.id);
    for (const remove of forgetWechat) remove.run(user.unionid);
    forgetBuyers.run(user.id);
    tombstone.run(now(), user.id);
    return { photo, pdfs };
  });
}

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
import { now } from './sessions.ts';

/** Every table that holds a part of a user's résumé or what they told us, one row set per user. */
const PERSONAL_TABLES = [
  'user_details',
  ...[jobIntentions, educations, schoolExperiences, workExperiences, projects, skills, honors, hobbies, comments].map(
    (t) => t.table,
  ),
  'messages',
];

/**
 * Cancels accounts at their owner's request: every session ends, the résumé,
 * the feedback and the orders' personal data go. Prepare once per plugin; the
 * answer of a cancellation is the résumé photo that must go from the disk
 * ('' for none), which the caller removes once the data is gone.
 */
export function prepareCancellation(db: Db): (userId: number) => { photo: string } {
  const photoOf = db.prepare<[number], string>('SELECT resume_avatar FROM user_details WHERE user_id = ?').pluck();
  const endSessions = db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?');
  const deletes = PERSONAL_TABLES.map((table) => db.prepare<[number]>(`DELETE FROM ${table} WHERE user_id = ?`));
  // An order stays as the record of a sale; who paid it at the provider goes.
  const forgetBuyers = db.prepare<[number]>('UPDATE member_orders SET buyer = NULL WHERE user_id = ?');
  // The row stays for the records that point at it; the union id becomes a tombstone so that the same
  // WeChat user signs in to a fresh account, and what WeChat told us about them is cleared.
  const tombstone = db.prepare<[string, number]>(
    `UPDATE users SET unionid = 'cancelled:' || id, nickname = '', avatar = '', phone = '', frozen = 1,
       cancelled_at = ? WHERE id = ?`,
  );
  return db.transaction((userId: number) => {
    const photo = photoOf.get(userId) ?? '';
    endSessions.run(userId);
    for (const remove of deletes) remove.run(userId);
    forgetBuyers.run(userId);
    tombstone.run(now(), userId);
    return { photo };
  });
}

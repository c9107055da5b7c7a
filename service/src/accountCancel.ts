import type { Store as Db } from './db.ts';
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
): (user: Pick<User, 'id' | 'unionid'>) => Promise<CancelledFiles> {
  const deletes = [...PERSONAL_TABLES, 'pdf_exports', 'template_colours', 'speciality_logs'].map(
    (table) => `DELETE FROM ${table} WHERE user_id = ?`,
  );
  const forgetWechat = WECHAT_TABLES.map((table) => `DELETE FROM ${table} WHERE unionid = ?`);
  return (user) =>
    db.transaction(async (tx): Promise<CancelledFiles> => {
      const photo =
        (await tx.get<{ resume_avatar: string }>('SELECT resume_avatar FROM user_details WHERE user_id = ?', [user.id]))
          ?.resume_avatar ?? '';
      const pdfs = (
        await tx.all<{ file: string }>('SELECT file FROM pdf_exports WHERE user_id = ? AND file IS NOT NULL', [user.id])
      ).map((r) => r.file);
      const used =
        (
          await tx.get<{ n: number }>(
            'SELECT COUNT(*) AS n FROM pdf_exports WHERE user_id = ? AND free = 1 AND delivered_at IS NOT NULL',
            [user.id],
          )
        )?.n ?? 0;
      if (used > 0)
        await tx.run(
          `INSERT INTO download_allowances (subject, used) VALUES (?, ?)
           ON CONFLICT (subject) DO UPDATE SET used = download_allowances.used + excluded.used`,
          [identity(user.unionid), used],
        );
      await tx.run('DELETE FROM sessions WHERE user_id = ?', [user.id]);
      for (const remove of deletes) await tx.run(remove, [user.id]);
      for (const remove of forgetWechat) await tx.run(remove, [user.unionid]);
      // An order stays as the record of a sale; who paid it at the provider goes.
      await tx.run('UPDATE member_orders SET buyer = NULL WHERE user_id = ?', [user.id]);
      // The row stays for the records that point at it; the union id becomes a tombstone so that the same
      // WeChat user signs in to a fresh account, and what WeChat told us about them is cleared.
      await tx.run(
        `UPDATE users SET unionid = 'cancelled:' || id, nickname = '', avatar = '', phone = '', frozen = 1,
           cancelled_at = ? WHERE id = ?`,
        [now(), user.id],
      );
      return { photo, pdfs };
    });
}

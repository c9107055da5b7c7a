import type { Db } from '../db.ts';
import { isMember } from '../membership.ts';
import type { User } from '../sessions.ts';

/** What a non-member is told once the free downloads are used up (the app adds ",请去开通会员"). */
export const FREE_DOWNLOADS_USED = '免费下载次数已用完';

export type DownloadRight = { readonly ok: true; readonly free: boolean } | { readonly ok: false };

/**
 * The download right: a member always may download; a non-member has a free
 * allowance of rendered PDFs. The allowance is spent when the PDF is
 * rendered, not when the app reports the download, so that a client which
 * skips the check or the report gets nothing beyond it.
 */
export function downloadRights(db: Db, freeDownloads: number) {
  const freeUsed = db
    .prepare<[number], number>('SELECT COUNT(*) FROM pdf_exports WHERE user_id = ? AND free = 1')
    .pluck();
  const insert = db.prepare<[number, string, number, number]>(
    'INSERT INTO pdf_exports (user_id, t_value, free, created_at) VALUES (?, ?, ?, ?)',
  );
  const release = db.prepare<[number]>('DELETE FROM pdf_exports WHERE id = ? AND file IS NULL');
  const countDownload = db.prepare<[number]>('UPDATE users SET down_times = down_times + 1 WHERE id = ?');

  const rightOf = (user: User, now: Date): DownloadRight => {
    if (isMember(user, now)) return { ok: true, free: false };
    return (freeUsed.get(user.id) ?? 0) < freeDownloads ? { ok: true, free: true } : { ok: false };
  };

  // Immediate: the check and the insert hold the write lock together, so two
  // exports on the last free download (even from two processes) cannot both pass.
  const reserve = db.transaction((user: User, template: string, now: Date): number | undefined => {
    const right = rightOf(user, now);
    if (!right.ok) return undefined;
    return Number(insert.run(user.id, template, right.free ? 1 : 0, now.getTime()).lastInsertRowid);
  });

  return {
    rightOf: (user: User, now: Date = new Date()) => rightOf(user, now),
    /** Takes a download for a PDF about to be rendered: the export's id, or undefined without the right. */
    reserve: (user: User, template: string, now: Date = new Date()) => reserve.immediate(user, template, now),
    /** Gives a download back when its PDF could not be rendered. */
    release: (exportId: number) => void release.run(exportId),
    /** The download figure of the account ("down_time"), counted when the app reports a saved file. */
    countDownload: (userId: number) => void countDownload.run(userId),
  };
}

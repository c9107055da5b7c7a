import type { Db } from '../db.ts';
import { isMember } from '../membership.ts';
import type { User } from '../sessions.ts';

/** What a non-member is told once the free downloads are used up (the app adds ",请去开通会员"). */
export const FREE_DOWNLOADS_USED = '免费下载次数已用完';

/** How long a render may hold a download before its PDF exists (a render cut by a crash lets go after it). */
export const RENDER_HOLD_MS = 5 * 60_000;
/** How long one transfer of a PDF holds its download, even past the file's lifetime. */
export const SENDING_HOLD_MS = 5 * 60_000;

export type DownloadRight = { readonly ok: true; readonly free: boolean } | { readonly ok: false };

export interface Reservation {
  readonly exportId: number;
  /** Files of undelivered exports this one replaced, to be removed from the disk. */
  readonly withdrawn: readonly string[];
}

export interface DownloadOptions {
  readonly freeDownloads: number;
  /** The lifetime of a rendered PDF. */
  readonly ttlMs: number;
  /** The keyed hash under which an identity's count outlives its accounts. */
  readonly identity: (unionid: string) => string;
}

/**
 * The download right. A member always may download; a non-member has a free
 * allowance of PDFs delivered whole. An export reserves a download when it
 * starts rendering, so that two exports on the last free download cannot both
 * render; the reservation holds while the PDF is rendered and while its file
 * lives, and becomes a download only when the file has been sent in full. A
 * reservation that never led to a delivery expires. A new export may replace
 * an earlier one whose file was never delivered (a transfer that failed): the
 * earlier file is withdrawn, so the user still gets one file per download.
 * The count of an identity outlives a cancelled account under a keyed hash of
 * its union id.
 */
export function downloadRights(db: Db, { freeDownloads, ttlMs, identity }: DownloadOptions) {
  const renderHoldMs = Math.min(RENDER_HOLD_MS, ttlMs);
  const deliveredFree = db
    .prepare<[number], number>(
      'SELECT COUNT(*) FROM pdf_exports WHERE user_id = ? AND free = 1 AND delivered_at IS NOT NULL',
    )
    .pluck();
  const usedBefore = db.prepare<[string], number>('SELECT used FROM download_allowances WHERE subject = ?').pluck();
  // A reservation holds while it renders (no file yet), while its file lives, or while the file is being sent.
  const held = db
    .prepare<[number, number, number, number], number>(
      `SELECT COUNT(*) FROM pdf_exports WHERE user_id = ? AND free = 1 AND delivered_at IS NULL
         AND ((deleted_at IS NULL AND created_at > CASE WHEN file IS NULL THEN ? ELSE ? END) OR sending_until > ?)`,
    )
    .pluck();
  // The oldest free export whose file lives but was never delivered and is not being sent.
  const replaceable = db.prepare<[number, number, number], { id: number; file: string }>(
    `SELECT id, file FROM pdf_exports WHERE user_id = ? AND free = 1 AND delivered_at IS NULL
       AND file IS NOT NULL AND deleted_at IS NULL AND created_at > ? AND (sending_until IS NULL OR sending_until <= ?)
     ORDER BY id LIMIT 1`,
  );
  const withdraw = db.prepare<[number, number]>('UPDATE pdf_exports SET deleted_at = ? WHERE id = ?');
  const insert = db.prepare<[number, string, number, number]>(
    'INSERT INTO pdf_exports (user_id, t_value, free, created_at) VALUES (?, ?, ?, ?)',
  );
  const release = db.prepare<[number]>('DELETE FROM pdf_exports WHERE id = ? AND file IS NULL');
  const sending = db.prepare<[number, number]>(
    'UPDATE pdf_exports SET sending_until = ? WHERE id = ? AND delivered_at IS NULL',
  );
  const stopSending = db.prepare<[number, number]>(
    'UPDATE pdf_exports SET sending_until = NULL WHERE id = ? AND sending_until = ?',
  );
  const deliver = db.prepare<[number, number], { user_id: number }>(
    'UPDATE pdf_exports SET delivered_at = ?, sending_until = NULL WHERE id = ? AND delivered_at IS NULL RETURNING user_id',
  );
  const countDownload = db.prepare<[number]>('UPDATE users SET down_times = down_times + 1 WHERE id = ?');

  const freeLeft = (user: User, now: number) =>
    freeDownloads -
    (deliveredFree.get(user.id) ?? 0) -
    (usedBefore.get(identity(user.unionid)) ?? 0) -
    (held.get(user.id, now - renderHoldMs, now - ttlMs, now) ?? 0);

  const rightOf = (user: User, now: Date): DownloadRight => {
    if (isMember(user, now)) return { ok: true, free: false };
    const t = now.getTime();
    return freeLeft(user, t) > 0 || replaceable.get(user.id, t - ttlMs, t) !== undefined
      ? { ok: true, free: true }
      : { ok: false };
  };

  // Immediate: the check and the insert hold the write lock together, so two
  // exports on the last free download (even from two processes) cannot both pass.
  const reserve = db.transaction((user: User, template: string, now: Date): Reservation | undefined => {
    const t = now.getTime();
    if (isMember(user, now))
      return { exportId: Number(insert.run(user.id, template, 0, t).lastInsertRowid), withdrawn: [] };
    const withdrawn: string[] = [];
    if (freeLeft(user, t) <= 0) {
      const earlier = replaceable.get(user.id, t - ttlMs, t);
      if (earlier === undefined) return undefined;
      withdraw.run(t, earlier.id);
      withdrawn.push(earlier.file);
    }
    return { exportId: Number(insert.run(user.id, template, 1, t).lastInsertRowid), withdrawn };
  });

  const delivered = db.transaction((exportId: number, now: number) => {
    const row = deliver.get(now, exportId);
    if (row !== undefined) countDownload.run(row.user_id);
  });

  return {
    rightOf: (user: User, now: Date = new Date()) => rightOf(user, now),
    /** Reserves a download for a PDF about to be rendered; undefined without the right. */
    reserve: (user: User, template: string, now: Date = new Date()) => reserve.immediate(user, template, now),
    /** The earliest creation time a reservation without a file may have and still be stored. */
    renderHoldSince: (now = Date.now()) => now - renderHoldMs,
    /** Gives a download back when its PDF could not be rendered. */
    release: (exportId: number) => void release.run(exportId),
    /** A transfer of the export's file begins; the answer is the mark that ends it. */
    sending(exportId: number, now = Date.now()): number {
      const until = now + SENDING_HOLD_MS;
      sending.run(until, exportId);
      return until;
    },
    /** A transfer ended before its last byte: the export is not delivered. */
    aborted: (exportId: number, mark: number) => void stopSending.run(exportId, mark),
    /**
     * The export's file went out whole: the download is spent and counted in
     * the account's figure, once however often the file is fetched.
     */
    delivered: (exportId: number, now = Date.now()) => delivered(exportId, now),
  };
}

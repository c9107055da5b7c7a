import type { Queryable, Store as Db } from '../db.ts';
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
  /** Files of undelivered exports this one replaced, to be removed from the store. */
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
  const count = async (q: Queryable, sql: string, params: readonly unknown[]) =>
    (await q.get<{ n: number }>(sql, params))?.n ?? 0;

  const freeLeft = async (q: Queryable, user: User, now: number) => {
    // One after the other: inside a transaction the three share one connection, which runs one query at a time.
    const delivered = await count(
      q,
      'SELECT COUNT(*) AS n FROM pdf_exports WHERE user_id = ? AND free = 1 AND delivered_at IS NOT NULL',
      [user.id],
    );
    const before = await count(q, 'SELECT used AS n FROM download_allowances WHERE subject = ?', [
      identity(user.unionid),
    ]);
    // A reservation holds while it renders (no file yet), while its file lives, or while the file is being sent.
    const held = await count(
      q,
      `SELECT COUNT(*) AS n FROM pdf_exports WHERE user_id = ? AND free = 1 AND delivered_at IS NULL
         AND ((deleted_at IS NULL AND created_at > CASE WHEN file IS NULL THEN CAST(? AS BIGINT) ELSE CAST(? AS BIGINT) END) OR sending_until > ?)`,
      [user.id, now - renderHoldMs, now - ttlMs, now],
    );
    return freeDownloads - delivered - before - held;
  };

  // The oldest free export whose file lives but was never delivered and is not being sent.
  const replaceable = (q: Queryable, user: User, t: number) =>
    q.get<{ id: number; file: string }>(
      `SELECT id, file FROM pdf_exports WHERE user_id = ? AND free = 1 AND delivered_at IS NULL
         AND file IS NOT NULL AND deleted_at IS NULL AND created_at > ? AND (sending_until IS NULL OR sending_until <= ?)
       ORDER BY id LIMIT 1`,
      [user.id, t - ttlMs, t],
    );

  const insert = async (q: Queryable, user: User, template: string, free: number, t: number) => {
    const row = await q.get<{ id: number }>(
      'INSERT INTO pdf_exports (user_id, t_value, free, created_at) VALUES (?, ?, ?, ?) RETURNING id',
      [user.id, template, free, t],
    );
    if (row === undefined) throw new Error('no id for the new export');
    return row.id;
  };

  const rightOf = async (user: User, now: Date): Promise<DownloadRight> => {
    if (isMember(user, now)) return { ok: true, free: false };
    const t = now.getTime();
    return (await freeLeft(db, user, t)) > 0 || (await replaceable(db, user, t)) !== undefined
      ? { ok: true, free: true }
      : { ok: false };
  };

  // One transaction: the check and the insert go together, so two exports on the last free download
  // (even from two processes) cannot both pass: SQLite takes the write lock first, PostgreSQL refuses
  // and retries the later of two conflicting serializable transactions.
  // A member's export counts against nothing: its one insert needs no transaction around it.
  const reserve = async (user: User, template: string, now: Date): Promise<Reservation | undefined> =>
    isMember(user, now)
      ? { exportId: await insert(db, user, template, 0, now.getTime()), withdrawn: [] }
      : reserveFree(user, template, now);
  const reserveFree = (user: User, template: string, now: Date): Promise<Reservation | undefined> =>
    db.transaction(async (tx) => {
      const t = now.getTime();
      const withdrawn: string[] = [];
      if ((await freeLeft(tx, user, t)) <= 0) {
        const earlier = await replaceable(tx, user, t);
        if (earlier === undefined) return undefined;
        await tx.run('UPDATE pdf_exports SET deleted_at = ? WHERE id = ?', [t, earlier.id]);
        withdrawn.push(earlier.file);
      }
      return { exportId: await insert(tx, user, template, 1, t), withdrawn };
    });

  const delivered = (exportId: number, now: number) =>
    db.transaction(async (tx) => {
      const row = await tx.get<{ user_id: number }>(
        'UPDATE pdf_exports SET delivered_at = ?, sending_until = NULL WHERE id = ? AND delivered_at IS NULL RETURNING user_id',
        [now, exportId],
      );
      if (row !== undefined) await tx.run('UPDATE users SET down_times = down_times + 1 WHERE id = ?', [row.user_id]);
    });

  return {
    rightOf: (user: User, now: Date = new Date()) => rightOf(user, now),
    /** Reserves a download for a PDF about to be rendered; undefined without the right. */
    reserve: (user: User, template: string, now: Date = new Date()) => reserve(user, template, now),
    /** The earliest creation time a reservation without a file may have and still be stored. */
    renderHoldSince: (now = Date.now()) => now - renderHoldMs,
    /** Gives a download back when its PDF could not be rendered. */
    release: async (exportId: number) =>
      void (await db.run('DELETE FROM pdf_exports WHERE id = ? AND file IS NULL', [exportId])),
    /** A transfer of the export's file begins; the answer is the mark that ends it. */
    async sending(exportId: number, now = Date.now()): Promise<number> {
      const until = now + SENDING_HOLD_MS;
      await db.run('UPDATE pdf_exports SET sending_until = ? WHERE id = ? AND delivered_at IS NULL', [until, exportId]);
      return until;
    },
    /** A transfer ended before its last byte: the export is not delivered. */
    aborted: async (exportId: number, mark: number) =>
      void (await db.run('UPDATE pdf_exports SET sending_until = NULL WHERE id = ? AND sending_until = ?', [
        exportId,
        mark,
      ])),
    /**
     * The export's file went out whole: the download is spent and counted in
     * the account's figure, once however often the file is fetched.
     */
    delivered: (exportId: number, now = Date.now()) => delivered(exportId, now),
  };
}

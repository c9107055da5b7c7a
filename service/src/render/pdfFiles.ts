import { randomBytes } from 'node:crypto';
import type { Store } from '../db.ts';
import { forgetPrinted } from './printedPdfs.ts';

/** The folder of rendered PDFs in the store, and the start of the paths handed to the app. */
export const PDF_DIR = 'pdf';
const NAME = /^[0-9a-f]{32}\.pdf$/;
const RELATIVE = /^pdf\/([0-9a-f]{32}\.pdf)$/;
const ORPHAN_GRACE_MS = 60_000;

export type Removal = 'deleted' | 'refused';

interface LiveRow {
  id: number;
  user_id: number;
  created_at: number;
}

/** A PDF that may be served: its stored name and the export it belongs to. */
export interface ServedFile {
  readonly name: string;
  readonly exportId: number;
}

/**
 * The PDFs the service rendered, each under an unguessable name in the store's
 * "pdf/" folder and recorded in pdf_exports. Only a recorded, live file of that
 * folder is ever served or deleted; a PDF the app never deletes expires.
 */
export function pdfFiles(db: Store, ttlMs: number) {
  const files = db.files;
  const fresh = (row: LiveRow, now: number) => now - row.created_at < ttlMs;
  const stored = (name: string) => `${PDF_DIR}/${name}`;

  /** The live export a path the service answered names; undefined for any other text. */
  const liveExport = async (relativePath: string, now: number): Promise<{ row: LiveRow; name: string } | undefined> => {
    const name = RELATIVE.exec(relativePath)?.[1];
    if (name === undefined) return undefined;
    const row = await db.get<LiveRow>(
      'SELECT id, user_id, created_at FROM pdf_exports WHERE file = ? AND deleted_at IS NULL',
      [name],
    );
    return row === undefined || !fresh(row, now) ? undefined : { row, name };
  };
  // A reservation that outlived its hold (the render took too long) no longer names a file.
  const attach = async (exportId: number, name: string, reservedSince: number): Promise<string | undefined> => {
    const attached = await db.run('UPDATE pdf_exports SET file = ? WHERE id = ? AND file IS NULL AND created_at > ?', [
      name,
      exportId,
      reservedSince,
    ]);
    if (attached.changes === 1) return stored(name);
    await files.remove(stored(name));
    return undefined;
  };
  const markDeleted = (id: number, now: number) =>
    db.run('UPDATE pdf_exports SET deleted_at = ? WHERE id = ?', [now, id]);

  return {
    /**
     * Stores the PDF of an export under a new random name; answers the path
     * relative to the base URL, or undefined when the export's reservation was
     * made before `reservedSince` and has lapsed (the file is not kept).
     */
    async store(exportId: number, pdf: Buffer, reservedSince: number): Promise<string | undefined> {
      const name = `${randomBytes(16).toString('hex')}.pdf`;
      await files.put(stored(name), pdf);
      return attach(exportId, name, reservedSince);
    },

    /**
     * As store, the export's file a copy of another file of the store (a
     * PDF printed before); null, and nothing stored, when there is no such file.
     */
    async storeCopy(exportId: number, from: string, reservedSince: number): Promise<string | undefined | null> {
      const name = `${randomBytes(16).toString('hex')}.pdf`;
      if (!(await files.copy(from, stored(name)))) return null;
      return attach(exportId, name, reservedSince);
    },

    /** The file to serve at a path: only a live PDF the service rendered. */
    async fileOf(relativePath: string, now = Date.now()): Promise<ServedFile | undefined> {
      const found = await liveExport(relativePath, now);
      return found === undefined ? undefined : { name: stored(found.name), exportId: found.row.id };
    },

    /** Removes stored files by name (those of withdrawn or forgotten exports); never fails. */
    async discard(names: readonly string[]): Promise<void> {
      for (const name of names) if (NAME.test(name)) await files.remove(stored(name)).catch(() => undefined);
    },

    /**
     * Deletes the PDF at a path the service answered. Anything else (another
     * folder, "../", an absolute or encoded path, a name never generated, a
     * file already gone) is refused before the store is touched; a name that
     * turns out to be a link on the disk is refused and left alone.
     */
    /**
     * Deletes an export's PDF; the prints kept of its owner's documents go with it, so that no copy of what
     * the user deleted stays behind.
     */
    async remove(relativePath: string, now = Date.now()): Promise<Removal> {
      const found = await liveExport(relativePath, now);
      if (found === undefined) return 'refused';
      const kind = await files.kind(stored(found.name));
      if (kind === 'other') return 'refused';
      if (kind === 'file') await files.remove(stored(found.name));
      await markDeleted(found.row.id, now);
      await forgetPrinted(files, found.row.user_id);
      return kind === 'file' ? 'deleted' : 'refused';
    },

    /** Deletes the PDFs older than their time to live, and files no export names (left by a crash). */
    async sweep(now = Date.now()): Promise<void> {
      const expired = await db.all<{ id: number; file: string }>(
        'SELECT id, file FROM pdf_exports WHERE deleted_at IS NULL AND file IS NOT NULL AND created_at < ?',
        [now - ttlMs],
      );
      for (const row of expired) {
        if (NAME.test(row.file)) await files.remove(stored(row.file));
        await markDeleted(row.id, now);
      }
      const kept = new Set(
        (
          await db.all<{ file: string }>('SELECT file FROM pdf_exports WHERE deleted_at IS NULL AND file IS NOT NULL')
        ).map((r) => r.file),
      );
      for (const { name, storedAt } of await files.list(PDF_DIR)) {
        const base = name.slice(PDF_DIR.length + 1);
        if (kept.has(base)) continue;
        // A file is written before its export names it: leave young ones to their writer.
        if (now - storedAt < Math.min(ttlMs, ORPHAN_GRACE_MS)) continue;
        if (NAME.test(base) || base.endsWith('.part')) await files.remove(name);
      }
    },
  };
}

import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db.ts';

/** The folder of rendered PDFs under DATA_DIR, and the start of the paths handed to the app. */
export const PDF_DIR = 'pdf';
const NAME = /^[0-9a-f]{32}\.pdf$/;
const RELATIVE = /^pdf\/([0-9a-f]{32}\.pdf)$/;
const ORPHAN_GRACE_MS = 60_000;

export type Removal = 'deleted' | 'refused';

interface LiveRow {
  id: number;
  created_at: number;
}

/** A PDF that may be served: its place on the disk and the export it belongs to. */
export interface ServedFile {
  readonly file: string;
  readonly exportId: number;
}

/**
 * The PDFs the service rendered, each under an unguessable name in one
 * folder and recorded in pdf_exports. Only a recorded, live file of that
 * folder is ever served or deleted; a PDF the app never deletes expires.
 */
export function pdfFiles(db: Db, dataDir: string, ttlMs: number) {
  const dir = path.join(dataDir, PDF_DIR);
  fs.mkdirSync(dir, { recursive: true });
  // A reservation that outlived its hold (the render took too long) no longer names a file.
  const attach = db.prepare<[string, number, number]>(
    'UPDATE pdf_exports SET file = ? WHERE id = ? AND file IS NULL AND created_at > ?',
  );
  const live = db.prepare<[string], LiveRow>(
    'SELECT id, created_at FROM pdf_exports WHERE file = ? AND deleted_at IS NULL',
  );
  const markDeleted = db.prepare<[number, number]>('UPDATE pdf_exports SET deleted_at = ? WHERE id = ?');
  const expired = db.prepare<[number], { id: number; file: string }>(
    'SELECT id, file FROM pdf_exports WHERE deleted_at IS NULL AND file IS NOT NULL AND created_at < ?',
  );
  const liveFiles = db
    .prepare<[], string>('SELECT file FROM pdf_exports WHERE deleted_at IS NULL AND file IS NOT NULL')
    .pluck();

  const fresh = (row: LiveRow, now: number) => now - row.created_at < ttlMs;

  /** The live export a path the service answered names; undefined for any other text. */
  const liveExport = (relativePath: string, now: number): { row: LiveRow; name: string } | undefined => {
    const name = RELATIVE.exec(relativePath)?.[1];
    if (name === undefined) return undefined;
    const row = live.get(name);
    return row === undefined || !fresh(row, now) ? undefined : { row, name };
  };

  /** The file's place, checked once more to lie directly in the folder. */
  const placeOf = (name: string): string | undefined => {
    const file = path.resolve(dir, name);
    return path.dirname(file) === dir && NAME.test(path.basename(file)) ? file : undefined;
  };

  return {
    /**
     * Stores the PDF of an export under a new random name; answers the path
     * relative to the base URL, or undefined when the export's reservation was
     * made before `reservedSince` and has lapsed (the file is not kept).
     */
    async store(exportId: number, pdf: Buffer, reservedSince: number): Promise<string | undefined> {
      const name = `${randomBytes(16).toString('hex')}.pdf`;
      const partial = path.join(dir, `.${name}.part`);
      await fs.promises.writeFile(partial, pdf, { flag: 'wx' });
      await fs.promises.rename(partial, path.join(dir, name));
      if (attach.run(name, exportId, reservedSince).changes === 1) return `${PDF_DIR}/${name}`;
      await fs.promises.rm(path.join(dir, name), { force: true });
      return undefined;
    },

    /** The file to serve at a path: only a live PDF the service rendered. */
    fileOf(relativePath: string, now = Date.now()): ServedFile | undefined {
      const found = liveExport(relativePath, now);
      const file = found === undefined ? undefined : placeOf(found.name);
      return found === undefined || file === undefined ? undefined : { file, exportId: found.row.id };
    },

    /** Removes stored files by name (those of withdrawn or forgotten exports); never fails. */
    discard(names: readonly string[]): void {
      for (const name of names) {
        const file = placeOf(name);
        if (file !== undefined) fs.rm(file, { force: true }, () => undefined);
      }
    },

    /**
     * Deletes the PDF at a path the service answered. Anything else (another
     * folder, "../", an absolute or encoded path, a name never generated, a
     * file already gone) is refused before the file system is touched; a
     * name that turns out to be a link is refused and left alone.
     */
    async remove(relativePath: string, now = Date.now()): Promise<Removal> {
      const found = liveExport(relativePath, now);
      if (found === undefined) return 'refused';
      const file = placeOf(found.name);
      if (file === undefined) return 'refused';
      let stat;
      try {
        stat = await fs.promises.lstat(file);
      } catch {
        markDeleted.run(now, found.row.id);
        return 'refused';
      }
      if (!stat.isFile()) return 'refused';
      await fs.promises.rm(file, { force: true });
      markDeleted.run(now, found.row.id);
      return 'deleted';
    },

    /** Deletes the PDFs older than their time to live, and files no export names (left by a crash). */
    sweep(now = Date.now()): void {
      for (const row of expired.all(now - ttlMs)) {
        const file = placeOf(row.file);
        if (file !== undefined) fs.rmSync(file, { force: true });
        markDeleted.run(now, row.id);
      }
      const kept = new Set(liveFiles.all());
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        if (!entry.isFile() || kept.has(entry.name)) continue;
        const file = path.join(dir, entry.name);
        // A file is written before its export names it: leave young ones to their writer.
        if (now - fs.statSync(file).mtimeMs < Math.min(ttlMs, ORPHAN_GRACE_MS)) continue;
        if (NAME.test(entry.name) || entry.name.endsWith('.part')) fs.rmSync(file, { force: true });
      }
    },
  };
}

import { createHash } from 'node:crypto';
import type { FileStore } from '../db.ts';

/** The folder of the kept prints in the store. */
export const PRINTED_DIR = 'printed';
const NAME = /^printed\/(\d+)-[0-9a-f]{64}\.pdf$/;

/**
 * The PDFs printed lately, kept in the store every process shares under the
 * user and a hash of the document they print. The document names all a
 * PDF shows: the résumé as laid out on its sheets, the template, the
 * colour, the cover and the font subsets. So an export of an unchanged
 * résumé, on whichever process, copies the PDF printed before instead of
 * printing it again, and a changed résumé, template, colour or cover is
 * another document under another name. A print is kept as long as a
 * rendered PDF lives; a cancelled account's prints go with it.
 */
export function printedPdfs(files: FileStore, ttlMs: number) {
  const nameOf = (userId: number, html: string) =>
    `${PRINTED_DIR}/${userId}-${createHash('sha256').update(html).digest('hex')}.pdf`;
  return {
    /** Where the print of a user's document is kept. */
    nameOf,
    /** Keeps the print of a user's document. */
    keep: (userId: number, html: string, pdf: Buffer) => files.put(nameOf(userId, html), pdf),
    /** Forgets the prints older than their time to live. */
    async sweep(now = Date.now()): Promise<void> {
      for (const { name, storedAt } of await files.list(PRINTED_DIR))
        if (now - storedAt >= ttlMs && NAME.test(name)) await files.remove(name);
    },
  };
}

/** Removes every kept print of a user (whose account is cancelled). */
export async function forgetPrinted(files: FileStore, userId: number): Promise<void> {
  for (const { name } of await files.list(PRINTED_DIR))
    if (NAME.exec(name)?.[1] === String(userId)) await files.remove(name);
}

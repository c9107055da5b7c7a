/** The PDF transfer's texts and rules: the progress text, the file name and when to try again. */

/**
 * The percentage shown while the file arrives: received / total rounded to
 * two decimal places, times 100, written as that real number's decimal text
 * ("46.0"). The product of a two-place fraction and 100 is a whole number
 * that binary floating point misses (0.29 × 100 is 28.999999999999996), so
 * it is rounded to that whole number before it is written; an answer longer
 * than it announced stays at "100.0". Undefined when the answer announced no
 * length (the text then stays as it was).
 */
export function progressText(received: number, total: number | undefined): string | undefined {
  if (total === undefined || !(total > 0)) return undefined;
  const fraction = Number((received / total).toFixed(2));
  const percent = Math.min(100, Math.max(0, Math.round(fraction * 100)));
  return percent.toFixed(1);
}

/** The saved file's name: the time in milliseconds since 1970 and "我的简历.pdf". */
export function pdfFileName(nowMs: number): string {
  return `${Math.trunc(nowMs)}我的简历.pdf`;
}

/** The target path: the directory, "/" and the file name. */
export function targetPath(directory: string, fileName: string): string {
  return directory + '/' + fileName;
}

/** How many transfers one download tries when the service answers a status other than 200 below 500. */
export const TRANSFER_ATTEMPTS = 3;

/** The pause before a transfer is tried again. */
export const TRANSFER_RETRY_PAUSE_MS = 1000;

/** What a transfer's status means for the download: keep the file, try again, or give up. */
export function transferOutcome(status: number, attempt: number): 'saved' | 'retry' | 'failed' {
  if (status === 200) return 'saved';
  return attempt < TRANSFER_ATTEMPTS ? 'retry' : 'failed';
}

/*
 * Checks the pure rules of a PDF transfer: the progress text, the saved file's name and path, and
 * the choice between keeping, retrying and giving up.
 */
import { describe, expect, it } from 'vitest';
import { pdfFileName, progressText, targetPath, transferOutcome, TRANSFER_ATTEMPTS } from './transfer.ts';

describe('progressText', () => {
  it.each([
    [0, 1000, '0.0'],
    [460, 1000, '46.0'],
    // 0.4649 rounds to 0.46, 0.465 to 0.47
    [4649, 10000, '46.0'],
    [4650, 10000, '47.0'],
    [1, 3, '33.0'],
    [2, 3, '67.0'],
    [1000, 1000, '100.0'],
    [141_237, 141_237, '100.0'],
    [57, 100, '57.0'],
    // 0.29, 0.57 and 0.58 times 100 miss their whole number in binary floating point
    [29, 100, '29.0'],
    [58, 100, '58.0'],
    [5_700, 10_000, '57.0'],
    // the fraction is rounded, not the percentage: 57 / 200 is 0.285 in decimal but just below it in binary
    [57, 200, '28.0'],
    [1, 8, '13.0'],
    [1_200, 1_000, '100.0'],
  ])('%i of %i → %s', (received, total, text) => {
    // For 1 of 8, 0.125 becomes "0.13" and then "13.0"; rounding the percentage to one decimal
    // instead would give "12.5".
    expect(progressText(received, total)).toBe(text);
  });

  it('leaves the text alone when the answer announced no length', () => {
    // Undefined tells the caller to keep its text. Without the zero check, 500 / 0 is Infinity,
    // which the clamp would show as "100.0".
    expect(progressText(500, undefined)).toBeUndefined();
    expect(progressText(500, 0)).toBeUndefined();
  });
});

describe('the saved file', () => {
  it('is named by the milliseconds and lies in the directory', () => {
    expect(pdfFileName(1_712_345_678_901)).toBe('1712345678901我的简历.pdf');
    expect(targetPath('/storage/emulated/0/Download', pdfFileName(5))).toBe(
      '/storage/emulated/0/Download/5我的简历.pdf',
    );
  });
});

describe('transferOutcome', () => {
  it('keeps a 200, tries other answers again a few times, then gives up', () => {
    expect(transferOutcome(200, 1)).toBe('saved');
    expect(transferOutcome(404, 1)).toBe('retry');
    // Attempts count from 1, so with a limit of 3 the second still retries and the third fails.
    expect(transferOutcome(302, TRANSFER_ATTEMPTS - 1)).toBe('retry');
    expect(transferOutcome(204, TRANSFER_ATTEMPTS)).toBe('failed');
    // The status is tested before the count, so a 200 on the last attempt is kept.
    expect(transferOutcome(200, TRANSFER_ATTEMPTS)).toBe('saved');
  });
});

/*
 * Feeds byte counts to a fresh tracker in each case and checks the bar value and the close signal
 * that come back. The tracker remembers that it has closed, so the order of calls within a case
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { DownloadProgress } from './downloadProgress.ts';

describe('DownloadProgress', () => {
  it('follows the received share and closes once when the last 10 bytes are near', () => {
    const p = new DownloadProgress();
    expect(p.report(250, 1000)).toEqual({ progress: 0.25, close: false });
    expect(p.report(989, 1000)).toEqual({ progress: 0.989, close: false });
    // With 990 of 1000 bytes received exactly 10 remain, which already counts as near; at 989 it
    // was 11.
    expect(p.report(990, 1000)).toEqual({ progress: 0.99, close: true });
    expect(p.report(995, 1000)).toEqual({ progress: 0.995, close: false });
    expect(p.report(1000, 1000)).toEqual({ progress: 1, close: false });
    expect(p.end().close).toBe(false);
  });

  it('closes at the end when the answer announced no size, the bar running indeterminate', () => {
    const p = new DownloadProgress();
    expect(p.report(4096, undefined)).toEqual({ progress: undefined, close: false });
    expect(p.report(8192, undefined)).toEqual({ progress: undefined, close: false });
    // Without a total no report can count as near, so closing falls to end().
    expect(p.end()).toEqual({ progress: undefined, close: true });
  });

  it('closes when the download fails before its end', () => {
    const p = new DownloadProgress();
    p.report(100, 1000);
    // end() repeats the last share, 100 / 1000.
    expect(p.end()).toEqual({ progress: 0.1, close: true });
    expect(p.end().close).toBe(false);
  });

  it('closes on the first report of a download no larger than 10 bytes', () => {
    const p = new DownloadProgress();
    expect(p.report(8, 8).close).toBe(true);
    expect(p.end().close).toBe(false);
  });
});

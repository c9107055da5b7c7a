/**
 * The update download's progress dialog: what it shows after each report,
 * and when it closes. It closes once only, whichever comes first: the last
 * 10 bytes are near (when the answer announced its size), the download ends
 * (also without a size), or it fails.
 */
export interface ProgressStep {
  /** The bar's value from 0 to 1; undefined while the size is unknown (the bar then runs indeterminate). */
  readonly progress: number | undefined;
  /** True exactly once: on the step at which the dialog must close. */
  readonly close: boolean;
}

/** How near the end the dialog goes, in bytes. */
export const CLOSE_WITHIN_BYTES = 10;

export class DownloadProgress {
  private closed = false;
  private last: number | undefined = 0;

  /** A progress report: received bytes of the announced total. */
  report(received: number, total: number | undefined): ProgressStep {
    if (total !== undefined && total > 0) this.last = Math.min(1, received / total);
    else this.last = undefined;
    const near = total !== undefined && total - received <= CLOSE_WITHIN_BYTES;
    return { progress: this.last, close: near && this.closeOnce() };
  }

  /** The download ended, well or badly. */
  end(): ProgressStep {
    return { progress: this.last, close: this.closeOnce() };
  }

  private closeOnce(): boolean {
    if (this.closed) return false;
    this.closed = true;
    return true;
  }
}

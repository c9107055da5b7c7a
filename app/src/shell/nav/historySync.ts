/**
 * Keeps the browser's history as deep as the page stack, so that the
 * browser's back reaches the app: one entry above the first per page (the
 * root page has one too, so a back there reaches its guard and the exit).
 */
export class HistorySync {
  private depth = 0;
  private ignored = 0;
  private chain: Promise<void> = Promise.resolve();
  private pendingPop: (() => void) | undefined;
  private stopped = false;

  constructor(
    private readonly history: History,
    private readonly target: EventTarget,
    private readonly onUserBack: () => Promise<void>,
  ) {}

  start(stackLength: number): void {
    this.target.addEventListener('popstate', this.onPopState);
    this.history.replaceState({ cvora: 0 }, '');
    this.sync(stackLength);
  }

  stop(): void {
    this.stopped = true;
    this.target.removeEventListener('popstate', this.onPopState);
  }

  /** Brings the history depth to the stack's length, after the queue of earlier changes. */
  sync(stackLength: number): void {
    this.chain = this.chain.then(() => this.apply(stackLength));
  }

  private async apply(target: number): Promise<void> {
    if (this.stopped) return;
    while (this.depth < target) {
      this.depth++;
      this.history.pushState({ cvora: this.depth }, '');
    }
    if (this.depth > target) {
      const steps = this.depth - target;
      this.depth = target;
      this.ignored++;
      // history.go is asynchronous: wait for its popstate before anything else touches the history.
      await new Promise<void>((resolve) => {
        this.pendingPop = resolve;
        this.history.go(-steps);
        setTimeout(() => {
          if (this.pendingPop !== resolve) return;
          this.pendingPop = undefined;
          this.ignored--;
          resolve();
        }, 1000);
      });
    }
  }

  private readonly onPopState = (): void => {
    if (this.ignored > 0) {
      this.ignored--;
      const resolve = this.pendingPop;
      this.pendingPop = undefined;
      resolve?.();
      return;
    }
    this.depth = Math.max(0, this.depth - 1);
    void this.onUserBack();
  };
}

/**
 * What a page owns for as long as it is on the stack: its requests (through
 * `signal`), its timers, its event subscriptions and its open dialogs. The
 * navigator closes the scope when the page leaves the stack, however it
 * leaves (popped, removed, replaced, or cleared away by a sign-out); from
 * then on the page sends nothing and nothing it waited for comes back to it.
 */
export class PageScope {
  private readonly controller = new AbortController();
  private readonly cleanups = new Set<() => void>();

  /** Aborted when the page leaves the stack; the HTTP client and transfers end with it. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Whether the page is still on the stack. */
  get alive(): boolean {
    return !this.controller.signal.aborted;
  }

  /** Ends everything the page owns; called once by the navigator, later calls do nothing. */
  close(): void {
    if (!this.alive) return;
    this.controller.abort();
    const cleanups = [...this.cleanups];
    this.cleanups.clear();
    for (const cleanup of cleanups) {
      try {
        cleanup();
      } catch {
        // One failed cleanup must not keep the others from running.
      }
    }
  }

  /**
   * Runs `cleanup` when the page leaves (at once when it has left already).
   * The returned function unregisters it, for a resource that ended earlier.
   */
  onClose(cleanup: () => void): () => void {
    if (!this.alive) {
      cleanup();
      return () => undefined;
    }
    this.cleanups.add(cleanup);
    return () => this.cleanups.delete(cleanup);
  }

  /**
   * A scope for one piece of the page's work (an order being placed): it
   * closes with the page, or earlier when the work is given up.
   */
  child(): PageScope {
    const child = new PageScope();
    child.onClose(this.onClose(() => child.close()));
    return child;
  }

  /** A one-shot timer that ends with the page. */
  setTimeout(run: () => void, ms: number): () => void {
    const timer = setTimeout(() => {
      unregister();
      if (this.alive) run();
    }, ms);
    const unregister = this.onClose(() => clearTimeout(timer));
    return () => {
      clearTimeout(timer);
      unregister();
    };
  }

  /** A repeating timer that ends with the page; the returned function stops it earlier. */
  setInterval(run: () => void, ms: number): () => void {
    const timer = setInterval(() => {
      if (this.alive) run();
    }, ms);
    const unregister = this.onClose(() => clearInterval(timer));
    return () => {
      clearInterval(timer);
      unregister();
    };
  }

  /** Resolves after `ms` while the page lives; never once it has left. */
  pause(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      this.setTimeout(resolve, ms);
    });
  }
}

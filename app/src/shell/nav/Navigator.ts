/**
 * The app's page stack: push a page with its arguments and await what it
 * returns, pop with a result, replace the stack, pop several at once. The
 * visual stack (Ionic's ion-nav) is driven through NavDriver; every
 * operation runs through one queue because the driver's calls are
 * asynchronous and overlapping calls race.
 */

import { PageScope } from './PageScope.ts';

export interface NavDriver<V> {
  setRoot(view: V, id: string, animated: boolean): Promise<void>;
  /** Shows the view above the others; `durationMs` overrides the transition's length. */
  push(view: V, id: string, durationMs?: number): Promise<void>;
  /** Removes `count` views starting at `start`; animated when the top view goes. */
  removeIndex(start: number, count: number, animated: boolean): Promise<void>;
  /** The ids of the views the driver shows, bottom first. */
  ids(): Promise<string[]>;
}

/** Answers true to let the pop (or the exit) happen. */
export type WillPop = () => boolean | Promise<boolean>;

export interface RouteEntry {
  readonly id: string;
  /** The route name: "/" for the home screen, "/LoginPage", or the page's own name. */
  readonly name: string;
  readonly guards: Set<WillPop>;
  /** What the page owns; closed when the entry leaves the stack. */
  readonly scope: PageScope;
  /** Called once with the result when the entry leaves the stack; closes the page's scope. */
  readonly settle: (result: unknown) => void;
}

export type BackSource = 'hardware' | 'browser' | 'button';

/**
 * Makes a page's view for its id. It may take time (the page's code still
 * loading): the operation keeps its place in the queue meanwhile, so later
 * calls (a back press) wait behind it. A view that cannot be made leaves the
 * stack as it was and gives the opener no result.
 */
export type ViewMaker<V> = (id: string, scope: PageScope) => V | Promise<V>;

let nextId = 0;

export class Navigator<V> {
  private stack: RouteEntry[] = [];
  private queue: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<() => void>();

  constructor(private driver: NavDriver<V> | undefined = undefined) {}

  attach(driver: NavDriver<V>): void {
    this.driver = driver;
  }

  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): RouteEntry | undefined {
    return this.stack.at(-1);
  }

  isTop(id: string): boolean {
    return this.top?.id === id;
  }

  /** Notified after every change of the stack. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tells the listeners that something about the pages changed (a guard came or went). */
  notify(): void {
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private run<T>(op: (driver: NavDriver<V>) => Promise<T>): Promise<T> {
    const next = this.queue.then(() => {
      if (this.driver === undefined) throw new Error('navigator is not attached');
      return op(this.driver);
    });
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** Runs an operation whose failure the opener learns from its settled result (undefined). */
  private settleOnFailure(op: (driver: NavDriver<V>) => Promise<void>): void {
    this.run(op).catch(() => undefined);
  }

  private entry<R>(name: string): { entry: RouteEntry; result: Promise<R | undefined> } {
    const id = `route-${++nextId}`;
    const scope = new PageScope();
    let settle!: (result: unknown) => void;
    const result = new Promise<R | undefined>((resolve) => {
      let settled = false;
      settle = (value) => {
        if (settled) return;
        settled = true;
        // The page's requests, timers and subscriptions end before its opener hears of it.
        scope.close();
        // The page decides what it returns; the opener declared the type.
        resolve(value as R | undefined);
      };
    });
    return { entry: { id, name, guards: new Set(), scope, settle }, result };
  }

  /** The entry's view; when it cannot be made the entry settles with no result. */
  private async viewOf(entry: RouteEntry, make: ViewMaker<V>): Promise<V> {
    try {
      return await make(entry.id, entry.scope);
    } catch (error) {
      entry.settle(undefined);
      throw error;
    }
  }

  /** Makes the page the only one; its result promise is returned but rarely awaited. */
  setRoot<R = unknown>(name: string, make: ViewMaker<V>, animated = false): Promise<R | undefined> {
    const { entry, result } = this.entry<R>(name);
    this.settleOnFailure(async (driver) => {
      const view = await this.viewOf(entry, make);
      const gone = this.stack;
      this.stack = [entry];
      try {
        await driver.setRoot(view, entry.id, animated);
      } catch (error) {
        this.stack = gone;
        entry.settle(undefined);
        throw error;
      }
      for (const old of gone) old.settle(undefined);
      this.changed();
    });
    return result;
  }

  push<R = unknown>(name: string, make: ViewMaker<V>, durationMs?: number): Promise<R | undefined> {
    const { entry, result } = this.entry<R>(name);
    this.settleOnFailure(async (driver) => {
      const view = await this.viewOf(entry, make);
      // The page is on the stack while it mounts (it may ask whether it is), and leaves it
      // again when the driver could not show it.
      const before = this.stack;
      this.stack = [...before, entry];
      try {
        await driver.push(view, entry.id, durationMs);
      } catch (error) {
        this.stack = before;
        entry.settle(undefined);
        throw error;
      }
      this.changed();
    });
    return result;
  }

  /** How many pages from the bottom stay when those above the first one `keep` answers true for go. */
  private keepCount(keep: (entry: RouteEntry, index: number) => boolean): number {
    let keepCount = this.stack.length;
    while (keepCount > 0) {
      const below = this.stack[keepCount - 1];
      if (below !== undefined && keep(below, keepCount - 1)) break;
      keepCount--;
    }
    return keepCount;
  }

  /**
   * Silences now the pages that a `pushAndRemoveUntil` with the same `keep`
   * would remove once its turn in the queue comes: for a removal that must
   * not wait (the session ended), so that no answer on its way acts on them.
   */
  closeScopesAbove(keep: (entry: RouteEntry, index: number) => boolean): void {
    for (const entry of this.stack.slice(this.keepCount(keep))) entry.scope.close();
  }

  /**
   * Pushes the page, then removes the pages beneath it down to the first one
   * for which `keep` answers true (all of them when none does).
   */
  pushAndRemoveUntil<R = unknown>(
    name: string,
    make: ViewMaker<V>,
    keep: (entry: RouteEntry, index: number) => boolean,
  ): Promise<R | undefined> {
    const { entry, result } = this.entry<R>(name);
    this.settleOnFailure(async (driver) => {
      const view = await this.viewOf(entry, make);
      const keepCount = this.keepCount(keep);
      const before = this.stack;
      const removed = before.slice(keepCount);
      // The pages going away fall silent now, not once the transition is over.
      for (const old of removed) old.scope.close();
      try {
        if (keepCount === 0) {
          this.stack = [entry];
          await driver.setRoot(view, entry.id, true);
        } else {
          this.stack = [...before.slice(0, keepCount), entry];
          await driver.push(view, entry.id);
        }
      } catch (error) {
        this.stack = before;
        entry.settle(undefined);
        throw error;
      }
      if (keepCount > 0 && removed.length > 0) await driver.removeIndex(keepCount, removed.length, false);
      for (const old of removed) old.settle(undefined);
      this.changed();
    });
    return result;
  }

  /** Pops the top page with a result; the root page is never popped. */
  pop(result?: unknown, id?: string): Promise<boolean> {
    return this.popN(1, result, id);
  }

  /** Pops n pages in one transition; the top page's opener gets `result`, the others none. */
  popN(n: number, result?: unknown, id?: string): Promise<boolean> {
    return this.run(async (driver) => {
      if (id !== undefined && this.top?.id !== id) return false;
      const count = Math.min(n, this.stack.length - 1);
      if (count <= 0) return false;
      const removed = this.stack.slice(this.stack.length - count);
      this.stack = this.stack.slice(0, this.stack.length - count);
      // The openers learn the result as the pop begins, so that what they reload is
      // current by the time they come into view.
      removed.forEach((entry, i) => entry.settle(i === removed.length - 1 ? result : undefined));
      await driver.removeIndex(this.stack.length, count, true);
      this.changed();
      return true;
    });
  }

  /** Removes one page wherever it stands (its opener gets no result). */
  remove(id: string): Promise<boolean> {
    return this.run(async (driver) => {
      const index = this.stack.findIndex((e) => e.id === id);
      if (index <= 0) return false;
      const [entry] = this.stack.splice(index, 1);
      this.stack = [...this.stack];
      entry?.scope.close();
      await driver.removeIndex(index, 1, index === this.stack.length);
      entry?.settle(undefined);
      this.changed();
      return true;
    });
  }

  /**
   * Brings the stack in line with the driver's views after the driver
   * changed them on its own (a swipe back): vanished pages settle with no result.
   */
  reconcile(): void {
    void this.run(async (driver) => {
      const shown = new Set(await driver.ids());
      const gone = this.stack.filter((e) => !shown.has(e.id));
      if (gone.length === 0) return;
      this.stack = this.stack.filter((e) => shown.has(e.id));
      for (const entry of gone) entry.settle(undefined);
      this.changed();
    });
  }

  /** Asks the top page's guards; true lets the pop or exit go on. */
  async mayPop(): Promise<boolean> {
    const top = this.top;
    if (top === undefined) return true;
    for (const guard of [...top.guards]) {
      if (!(await guard())) return false;
    }
    return true;
  }

  /** Waits until every queued operation is done. */
  idle(): Promise<unknown> {
    return this.queue;
  }
}

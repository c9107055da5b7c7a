import { RenderBusy } from './renderPage.ts';

/** Whose render it is: a user's id, or background work that no one waits for (the gallery pictures). */
export type RenderOwner = number | 'background';

export interface RenderQueueOptions {
  /** Renders running at once: the page pool's size. */
  readonly slots: number;
  /** Renders of one user running at once; the rest of that user's wait behind them. */
  readonly perUser: number;
  /** Renders one user may have waiting; one more is refused. */
  readonly waitingPerUser: number;
  /** Renders all users together may have waiting. */
  readonly waiting: number;
}

interface Waiter {
  readonly start: () => void;
}

/**
 * Shares the renderer fairly. Each user's renders wait in a queue of their
 * own, and a free slot goes to the users in turn (round robin), so a user
 * with many renders waiting delays only their own, never everyone else's;
 * no user runs more than `perUser` at once. Background work never takes a
 * slot a waiting user could use, nor the last free one while users wait.
 */
export class RenderQueue {
  private readonly queues = new Map<number, Waiter[]>();
  /** The users with renders waiting, in the order they get their next turn. */
  private readonly turns: number[] = [];
  private readonly runningPerUser = new Map<number, number>();
  private readonly background: Waiter[] = [];
  private running = 0;
  private backgroundRunning = 0;
  private waitingCount = 0;

  constructor(private readonly options: RenderQueueOptions) {}

  /** Renders waiting for a slot, users' and background together. */
  get queued(): number {
    return this.waitingCount + this.background.length;
  }

  /** Runs `work` once the owner's turn has come; its slot is held until it settles. */
  run<T>(owner: RenderOwner, work: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        let running: Promise<T>;
        try {
          running = work();
        } catch (error) {
          running = Promise.reject(error instanceof Error ? error : new Error(String(error)));
        }
        running.then(resolve, reject).finally(() => this.finished(owner));
      };
      if (owner === 'background') this.background.push({ start });
      else {
        const queue = this.queues.get(owner) ?? [];
        if (queue.length >= this.options.waitingPerUser)
          return reject(new RenderBusy('this user has too many renders waiting', true));
        if (this.waitingCount >= this.options.waiting) return reject(new RenderBusy('too many renders waiting'));
        if (queue.length === 0) {
          this.queues.set(owner, queue);
          this.turns.push(owner);
        }
        queue.push({ start });
        this.waitingCount++;
      }
      this.dispatch();
    });
  }

  private finished(owner: RenderOwner): void {
    this.running--;
    if (owner === 'background') this.backgroundRunning--;
    else {
      const left = (this.runningPerUser.get(owner) ?? 1) - 1;
      if (left === 0) this.runningPerUser.delete(owner);
      else this.runningPerUser.set(owner, left);
    }
    this.dispatch();
  }

  private dispatch(): void {
    while (this.running < this.options.slots) {
      const next = this.nextUserWaiter() ?? this.nextBackgroundWaiter();
      if (next === undefined) return;
      this.running++;
      next.start();
    }
  }

  /** The first waiting render of the first user in turn who may run one more; that user goes to the back. */
  private nextUserWaiter(): Waiter | undefined {
    for (let i = 0; i < this.turns.length; i++) {
      const user = this.turns[i]!;
      const runningNow = this.runningPerUser.get(user) ?? 0;
      if (runningNow >= this.options.perUser) continue;
      const queue = this.queues.get(user)!;
      const waiter = queue.shift()!;
      this.waitingCount--;
      this.turns.splice(i, 1);
      if (queue.length > 0) this.turns.push(user);
      else this.queues.delete(user);
      this.runningPerUser.set(user, runningNow + 1);
      return waiter;
    }
    return undefined;
  }

  /**
   * Background work, one at a time: when no user waits, or when those who wait must wait for their own
   * renders anyway and a slot stays free for a user who comes next.
   */
  private nextBackgroundWaiter(): Waiter | undefined {
    if (this.backgroundRunning > 0) return undefined;
    if (this.waitingCount > 0 && this.running + 1 >= this.options.slots) return undefined;
    const waiter = this.background.shift();
    if (waiter !== undefined) this.backgroundRunning++;
    return waiter;
  }
}

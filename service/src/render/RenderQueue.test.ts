/*
 * Drives the queue with renders that stay open until the test ends them, so the order of starts
 * shows the scheduling. Each render writes its name to a shared log when its work begins, and the
 * tests compare that log with the expected turns. A render that finds a slot starts inside `run`
 * itself, so a test can check the log right after queueing; later starts follow from the end of an
 * earlier render.
 */
import { describe, expect, it } from 'vitest';
import { RenderBusy } from './renderPage.ts';
import { RenderQueue, type RenderOwner } from './RenderQueue.ts';

const options = { slots: 1, perUser: 1, waitingPerUser: 8, waiting: 64 };

/** A render that ends when the test says so, noting when it started. */
function gate(queue: RenderQueue, owner: RenderOwner, name: string, log: string[]) {
  // Does nothing until the work starts and puts its own resolver here, so ending a render that
  // still waits has no effect.
  let end = () => undefined as void;
  const done = queue.run(owner, () => {
    log.push(name);
    return new Promise<void>((resolve) => (end = resolve));
  });
  // Looks `end` up when called, as a queued render replaces it only after this return.
  return { done, end: () => end() };
}

/** Ends every render in the order they started, until none is left; answers that order. */
async function drain(renders: Map<string, { end: () => void }>, log: string[]): Promise<string[]> {
  // The length is read anew each pass, because ending one render lets the next add its name to the
  // log.
  for (let i = 0; i < log.length; i++) {
    renders.get(log[i]!)?.end();
    // A timer turn lets the promise callbacks free the slot and start the next render before the
    // loop checks the log again.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return log;
}

describe('RenderQueue', () => {
  it("serves another user's render before the fifth that one user has queued", async () => {
    const queue = new RenderQueue(options);
    const log: string[] = [];
    const renders = new Map<string, { end: () => void }>();
    for (let i = 1; i <= 5; i++) renders.set(`A${i}`, gate(queue, 1, `A${i}`, log));
    renders.set('B1', gate(queue, 2, 'B1', log));
    renders.set('C1', gate(queue, 3, 'C1', log));
    // A1 started before the others came. A2 is next as user 1 was first in turn, then user 1 goes
    // behind 2 and 3.
    expect(await drain(renders, log)).toEqual(['A1', 'A2', 'B1', 'C1', 'A3', 'A4', 'A5']);
  });

  it('runs no more of one user at once than allowed, leaving the other slots to others', async () => {
    const queue = new RenderQueue({ ...options, slots: 3 });
    const log: string[] = [];
    for (let i = 1; i <= 4; i++) gate(queue, 1, `A${i}`, log);
    gate(queue, 2, 'B1', log);
    expect(log).toEqual(['A1', 'B1']);
  });

  it('runs background work after the users waiting for a slot, one at a time', async () => {
    const queue = new RenderQueue({ ...options, slots: 2 });
    const log: string[] = [];
    const renders = new Map<string, { end: () => void }>();
    renders.set('A1', gate(queue, 1, 'A1', log));
    renders.set('A2', gate(queue, 1, 'A2', log));
    for (let i = 1; i <= 3; i++) renders.set(`bg${i}`, gate(queue, 'background', `bg${i}`, log));
    // A2 waits for A1 (one per user); the background waits for A2.
    expect(log).toEqual(['A1']);
    renders.set('B1', gate(queue, 2, 'B1', log));
    expect(log).toEqual(['A1', 'B1']);
    expect(await drain(renders, log)).toEqual(['A1', 'B1', 'A2', 'bg1', 'bg2', 'bg3']);
  });

  it('lets background work use a slot no waiting user can, keeping one free for the next user', async () => {
    const queue = new RenderQueue({ ...options, slots: 3 });
    const log: string[] = [];
    gate(queue, 1, 'A1', log);
    gate(queue, 1, 'A2', log);
    gate(queue, 'background', 'bg1', log);
    gate(queue, 'background', 'bg2', log);
    // With A2 waiting, bg1 makes two of three slots busy and leaves one; bg2 waits for bg1.
    expect(log).toEqual(['A1', 'bg1']);
    gate(queue, 2, 'B1', log);
    expect(log).toEqual(['A1', 'bg1', 'B1']);
  });

  it("refuses a user's render beyond that user's waiting limit, and others' still go in", async () => {
    const queue = new RenderQueue({ ...options, waitingPerUser: 2 });
    const log: string[] = [];
    gate(queue, 1, 'A1', log);
    gate(queue, 1, 'A2', log);
    gate(queue, 1, 'A3', log);
    // A1 runs and does not count as waiting; A2 and A3 fill the limit of 2.
    const refused = queue.run(1, async () => undefined);
    await expect(refused).rejects.toBeInstanceOf(RenderBusy);
    await expect(refused).rejects.toMatchObject({ ownQueue: true });
    gate(queue, 2, 'B1', log);
    expect(queue.queued).toBe(3);
  });

  it('frees the slot of a render that failed or threw', async () => {
    const queue = new RenderQueue(options);
    await expect(queue.run(1, () => Promise.reject(new Error('page failed')))).rejects.toThrow('page failed');
    await expect(
      queue.run(1, () => {
        throw new Error('threw at once');
      }),
    ).rejects.toThrow('threw at once');
    // With one slot, this would never settle had either failure kept it.
    await expect(queue.run(1, async () => 'next')).resolves.toBe('next');
  });
});

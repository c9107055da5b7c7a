/*
 * Checks that a page's timers, pauses and cleanups end with its scope, and that closing a child
 * leaves its parent open. Fake timers let each test step through the milliseconds exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageScope } from './PageScope.ts';

afterEach(() => {
  vi.useRealTimers();
});

describe('PageScope', () => {
  it('ends its timers, pauses and cleanups when it closes, and runs a late cleanup at once', () => {
    vi.useFakeTimers();
    const scope = new PageScope();
    const seen: string[] = [];
    scope.setTimeout(() => seen.push('timeout'), 100);
    scope.setInterval(() => seen.push('tick'), 40);
    void scope.pause(100).then(() => seen.push('pause'));
    scope.onClose(() => seen.push('closed'));
    // At 50 ms only the 40 ms interval has fired; the timeout and the pause are due at 100.
    vi.advanceTimersByTime(50);
    expect(seen).toEqual(['tick']);
    scope.close();
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(['tick', 'closed']);
    expect(scope.signal.aborted).toBe(true);
    scope.onClose(() => seen.push('late'));
    expect(seen.at(-1)).toBe('late');
  });

  it('lets a stopped timer and an unregistered cleanup go without running them', () => {
    vi.useFakeTimers();
    const scope = new PageScope();
    const seen: string[] = [];
    const stop = scope.setInterval(() => seen.push('tick'), 10);
    const forget = scope.onClose(() => seen.push('closed'));
    // Ticks come at 10 and 20 ms, hence exactly two before the stop.
    vi.advanceTimersByTime(25);
    stop();
    forget();
    vi.advanceTimersByTime(100);
    scope.close();
    expect(seen).toEqual(['tick', 'tick']);
  });

  it('closes a child with its parent, and lets a child close alone', () => {
    const parent = new PageScope();
    const early = parent.child();
    const late = parent.child();
    // Closing the child also unregisters it from the parent, which goes on and still closes
    // `late`.
    early.close();
    expect([parent.alive, early.alive, late.alive]).toEqual([true, false, true]);
    parent.close();
    expect(late.alive).toBe(false);
  });
});

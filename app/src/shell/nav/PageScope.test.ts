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
    vi.advanceTimersByTime(25);
    stop();
    forget();
    vi.advanceTimersByTime(100);
    scope.close();
    expect(seen).toEqual(['tick', 'tick']);
  });

  it('hands on what it holds while open, and never settles once closed', async () => {
    const scope = new PageScope();
    await expect(scope.hold(Promise.resolve(1))).resolves.toBe(1);
    await expect(scope.hold(Promise.reject(new Error('no')))).rejects.toThrow('no');
    let finish!: (value: number) => void;
    const held = scope.hold(new Promise<number>((resolve) => (finish = resolve)));
    let settled = false;
    void held.then(
      () => (settled = true),
      () => (settled = true),
    );
    scope.close();
    finish(2);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled).toBe(false);
  });
});

/*
 * Pins the delivery rules of the event bus: listeners run in microtasks after fire returns, and a
 * delivery is dropped if its listener has gone by then. The tests await resolved promises to let
 * those microtasks run.
 */
import { describe, expect, it } from 'vitest';
import { EventBus, LoginEvent, OfflineEvent } from './events.ts';
import { PageScope } from './nav/PageScope.ts';

describe('EventBus', () => {
  it('never runs a listener inside fire, and delivers in firing order to its class only', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(LoginEvent, () => seen.push('login'));
    bus.on(OfflineEvent, () => seen.push('offline'));
    bus.fire(new LoginEvent());
    bus.fire(new OfflineEvent());
    bus.fire(new LoginEvent());
    // Still empty, since fire only queues deliveries and no await has yet given them a chance to
    // run.
    expect(seen).toEqual([]);
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual(['login', 'offline', 'login']);
  });

  it('loses events fired while nobody listens, and stops delivering after cancel', async () => {
    const bus = new EventBus();
    bus.fire(new LoginEvent());
    const seen: unknown[] = [];
    const sub = bus.on(LoginEvent, (e) => seen.push(e));
    await Promise.resolve();
    expect(seen).toEqual([]);
    bus.fire(new LoginEvent());
    // The delivery is already queued here; it is dropped because the microtask looks the listener
    // up again before calling it.
    sub.cancel();
    await Promise.resolve();
    expect(seen).toEqual([]);
    expect(bus.listenerCount).toBe(0);
  });

  it("removes a page's listener when the page's scope closes, also with an event already on its way", async () => {
    const bus = new EventBus();
    const page = new PageScope();
    const seen: string[] = [];
    bus.on(LoginEvent, () => seen.push('page'), page);
    bus.on(LoginEvent, () => seen.push('run'));
    bus.fire(new LoginEvent());
    page.close();
    await Promise.resolve();
    expect(seen).toEqual(['run']);
    expect(bus.listenerCount).toBe(1);
    // With an owner that has already closed, on returns a subscription without adding the
    // listener, so the count stays at 1.
    bus.on(LoginEvent, () => seen.push('late'), page);
    expect(bus.listenerCount).toBe(1);
  });
});

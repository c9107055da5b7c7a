/*
 * Checks the page stack against an in-memory driver, comparing the navigator's entries with the
 * views and calls the driver recorded. `setup` queues the opening operations without waiting, so a
 * test awaits a later operation, which runs behind them, or awaits `idle()` before it reads
 * entries or swaps a driver method. A page's promise settles once the page leaves the stack or
 * cannot be opened, so tests hold these promises and await them afterwards. The later groups check
 * which scopes an operation closes and in what order a back press is answered.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, type NavDriver } from './Navigator.ts';
import { handleBack } from './backAction.ts';
import { registerOverlay } from '../overlays.ts';

/** Stands in for ion-nav: records the views it would show. */
function fakeIonNav() {
  const views: { view: string; id: string }[] = [];
  const calls: string[] = [];
  const driver: NavDriver<string> = {
    setRoot: async (view, id, animated) => {
      // Changed in place: tests get this same array from the returned object and drop views from
      // it to play a swipe back.
      views.splice(0, views.length, { view, id });
      calls.push(`setRoot ${view}${animated ? ' animated' : ''}`);
    },
    push: async (view, id) => {
      views.push({ view, id });
      calls.push(`push ${view}`);
    },
    removeIndex: async (start, count, animated) => {
      views.splice(start, count);
      calls.push(`remove ${start}+${count}${animated ? ' animated' : ''}`);
    },
    ids: async () => views.map((v) => v.id),
  };
  // The navigator looks up the driver's method at each call, so a test can replace `driver.push`
  // or `driver.removeIndex` after setup.
  return { driver, views, calls, shown: () => views.map((v) => v.view) };
}

/**
 * The first page becomes the root and the rest are pushed in order; `results[i]` is what the
 * opener of page i gets. None of it has run yet on return.
 */
function setup(...pages: string[]) {
  const ion = fakeIonNav();
  const nav = new Navigator<string>(ion.driver);
  const results = pages.map((page, i) => (i === 0 ? nav.setRoot(page, () => page) : nav.push(page, () => page)));
  return { nav, ion, results };
}

describe('Navigator', () => {
  it("resolves the opener's promise with the popped page's result, and undefined for other ways out", async () => {
    const { nav, results } = setup('/', 'editor', 'picker');
    await nav.pop(1);
    await expect(results[2]).resolves.toBe(1);
    await nav.pop();
    await expect(results[1]).resolves.toBeUndefined();
  });

  it('never pops the root page', async () => {
    const { nav, ion } = setup('/');
    await expect(nav.pop()).resolves.toBe(false);
    expect(ion.shown()).toEqual(['/']);
  });

  it('pops several pages in one transition, the top one giving the result', async () => {
    const { nav, ion, results } = setup('/', 'member', 'pay');
    await nav.popN(2, 'paid');
    expect(ion.shown()).toEqual(['/']);
    // Of three pages, min(2, 3 - 1) = 2 go and one stays, so the removal starts at index 1.
    expect(ion.calls.at(-1)).toBe('remove 1+2 animated');
    await expect(results[2]).resolves.toBe('paid');
    await expect(results[1]).resolves.toBeUndefined();
  });

  // With nothing kept the count falls from 3 to 0 and the new page replaces the root. With "/"
  // kept it stops at 1: login is pushed on top first, then the two pages beneath it go without
  // animation, since they are already covered.
  it.each([
    ['keeps only the new page when nothing is kept', () => false, ['main'], 'setRoot main animated'],
    ['removes everything above the root route', (e: { name: string }) => e.name === '/', ['/', 'login'], 'remove 1+2'],
  ])('pushAndRemoveUntil %s', async (_, keep, shown, lastCall) => {
    const { nav, ion, results } = setup('/', 'a', 'b');
    const name = shown.at(-1) ?? '';
    void nav.pushAndRemoveUntil(name, () => name, keep);
    await nav.idle();
    expect(ion.shown()).toEqual(shown);
    expect(nav.entries.map((e) => e.name)).toEqual(shown);
    expect(ion.calls.at(-1)).toBe(lastCall);
    await expect(results[2]).resolves.toBeUndefined();
  });

  it('runs overlapping operations in call order', async () => {
    const { nav, ion } = setup('/');
    void nav.push('a', () => 'a');
    void nav.push('b', () => 'b');
    // Takes "b" although nothing has been shown yet, because it waits behind both pushes.
    void nav.pop();
    void nav.push('c', () => 'c');
    await nav.idle();
    expect(ion.shown()).toEqual(['/', 'a', 'c']);
  });

  it('pops only the page that asks, when it is on top', async () => {
    const { nav } = setup('/', 'a', 'b');
    await nav.idle();
    const a = nav.entries[1]!;
    await expect(nav.pop(undefined, a.id)).resolves.toBe(false);
    expect(nav.entries).toHaveLength(3);
  });

  it('leaves the stack as it was when the visual stack cannot show a pushed page', async () => {
    const { nav, ion } = setup('/', 'list');
    // "list" must be shown before `push` is replaced, or its own queued push would fail too.
    await nav.idle();
    ion.driver.push = () => Promise.reject(new Error('no view'));
    const opened = nav.push('editor', () => 'editor');
    await expect(opened).resolves.toBeUndefined();
    expect(nav.entries.map((e) => e.name)).toEqual(['/', 'list']);
    // A failed operation does not block the queue: this pop still runs and takes "list".
    await expect(nav.pop()).resolves.toBe(true);
    expect(ion.shown()).toEqual(['/']);
  });

  it('keeps the place of a page whose view is still being made: a back press meanwhile closes that page', async () => {
    const { nav, ion } = setup('/', 'overview');
    await nav.idle();
    let loaded!: () => void;
    const code = new Promise<void>((resolve) => (loaded = resolve));
    const opened = nav.push('editor', async () => {
      await code;
      return 'editor';
    });
    // Called while the editor's view is still waiting for `code`. The pop queues behind that push,
    // so it closes the editor and not "overview".
    const back = handleBack(nav, () => undefined, 'button');
    loaded();
    await expect(back).resolves.toBe('popped');
    await expect(opened).resolves.toBeUndefined();
    expect(ion.shown()).toEqual(['/', 'overview']);
    expect(ion.calls.slice(-2)).toEqual(['push editor', 'remove 2+1 animated']);
  });

  it('opens nothing and gives no result when a view cannot be made', async () => {
    const { nav, ion } = setup('/', 'overview');
    // The maker fails before the stack or the driver is touched, so there is nothing to roll back.
    const opened = nav.push('editor', () => Promise.reject(new Error('chunk failed')));
    await expect(opened).resolves.toBeUndefined();
    expect(nav.entries.map((e) => e.name)).toEqual(['/', 'overview']);
    await expect(nav.pop()).resolves.toBe(true);
    expect(ion.shown()).toEqual(['/']);
  });

  it("gives the opener the result as the pop begins, before the page's exit has finished", async () => {
    const { nav, ion, results } = setup('/', 'editor');
    await nav.idle();
    let finishExit!: () => void;
    ion.driver.removeIndex = () => new Promise<void>((resolve) => (finishExit = resolve));
    const popped = nav.pop(1);
    // `popN` settles the openers before it waits for the driver, so this resolves while the exit
    // is still pending. By then `removeIndex` has been called and `finishExit` is set.
    await expect(results[1]).resolves.toBe(1);
    finishExit();
    await expect(popped).resolves.toBe(true);
  });

  it('settles pages that the visual stack dropped on its own', async () => {
    const { nav, ion, results } = setup('/', 'a');
    await nav.idle();
    // Only the driver's view goes; the entry stays on the stack until `reconcile` compares the
    // ids.
    ion.views.pop(); // a swipe back
    nav.reconcile();
    await nav.idle();
    expect(nav.entries).toHaveLength(1);
    await expect(results[1]).resolves.toBeUndefined();
  });
});

describe("a page's scope", () => {
  const alive = (nav: Navigator<string>) => nav.entries.map((e) => e.scope.alive);

  it.each([
    ['pop', (nav: Navigator<string>) => nav.pop(), ['/', 'a', 'b'], ['b']],
    ['popN', (nav: Navigator<string>) => nav.popN(2), ['/', 'a', 'b'], ['a', 'b']],
    ['remove', (nav: Navigator<string>) => nav.remove(nav.entries[1]!.id), ['/', 'a', 'b'], ['a']],
    ['setRoot', (nav: Navigator<string>) => nav.setRoot('login', () => 'login'), ['/', 'a', 'b'], ['/', 'a', 'b']],
    [
      'pushAndRemoveUntil above the root',
      (nav: Navigator<string>) =>
        nav.pushAndRemoveUntil(
          'login',
          () => 'login',
          (e) => e.name === '/',
        ),
      ['/', 'a', 'b'],
      ['a', 'b'],
    ],
  ])('closes with the page on %s, and only then', async (_, act, pages, gone) => {
    const { nav } = setup(...pages);
    await nav.idle();
    // A copy is needed: `remove` splices the very array that `entries` returned, and pages that
    // left could not be checked afterwards.
    const before = [...nav.entries];
    expect(alive(nav)).toEqual(pages.map(() => true));
    void act(nav);
    await nav.idle();
    const closed = before.filter((e) => !e.scope.alive).map((e) => e.name);
    expect(closed).toEqual(gone);
    expect(alive(nav).every(Boolean)).toBe(true);
  });

  it('closes the pages being cleared away before the new page is shown', async () => {
    const { nav, ion } = setup('/', 'mine');
    await nav.idle();
    const mine = nav.entries[1]!;
    let shown!: () => void;
    ion.driver.push = () => new Promise<void>((resolve) => (shown = resolve));
    void nav.pushAndRemoveUntil(
      'login',
      () => 'login',
      (e) => e.name === '/',
    );
    // A zero timer lets all pending promise steps run, so the operation is now held inside the
    // driver's push.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(mine.scope.alive).toBe(false);
    shown();
    await nav.idle();
  });

  it('closes the scope of a page that was dropped by the visual stack on its own', async () => {
    const { nav, ion } = setup('/', 'a');
    await nav.idle();
    const a = nav.entries[1]!;
    ion.views.pop();
    nav.reconcile();
    await nav.idle();
    expect(a.scope.alive).toBe(false);
  });
});

describe('handleBack', () => {
  it('closes the top overlay first, then asks the guards, then pops, then exits on the root', async () => {
    const { nav } = setup('/', 'editor');
    await nav.idle();
    let exits = 0;
    const exit = () => exits++;
    let closed = 0;
    // The overlay unregisters itself as it closes, so the next back press gets past it to the
    // guards.
    const unregister = registerOverlay(() => {
      closed++;
      unregister();
    });
    await expect(handleBack(nav, exit, 'hardware')).resolves.toBe('overlay');
    expect(closed).toBe(1);

    let allow = false;
    nav.top!.guards.add(() => allow);
    await expect(handleBack(nav, exit, 'hardware')).resolves.toBe('refused');
    allow = true;
    await expect(handleBack(nav, exit, 'browser')).resolves.toBe('popped');
    expect(nav.entries).toHaveLength(1);

    // The editor's guards left with it, so the root needs its own. This one answers with a
    // promise, which must be awaited: an unawaited promise is truthy and would let the exit
    // through.
    nav.top!.guards.add(async () => false);
    await expect(handleBack(nav, exit, 'hardware')).resolves.toBe('refused');
    nav.top!.guards.clear();
    await expect(handleBack(nav, exit, 'hardware')).resolves.toBe('exit');
    expect(exits).toBe(1);
  });
});

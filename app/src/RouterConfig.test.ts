// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { RouterConfig } from './RouterConfig.ts';
import { AppNavigator } from './shell/nav/AppNavigator.tsx';
import { AppRouter } from './shell/router.ts';

describe('the application router', () => {
  it('shows "/login" as an ordinary page above the others, with a 250 ms transition', async () => {
    // Stands in for the outlet that draws the pages: it records only pushes, so the root set below
    // leaves no trace here.
    const pushes: { id: string; durationMs: number | undefined }[] = [];
    const navigator = new AppNavigator();
    navigator.core.attach({
      setRoot: async () => undefined,
      push: async (_view, id, durationMs) => void pushes.push({ id, durationMs }),
      removeIndex: async () => undefined,
      ids: async () => [],
    });
    void navigator.setRoot(
      { name: 'home', load: () => Promise.resolve(() => null), loaded: () => () => null, prefetch: () => undefined },
      {},
    );
    const router = new AppRouter();
    RouterConfig.configureRoutes(router);
    // Not awaited; idle() below waits for the navigator to finish before the checks.
    void router.navigateTo(navigator, '/login');
    await navigator.core.idle();
    expect(pushes).toEqual([{ id: expect.any(String), durationMs: 250 }]);
    // The root is listed as "/" although its page is named "home", while the login entry carries
    // its page's name, not the path "/login".
    expect(navigator.core.entries.map((e) => e.name)).toEqual(['/', 'LoginPage']);
  });
});

// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

// The device's launcher, as the phone's native side answers it.
const launcher = vi.hoisted(() => ({
  canOpenUrl: vi.fn<(o: { url: string }) => Promise<{ value: boolean }>>(),
  openUrl: vi.fn<(o: { url: string }) => Promise<{ completed: boolean }>>(),
}));
// vi.mock is moved to the top of the file, and vi.hoisted moves launcher up too, so the factory
// finds it defined.
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher }));

/**
 * Imported once the mock is registered, so that native.ts gets the fake launcher instead of the
 * real plugin.
 */
const { webDevice } = await import('./web.ts');
const { nativeDevice } = await import('./native.ts');

/** A browser's window.open: with "noopener" it answers null even for a window it opened. */
function browserOpen(blocked: boolean) {
  // Records windows that really opened, even when open answers null, so a test can tell what
  // happened from what the caller was told.
  const opened: { opener: unknown }[] = [];
  const open = vi.fn((_url?: string | URL, _target?: string, features?: string) => {
    if (blocked) return null;
    // The link starts out pointing at the app's window, so a null found later proves that openUrl
    // cut it.
    const win = { opener: window as unknown };
    opened.push(win);
    // If openUrl passed "noopener", it would get null here and report false, and the first test
    // below would fail.
    return features?.includes('noopener') === true ? null : (win as unknown as Window);
  });
  vi.stubGlobal('open', open);
  return { open, opened };
}

afterEach(() => {
  // Puts the real window.open back and clears the recorded calls, so one test's calls cannot
  // satisfy the checks of the next.
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe('openUrl in a browser', () => {
  it('reports an opened window as opened and cuts its link back to the app', async () => {
    const { opened } = browserOpen(false);
    expect(await webDevice.openUrl({ url: 'https://apps.apple.com/cn/app/id1' })).toBe(true);
    expect(opened).toHaveLength(1);
    expect(opened[0]?.opener).toBeNull();
  });

  it('reports a blocked window as not opened', async () => {
    browserOpen(true);
    expect(await webDevice.openUrl({ url: 'https://apps.apple.com/cn/app/id1' })).toBe(false);
  });

  it('opens nothing for a scheme no app takes', async () => {
    const { open } = browserOpen(false);
    expect(await webDevice.openUrl({ url: 'unknownapp://x' })).toBe(false);
    // canOpenUrl has to agree with openUrl: a scheme that one refuses must not be promised by the
    // other.
    expect(await webDevice.canOpenUrl({ url: 'unknownapp://x' })).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('openUrl on a phone', () => {
  // Here false is a regular answer from the launcher, not an exception; the rejected call has its
  // own test below.
  it.each([true, false])('reports what the launcher did (%s)', async (completed) => {
    launcher.openUrl.mockResolvedValue({ completed });
    expect(await nativeDevice.openUrl({ url: 'weixin://' })).toBe(completed);
    expect(launcher.openUrl).toHaveBeenCalledWith({ url: 'weixin://' });
  });

  it('reports a launcher failure as not opened', async () => {
    launcher.openUrl.mockRejectedValue(new Error('no app'));
    expect(await nativeDevice.openUrl({ url: 'weixin://' })).toBe(false);
  });

  it('asks the launcher whether an app can open the URL', async () => {
    launcher.canOpenUrl.mockResolvedValue({ value: false });
    expect(await nativeDevice.canOpenUrl({ url: 'weixin://' })).toBe(false);
  });
});

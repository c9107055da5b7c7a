import type { BackSource, Navigator } from './Navigator.ts';
import { topOverlay } from '../overlays.ts';

export type BackOutcome = 'overlay' | 'refused' | 'popped' | 'exit';

/**
 * One back action for the hardware button, the browser's back and the
 * on-screen back button: the top overlay first, then the top page's
 * guards, then pop — or, on the root page, leave the app.
 */
export async function handleBack<V>(
  navigator: Navigator<V>,
  exitApp: () => void,
  _source: BackSource,
): Promise<BackOutcome> {
  const overlay = topOverlay();
  if (overlay !== undefined) {
    overlay.onBack();
    return 'overlay';
  }
  await navigator.idle();
  const top = navigator.top;
  if (!(await navigator.mayPop())) return 'refused';
  // A guard may have taken time (a dialog); act only if its page is still on top.
  if (navigator.top !== top) return 'refused';
  if (navigator.entries.length > 1) {
    await navigator.pop(undefined, top?.id);
    return 'popped';
  }
  exitApp();
  return 'exit';
}

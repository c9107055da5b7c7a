// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';

// Ionic's overlay controller is the outside piece here: it fails to make the dialog.
vi.mock('@ionic/core/components', () => ({
  loadingController: { create: () => Promise.reject(new Error('no overlay host')) },
}));
// NetLoadingDialog.ts calls defineCustomElement while it is being imported, so the stub must exist
// by then.
vi.mock('@ionic/core/components/ion-loading.js', () => ({ defineCustomElement: () => undefined }));

const { showNetLoadingDialog } = await import('./NetLoadingDialog.ts');
const { openOverlayCount } = await import('./overlays.ts');
const { PageScope } = await import('./nav/PageScope.ts');

describe('showNetLoadingDialog', () => {
  it('settles its "closed" promise and leaves no overlay behind when the dialog cannot be made', async () => {
    // The rejection arrives only after the handle has been returned, so the opener learns of the
    // failure through closed, which the catch branch resolves.
    const handle = showNetLoadingDialog('加载中...', { color: 0xff000000, scope: new PageScope() });
    await expect(handle.closed).resolves.toBeUndefined();
    expect(openOverlayCount()).toBe(0);
    // Closing after the failure returns at once, because the catch branch has already cleared
    // wanted.
    handle.close();
  });
});

import { loadingController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';
import { debugLog } from '../debugLog.ts';
import { cssColor } from './Constant.ts';
import type { PageScope } from './nav/PageScope.ts';
import { registerOverlay } from './overlays.ts';

defineCustomElement();

/** The handle of one open loading dialog. */
export interface LoadingHandle {
  /** Closes this dialog, if it is still open; never touches anything else on screen. */
  close(): void;
  /** Settles when the dialog has gone, however it went. */
  readonly closed: Promise<void>;
}

export interface NetLoadingDialogOptions {
  /** The box colour, 32-bit ARGB. */
  readonly color: number;
  /** Whether a tap beside the box closes it. */
  readonly barrierDismissible?: boolean;
  /** The page the dialog waits for: it closes when that page leaves the stack. */
  readonly scope: Pick<PageScope, 'onClose'>;
  /** Called when the back action closes the dialog (the user gave up waiting). */
  readonly onBack?: () => void;
}

/**
 * Opens the modal loading dialog: a square box in the given colour with a
 * spinner and the message in white. The back action closes it like any
 * dialog; the opener closes it with the handle when its work ends, and it
 * closes by itself when the page that opened it goes.
 */
export function showNetLoadingDialog(message: string, options: NetLoadingDialogOptions): LoadingHandle {
  let wanted = true;
  let unregister: (() => void) | undefined;
  let element: HTMLIonLoadingElement | undefined;
  let resolveClosed!: () => void;
  const closed = new Promise<void>((resolve) => (resolveClosed = resolve));

  let leaveScope = (): void => undefined;
  const close = () => {
    if (!wanted) return;
    wanted = false;
    leaveScope();
    unregister?.();
    unregister = undefined;
    if (element !== undefined) void element.dismiss();
    else resolveClosed();
  };

  void loadingController
    .create({
      message,
      spinner: 'circular',
      cssClass: 'net-loading-dialog',
      backdropDismiss: options.barrierDismissible ?? false,
      showBackdrop: false,
      keyboardClose: false,
      animated: false,
      htmlAttributes: { style: `--net-loading-box: ${cssColor(options.color)}`, 'data-testid': 'net-loading' },
    })
    .then(async (loading) => {
      element = loading;
      void loading.onDidDismiss().then(() => {
        wanted = false;
        unregister?.();
        unregister = undefined;
        resolveClosed();
      });
      if (!wanted) {
        // closed before it was created: the element is already in the page, unshown
        loading.remove();
        resolveClosed();
        return;
      }
      unregister = registerOverlay(() => {
        close();
        options.onBack?.();
      });
      await loading.present();
      // closed while it was being presented
      if (!wanted) await loading.dismiss();
    })
    .catch((error: unknown) => {
      // A dialog that could not be made or shown is gone: whoever waits for it goes on.
      debugLog('loading dialog failed', error);
      wanted = false;
      unregister?.();
      unregister = undefined;
      element?.remove();
      resolveClosed();
    });

  leaveScope = options.scope.onClose(close);
  void closed.then(() => leaveScope());
  return { close, closed };
}

import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { registerOverlay } from './overlays.ts';

defineCustomElement();

export interface AlertButton {
  readonly text: string;
  /** What the dialog answers when this button closes it. */
  readonly value: string;
  readonly cssClass?: string;
}

/**
 * An alert dialog with a title, a text and buttons. Answers the value of
 * the button that closed it, or undefined when it was closed by a tap
 * beside it (when allowed) or by the back action.
 */
export async function showAlert(options: {
  header: string;
  message: string;
  buttons: readonly AlertButton[];
  backdropDismiss?: boolean;
  /** A class of the page that sizes the dialog's texts, besides the shared look. */
  cssClass?: string;
}): Promise<string | undefined> {
  const alert = await alertController.create({
    header: options.header,
    message: options.message,
    backdropDismiss: options.backdropDismiss ?? true,
    cssClass: options.cssClass === undefined ? 'cvora-alert' : ['cvora-alert', options.cssClass],
    buttons: options.buttons.map((b) => ({ text: b.text, role: b.value, cssClass: b.cssClass })),
  });
  const unregister = registerOverlay(() => void alert.dismiss(undefined, 'backdrop'));
  await alert.present();
  const { role } = await alert.onDidDismiss();
  unregister();
  return options.buttons.some((b) => b.value === role) ? role : undefined;
}

import { Capacitor } from '@capacitor/core';
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

defineCustomElement();

/**
 * A short toast at the bottom carrying only the text: 2 s on Android, 1 s
 * elsewhere (the iOS black box with white text).
 */
export function showToast(text: string): void {
  void toastController
    .create({
      message: text,
      duration: Capacitor.getPlatform() === 'android' ? 2000 : 1000,
      position: 'bottom',
      cssClass: 'cvora-toast',
      swipeGesture: undefined,
    })
    .then((toast) => toast.present());
}

/** A long toast, for a message the user must not miss: 5 s. */
export function showLongToast(text: string): void {
  void toastController
    .create({ message: text, duration: 5000, position: 'bottom', cssClass: 'cvora-toast' })
    .then((toast) => toast.present());
}

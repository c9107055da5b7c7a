import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { DevicePlugin } from './definitions.ts';

export const nativeDevice: DevicePlugin = {
  exitApp() {
    void App.exitApp();
  },
  onAppStateChange(listener) {
    const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive));
    return { remove: () => void handle.then((h) => h.remove()) };
  },
  listenBackButton() {
    // Ionic turns the web view's "backbutton" into the app's back action.
    const handle = App.addListener('backButton', () => undefined);
    return { remove: () => void handle.then((h) => h.remove()) };
  },
  getInfo: async () => ({ version: (await App.getInfo()).version, platform: Capacitor.getPlatform() }),
  async openUrl({ url }) {
    // The system opens tel:, weixin:// and https: links for a plain navigation of the web view.
    window.location.href = url;
    return true;
  },
};

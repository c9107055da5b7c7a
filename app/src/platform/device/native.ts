/*
 * Carries out the device features on a phone through Capacitor's plugins. Failures of the launcher
 * and the clipboard come back as false, and those of saving a picture as a result with a message,
 * so callers of these methods need no catch; getInfo has no such guard and passes a rejection on.
 */
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DevicePlugin } from './definitions.ts';
import { base64, messageOf } from '../nativeValues.ts';

export const nativeDevice: DevicePlugin = {
  exitApp() {
    void App.exitApp();
  },
  onAppStateChange(listener) {
    const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive));
    // addListener answers with a promise, so remove waits for the handle. Called before the
    // registration has finished, it still takes the listener off afterwards.
    return { remove: () => void handle.then((h) => h.remove()) };
  },
  listenBackButton() {
    // Ionic turns the web view's "backbutton" into the app's back action.
    const handle = App.addListener('backButton', () => undefined);
    return { remove: () => void handle.then((h) => h.remove()) };
  },
  getInfo: async () => ({ version: (await App.getInfo()).version, platform: Capacitor.getPlatform() }),
  async openUrl({ url }) {
    try {
      // The launcher can also answer without an error that nothing was opened, so completed is
      // passed on instead of a plain true.
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  },
  async canOpenUrl({ url }) {
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  },
  async copyText({ text }) {
    try {
      await Clipboard.write({ string: text });
      return true;
    } catch {
      return false;
    }
  },
  async savePicture({ fileName, data }) {
    const android = Capacitor.getPlatform() === 'android';
    try {
      if (android && (await Filesystem.checkPermissions()).publicStorage !== 'granted') {
        await Filesystem.requestPermissions();
        // Returned whatever the user answered: the picture is written only by a later call that
        // finds the permission granted.
        return { kind: 'permission-requested' };
      }
      const { uri } = await Filesystem.writeFile({
        path: fileName,
        data: base64(data),
        directory: android ? Directory.External : Directory.Documents,
      });
      return { kind: 'saved', uri };
    } catch (error) {
      return { kind: 'failed', message: messageOf(error) };
    }
  },
};

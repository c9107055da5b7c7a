import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DevicePlugin } from './definitions.ts';

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string')
    return error.message;
  return String(error);
}

/** The bytes as base64, in slices (one call with every byte would overflow the argument list). */
function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, Math.min(i + 0x8000, bytes.length)));
  return btoa(binary);
}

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
    try {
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

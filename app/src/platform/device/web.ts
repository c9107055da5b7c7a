import { settings } from '../../config.ts';
import type { DevicePlugin } from './definitions.ts';

/** Fired on window when the app leaves in a browser (the device would close it). */
export const EXIT_EVENT = 'cvora:exit';

export const webDevice: DevicePlugin = {
  exitApp() {
    window.dispatchEvent(new Event(EXIT_EVENT));
  },
  onAppStateChange(listener) {
    const onVisibility = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onVisibility);
    return { remove: () => document.removeEventListener('visibilitychange', onVisibility) };
  },
  listenBackButton: () => ({ remove: () => undefined }),
  getInfo: async () => ({ version: settings.versionText, platform: 'web' }),
  async openUrl({ url }) {
    const opened = window.open(url, '_blank', 'noopener');
    return opened !== null || url.startsWith('tel:');
  },
};

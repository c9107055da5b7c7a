import { AppLauncher } from '@capacitor/app-launcher';
import { registerPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { UpdaterPlugin } from './definitions.ts';
import { messageOf } from '../nativeValues.ts';

/** The Android host's update channel (android/UpdatePlugin.java). */
interface UpdateChannel {
  install(options: { bundleId: string; path: string }): Promise<void>;
}

const channel = registerPlugin<UpdateChannel>('com.velto.ji/update');

const plainPath = (uri: string) => decodeURI(uri.replace(/^file:\/\//, ''));

/** The phone build: Capacitor's filesystem, the update channel and the app launcher. */
export const nativeUpdater: UpdaterPlugin = {
  async packagePath({ fileName }) {
    const { uri } = await Filesystem.getUri({ path: fileName, directory: Directory.External });
    return { path: plainPath(uri) };
  },
  async downloadPackage({ url, path, onProgress }) {
    // The native HTTP stack streams the answer straight into the file: no CORS, and the package never
    // crosses the bridge. It follows redirects (not from https down to http) and fails on an error status.
    const progress = await Filesystem.addListener('progress', (status) => {
      if (status.url === url) onProgress(status.bytes, status.contentLength > 0 ? status.contentLength : undefined);
    });
    try {
      // The path is packagePath's: the file's name within the external directory.
      const fileName = path.slice(path.lastIndexOf('/') + 1);
      await Filesystem.downloadFile({
        url,
        path: fileName,
        directory: Directory.External,
        progress: true,
        recursive: true,
      });
      return { kind: 'saved' };
    } catch (error) {
      return { kind: 'failed', message: messageOf(error) };
    } finally {
      await progress.remove();
    }
  },
  async install(options) {
    try {
      await channel.install(options);
    } catch {
      // The installer's answer does not matter: the package stays for another try.
    }
  },
  async openStore({ url }) {
    try {
      if (!(await AppLauncher.canOpenUrl({ url })).value) return { opened: false };
      return { opened: (await AppLauncher.openUrl({ url })).completed };
    } catch {
      return { opened: false };
    }
  },
};

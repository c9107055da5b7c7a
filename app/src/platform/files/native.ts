import { FileOpener } from '@capacitor-community/file-opener';
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FilesPlugin } from './definitions.ts';
import { base64, messageOf } from '../nativeValues.ts';

/** The plugins take absolute paths as file URIs. */
function fileUri(path: string): string {
  return path.startsWith('file://') ? path : 'file://' + path;
}

function plainPath(uri: string): string {
  return decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}

const android = () => Capacitor.getPlatform() === 'android';

async function exists(path: string): Promise<boolean> {
  try {
    // stat rejects when nothing is at the path, so the answer lies in whether it throws; a stat
    // that fails for another reason also reads as absent.
    await Filesystem.stat({ path: fileUri(path) });
    return true;
  } catch {
    return false;
  }
}

/**
 * The phone build: Capacitor's filesystem (Android's public Download
 * directory behind the storage permission, iOS's documents), the system's
 * file opener and share sheet.
 */
export const nativeFiles: FilesPlugin = {
  async checkPermission() {
    if (!android()) return { granted: true };
    try {
      return { granted: (await Filesystem.checkPermissions()).publicStorage === 'granted' };
    } catch {
      return { granted: false };
    }
  },

  async requestPermission() {
    if (!android()) return { granted: true };
    try {
      return { granted: (await Filesystem.requestPermissions()).publicStorage === 'granted' };
    } catch {
      return { granted: false };
    }
  },

  async downloadDirectory() {
    const { uri } = android()
      ? await Filesystem.getUri({ directory: Directory.ExternalStorage, path: 'Download' })
      : await Filesystem.getUri({ directory: Directory.Documents, path: '' });
    return { path: plainPath(uri) };
  },

  async writeFile({ path, data }) {
    try {
      // Without an encoding the plugin takes the data as base64, so the bytes are converted first.
      // recursive creates missing parent directories.
      await Filesystem.writeFile({ path: fileUri(path), data: base64(data), recursive: true });
      return { kind: 'written' };
    } catch (error) {
      return { kind: 'failed', message: messageOf(error) };
    }
  },

  exists: ({ path }) => exists(path),

  async openFile({ path, mimeType }) {
    try {
      await FileOpener.open({ filePath: fileUri(path), contentType: mimeType, openWithDefault: true });
      return { message: 'opened' };
    } catch (error) {
      return { message: messageOf(error) };
    }
  },

  async shareFile({ path, title, placeholderText }) {
    try {
      // The placeholder is plain text, so this write names UTF-8, unlike the one in writeFile. It
      // must finish before the share sheet is given the path.
      if (!(await exists(path)))
        await Filesystem.writeFile({
          path: fileUri(path),
          data: placeholderText,
          encoding: Encoding.UTF8,
          recursive: true,
        });
      await Share.share({ title, files: [fileUri(path)] });
      return { message: 'shared' };
    } catch (error) {
      return { message: messageOf(error) };
    }
  },
};

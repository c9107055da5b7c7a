import type { UpdaterPlugin } from './definitions.ts';

/** Where packages "are saved" in a browser: nowhere on disk; the bytes wait in memory for the download. */
const DIRECTORY = '/cvora/external';

/**
 * A browser cannot install an Android package: it keeps the downloaded bytes
 * and, where the phone would start the installer, offers them as a download
 * under the package's name. The App Store page opens in a new window.
 */
export function createWebUpdater(): UpdaterPlugin {
  const saved = new Map<string, Blob>();
  return {
    async packagePath({ fileName }) {
      return { path: `${DIRECTORY}/${fileName}` };
    },
    async savePackage({ path, data }) {
      saved.set(path, new Blob([data.slice()], { type: 'application/vnd.android.package-archive' }));
      return { kind: 'saved' };
    },
    async install({ path }) {
      const blob = saved.get(path);
      if (blob === undefined) return;
      const href = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = href;
      link.download = path.slice(path.lastIndexOf('/') + 1);
      link.hidden = true;
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The download has its own copy once it has started.
      setTimeout(() => URL.revokeObjectURL(href), 60_000);
    },
    async openStore({ url }) {
      const opened = window.open(url, '_blank');
      if (opened === null) return { opened: false };
      opened.opener = null;
      return { opened: true };
    },
  };
}

import type { UpdaterPlugin } from './definitions.ts';
import { readPackage } from './packageStream.ts';

/** Where packages "are saved" in a browser: nowhere on disk; the Blob waits for the download. */
const DIRECTORY = '/cvora/external';
const PACKAGE_TYPE = 'application/vnd.android.package-archive';
/** How long the browser's download may take to pick up its copy before the object URL goes. */
const RELEASE_AFTER_MS = 60_000;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * A browser cannot install an Android package: it fetches the package into a
 * Blob (following redirects) and, where the phone would start the installer,
 * offers it as a download under the package's name. A package is handed on
 * once: after that the updater lets it go. The App Store page opens in a
 * new window.
 */
export function createWebUpdater(): UpdaterPlugin {
  const saved = new Map<string, Blob>();
  return {
    async packagePath({ fileName }) {
      return { path: `${DIRECTORY}/${fileName}` };
    },
    async downloadPackage({ url, path, onProgress }) {
      let response: Response;
      try {
        response = await fetch(url, { redirect: 'follow', cache: 'no-store' });
      } catch (error) {
        return { kind: 'failed', message: messageOf(error) };
      }
      const outcome = await readPackage(response, PACKAGE_TYPE, onProgress);
      if (outcome.kind === 'failed') return outcome;
      saved.set(path, outcome.blob);
      return { kind: 'saved' };
    },
    async install({ path }) {
      const blob = saved.get(path);
      if (blob === undefined) return;
      saved.delete(path);
      const href = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = href;
      link.download = path.slice(path.lastIndexOf('/') + 1);
      link.hidden = true;
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The download has its own copy once it has started.
      setTimeout(() => URL.revokeObjectURL(href), RELEASE_AFTER_MS);
    },
    async openStore({ url }) {
      const opened = window.open(url, '_blank');
      if (opened === null) return { opened: false };
      opened.opener = null;
      return { opened: true };
    },
  };
}

import type { FilesPlugin } from './definitions.ts';

/** The folder a browser saves downloads in, as the app names it to the user. */
export const WEB_DOWNLOAD_DIRECTORY = 'Download';

interface Saved {
  readonly file: File;
  readonly url: string;
}

/** What this page saved, by path: a browser gives no way back to a downloaded file. */
const saved = new Map<string, Saved>();

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function keep(path: string, file: File): Saved {
  const previous = saved.get(path);
  if (previous !== undefined) URL.revokeObjectURL(previous.url);
  const entry = { file, url: URL.createObjectURL(file) };
  saved.set(path, entry);
  return entry;
}

/** Hands the file to the browser's download manager, as a link with "download" would. */
function saveAsDownload(entry: Saved): void {
  const link = document.createElement('a');
  link.href = entry.url;
  link.download = entry.file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
}

function messageOf(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The browser build: files are real downloads; opening is a new tab, sending the Web Share API. */
export const webFiles: FilesPlugin = {
  checkPermission: async () => ({ granted: true }),
  requestPermission: async () => ({ granted: true }),
  downloadDirectory: async () => ({ path: WEB_DOWNLOAD_DIRECTORY }),

  async writeFile({ path, data, mimeType }) {
    try {
      saveAsDownload(keep(path, new File([data.slice()], fileName(path), { type: mimeType })));
      return { kind: 'written' };
    } catch (error) {
      return { kind: 'failed', message: messageOf(error) };
    }
  },

  exists: async ({ path }) => saved.has(path),

  async openFile({ path }) {
    const entry = saved.get(path);
    if (entry === undefined) return { message: 'no file at ' + path };
    const tab = window.open(entry.url, '_blank');
    return { message: tab === null ? 'the browser blocked the new tab' : 'opened in a new tab' };
  },

  async shareFile({ path, mimeType, title, placeholderText }) {
    const entry = saved.get(path) ?? keep(path, new File([placeholderText], fileName(path), { type: mimeType }));
    const data = { files: [entry.file], title };
    if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
      try {
        await navigator.share(data);
        return { message: 'shared' };
      } catch (error) {
        return { message: messageOf(error) };
      }
    }
    saveAsDownload(entry);
    return { message: 'this browser shares no files: saved as a download' };
  },
};

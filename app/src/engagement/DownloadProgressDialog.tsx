import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { registerOverlay } from '../shell/overlays.ts';
import './versionUpdate.css';

/** The open progress dialog: the caller feeds it progress and closes it (closing twice does nothing). */
export interface ProgressDialog {
  /** The bar's value from 0 to 1; undefined while the size is unknown. */
  update(progress: number | undefined): void;
  close(): void;
}

function Dialog({ read, subscribe }: { read: () => number | undefined; subscribe: (f: () => void) => () => void }) {
  const progress = useSyncExternalStore(subscribe, read);
  const percent = progress === undefined ? undefined : Math.round(progress * 100);
  return (
    <div className="download-progress-backdrop">
      <div className="download-progress" role="dialog" aria-modal="true" aria-labelledby="download-progress-title">
        <h2 id="download-progress-title">下载进度</h2>
        <div
          className={progress === undefined ? 'download-progress-bar indeterminate' : 'download-progress-bar'}
          role="progressbar"
          aria-label="下载进度"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
        >
          <span style={progress === undefined ? undefined : { width: `${progress * 100}%` }} />
        </div>
      </div>
    </div>
  );
}

/**
 * Opens the modal download-progress dialog: a grey track with a main-colour
 * bar. A tap beside it does nothing; the back action closes it like any
 * dialog, while the download goes on.
 */
export function openProgressDialog(): ProgressDialog {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  let progress: number | undefined = 0;
  const listeners = new Set<() => void>();
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    unregister();
    root.unmount();
    host.remove();
  };
  const unregister = registerOverlay(close);
  root.render(
    <Dialog
      read={() => progress}
      subscribe={(listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      }}
    />,
  );
  return {
    update(next) {
      if (!open || next === progress) return;
      progress = next;
      for (const listener of [...listeners]) listener();
    },
    close,
  };
}

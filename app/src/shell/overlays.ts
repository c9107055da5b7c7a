/**
 * The dialogs and sheets on screen, top last. The back action closes the
 * top one before it reaches any page. Toasts are not overlays.
 */

export interface Overlay {
  readonly id: number;
  /** What the back action does to this overlay (usually: close it; some dialogs ignore it). */
  readonly onBack: () => void;
}

const open: Overlay[] = [];
let nextId = 0;

/** Registers an open overlay; call the returned function when it closes. */
export function registerOverlay(onBack: () => void): () => void {
  const overlay: Overlay = { id: ++nextId, onBack };
  open.push(overlay);
  return () => {
    const index = open.indexOf(overlay);
    if (index >= 0) open.splice(index, 1);
  };
}

export function topOverlay(): Overlay | undefined {
  return open.at(-1);
}

export function openOverlayCount(): number {
  return open.length;
}

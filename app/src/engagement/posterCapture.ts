/**
 * The picture a share sends: a poster's render area — the poster picture
 * with its rounded corners and the QR code printed over it — drawn onto a
 * canvas at the given pixel ratio and encoded as PNG.
 */
import type { QrMatrix } from './logic/qrMatrix.ts';

function rectIn(outer: DOMRect, inner: DOMRect) {
  return { x: inner.left - outer.left, y: inner.top - outer.top, width: inner.width, height: inner.height };
}

export async function captureArea(
  area: HTMLElement,
  matrix: QrMatrix,
  options: { pixelRatio: number; radius: number },
): Promise<Uint8Array> {
  const picture = area.querySelector('img');
  const code = area.querySelector('[data-qr]');
  if (!(picture instanceof HTMLImageElement) || code === null) throw new Error('no poster to capture');
  if (!picture.complete || picture.naturalWidth === 0) throw new Error('the poster picture has not loaded');
  const bounds = area.getBoundingClientRect();
  const ratio = options.pixelRatio;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bounds.width * ratio);
  canvas.height = Math.round(bounds.height * ratio);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no canvas');

  context.scale(ratio, ratio);
  context.beginPath();
  context.roundRect(0, 0, bounds.width, bounds.height, options.radius);
  context.clip();
  context.drawImage(picture, 0, 0, bounds.width, bounds.height);

  // The code is drawn on whole device pixels, so no seams run between its modules.
  context.setTransform(1, 0, 0, 1, 0, 0);
  const box = rectIn(bounds, code.getBoundingClientRect());
  const edge = (start: number, length: number, i: number) => Math.round((start + (length * i) / matrix.size) * ratio);
  context.fillStyle = '#FFFFFF';
  context.fillRect(
    edge(box.x, box.width, 0),
    edge(box.y, box.height, 0),
    edge(box.x, box.width, matrix.size) - edge(box.x, box.width, 0),
    edge(box.y, box.height, matrix.size) - edge(box.y, box.height, 0),
  );
  context.fillStyle = '#000000';
  for (let y = 0; y < matrix.size; y++) {
    for (let x = 0; x < matrix.size; x++) {
      if (!matrix.dark(x, y)) continue;
      const left = edge(box.x, box.width, x);
      const top = edge(box.y, box.height, y);
      context.fillRect(left, top, edge(box.x, box.width, x + 1) - left, edge(box.y, box.height, y + 1) - top);
    }
  }

  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (blob === null) throw new Error('the capture could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}

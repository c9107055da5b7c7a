import { create } from 'qrcode';

/** A QR code as its square of modules, with the quiet zone around it counted in. */
export interface QrMatrix {
  /** Modules per side, quiet zone included. */
  readonly size: number;
  /** Whether the module at column x, row y is dark. */
  dark(x: number, y: number): boolean;
}

/** The quiet zone, in modules: scanners need a light margin around the code. */
export const QUIET_ZONE = 2;

/** The QR code of the text, error correction level M. */
export function qrMatrix(text: string): QrMatrix {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const inner = modules.size;
  return {
    size: inner + 2 * QUIET_ZONE,
    dark(x, y) {
      const c = x - QUIET_ZONE;
      const r = y - QUIET_ZONE;
      return r >= 0 && c >= 0 && r < inner && c < inner && modules.get(r, c) !== 0;
    },
  };
}

/** The dark modules as one SVG path in module units ("M x y h1 v1 h-1 z" per module). */
export function qrPath(matrix: QrMatrix): string {
  const parts: string[] = [];
  for (let y = 0; y < matrix.size; y++)
    for (let x = 0; x < matrix.size; x++) if (matrix.dark(x, y)) parts.push(`M${x} ${y}h1v1h-1z`);
  return parts.join('');
}

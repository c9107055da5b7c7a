/**
 * The arithmetic of a picker wheel: which row stands in the middle band at a scroll offset, where a
 * row's offset is, how the wheel glides back to a row (250 ms, ease-in-out), what a key press moves
 * to, and what the wheel does once a scroll has come to rest. Pure: the wheel component owns the DOM.
 */

/** Height of one entry, in CSS pixels. */
export const WHEEL_ROW_HEIGHT = 44;

/** Entries in view: the one in the band and two above and below it. */
export const WHEEL_ROWS_SHOWN = 5;

/** How long a wheel takes to glide back to a row it is moved to. */
export const GLIDE_MS = 250;

/** `index` held within the rows of a list of `count` (0 for an empty list). */
export function clampRow(index: number, count: number): number {
  if (count <= 0 || Number.isNaN(index)) return 0;
  return Math.min(Math.max(Math.round(index), 0), count - 1);
}

/** The scroll offset at which row `index` stands in the band. */
export function offsetOfRow(index: number, rowHeight = WHEEL_ROW_HEIGHT): number {
  return Math.max(index, 0) * rowHeight;
}

/** The row nearest the band at scroll offset `offset`, within the list. */
export function rowAtOffset(offset: number, count: number, rowHeight = WHEEL_ROW_HEIGHT): number {
  return clampRow(offset / rowHeight, count);
}

// The ease-in-out curve: a cubic Bézier from (0, 0) to (1, 1) with control points (0.42, 0) and (0.58, 1).
const X1 = 0.42;
const X2 = 0.58;

/** One coordinate of a cubic Bézier from 0 to 1 with control values `c1` and `c2`, at parameter `t`. */
function bezier(t: number, c1: number, c2: number): number {
  const u = 1 - t;
  return 3 * u * u * t * c1 + 3 * u * t * t * c2 + t * t * t;
}

/**
 * The ease-in-out curve at `progress` (0 to 1): slow at both ends, fastest in the middle. The curve's
 * x rises strictly with its parameter, so halving the parameter's interval always finds it.
 */
export function easeInOut(progress: number): number {
  if (!(progress > 0)) return 0;
  if (progress >= 1) return 1;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, X1, X2) < progress) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, 0, 1);
}

/** A glide of the wheel's scroll offset from `from` to `to`, begun at time `start` (ms). */
export interface Glide {
  readonly from: number;
  readonly to: number;
  readonly start: number;
  readonly duration: number;
}

/** A glide from `from` to `to` that begins at `start` and lasts `duration` (250 ms unless told). */
export function glide(from: number, to: number, start: number, duration = GLIDE_MS): Glide {
  return { from, to, start, duration };
}

/** Where the glide stands at time `now`: `from` before it begins, `to` once it has ended. */
export function glideOffset(g: Glide, now: number): number {
  if (glideEnded(g, now)) return g.to;
  const progress = (now - g.start) / g.duration;
  return g.from + (g.to - g.from) * easeInOut(progress);
}

/** Whether the glide has reached its end at time `now`. */
export function glideEnded(g: Glide, now: number): boolean {
  return g.duration <= 0 || now - g.start >= g.duration;
}

/** The row a key press moves the wheel to (arrows one row, Home and End to the ends); absent for other keys. */
export function rowForKey(key: string, index: number, count: number): number | undefined {
  if (count <= 0) return undefined;
  switch (key) {
    case 'ArrowUp':
      return clampRow(index - 1, count);
    case 'ArrowDown':
      return clampRow(index + 1, count);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/**
 * What a wheel does when its scroll has come to rest at `offset`: report the row the user moved it to,
 * glide back to the selected row when it rests beside it, or nothing. A wheel that only moved because
 * the program moved it never reports: it can only ever be on its way to the selected row.
 */
export type Settling =
  { readonly kind: 'report'; readonly row: number } | { readonly kind: 'glide'; readonly row: number };

export function settle(offset: number, count: number, selected: number, userMoved: boolean): Settling | undefined {
  if (count <= 0) return undefined;
  const row = rowAtOffset(offset, count);
  if (userMoved && row !== selected) return { kind: 'report', row };
  const home = clampRow(selected, count);
  return Math.abs(offset - offsetOfRow(home)) > 0.5 ? { kind: 'glide', row: home } : undefined;
}

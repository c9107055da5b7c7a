/**
 * Where the poster row comes to rest when the finger is lifted. Moving on
 * needs a swipe of more than a quarter of the screen width, moving back only
 * more than an eighth; a short upward flick always returns to the poster.
 */
export interface SnapInput {
  /** Where the touch went down and where it was lifted, in logical pixels. */
  readonly downX: number;
  readonly downY: number;
  readonly upX: number;
  readonly upY: number;
  /** The screen width: one poster per width. */
  readonly width: number;
  /** The current poster. */
  readonly index: number;
  readonly count: number;
}

export interface Snap {
  /** The offset the row animates to: the target poster times the width (it may lie beyond either end). */
  readonly offset: number;
  /** The current poster once the animation has ended, kept within the posters. */
  readonly index: number;
}

export function snapPoster({ downX, downY, upX, upY, width, index, count }: SnapInput): Snap {
  const dx = downX - upX; // positive: the finger moved to the left
  const dy = downY - upY; // positive: the finger moved up
  const last = Math.max(0, count - 1);
  const stay = { offset: index * width, index: Math.max(0, index) };
  if (Math.abs(dx) < 10) return stay;
  if (Math.abs(dx) < Math.abs(dy) && dy > 20) return stay;
  if (dx > width / 4) return { offset: (index + 1) * width, index: Math.min(index + 1, last) };
  if (dx < -width / 8) return { offset: (index - 1) * width, index: Math.max(index - 1, 0) };
  return { offset: index * width, index };
}

/** The offset the row rests at: within the first and the last poster. */
export function restingOffset(offset: number, width: number, count: number): number {
  return Math.min(Math.max(offset, 0), Math.max(0, count - 1) * width);
}

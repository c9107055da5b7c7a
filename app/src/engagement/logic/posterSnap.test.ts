/*
 * Checks the offset and the poster index that result when a finger is lifted. The helper turns a
 * movement into down and up points on posters 400 pixels wide, by default on the middle one of
 * three, so staying gives offset 400.
 */
import { describe, expect, it } from 'vitest';
import { restingOffset, snapPoster } from './posterSnap.ts';

const W = 400;

/** A swipe on poster `index` of `count`: the finger moved by (moveX, moveY), negative meaning left / up. */
const swipe = (moveX: number, moveY = 0, index = 1, count = 3) =>
  snapPoster({ downX: 200, downY: 300, upX: 200 + moveX, upY: 300 + moveY, width: W, index, count });

describe('snapPoster', () => {
  it.each([
    ['a tap', 0, 0, 400, 1],
    ['a 9-pixel drag', -9, 0, 400, 1],
    ['exactly a quarter to the left', -100, 0, 400, 1],
    ['just over a quarter to the left', -101, 0, 800, 2],
    ['exactly an eighth to the right', 50, 0, 400, 1],
    ['just over an eighth to the right', 51, 0, 0, 0],
    ['a quarter to the right', 100, 0, 0, 0],
  ])('%s', (_, moveX, moveY, offset, index) => {
    // Both limits are strict: 400 / 4 = 100 and 400 / 8 = 50 still stay, while 101 to the left
    // gives (1 + 1) * 400 = 800.
    expect(swipe(moveX, moveY)).toEqual({ offset, index });
  });

  it('returns to the poster after a short upward flick, even with a long sideways part', () => {
    // 150 sideways would pass the quarter, but the upward 160 is larger and is tested first.
    expect(swipe(-150, -160)).toEqual({ offset: 400, index: 1 });
    expect(swipe(-15, -21)).toEqual({ offset: 400, index: 1 });
  });

  it('judges a downward flick by its sideways distance alone', () => {
    expect(swipe(-150, 160)).toEqual({ offset: 800, index: 2 });
    expect(swipe(-30, 200)).toEqual({ offset: 400, index: 1 });
  });

  it('judges an upward move of 20 pixels or less by its sideways distance alone', () => {
    expect(swipe(-15, -20)).toEqual({ offset: 400, index: 1 });
    expect(swipe(-120, -20)).toEqual({ offset: 800, index: 2 });
  });

  it('bounces back at the ends: the target lies beyond the list, the poster stays', () => {
    // The offset is left unclamped, (2 + 1) * 400 = 1200, while the index is held at 2;
    // restingOffset then brings the row back to 800.
    expect(swipe(-300, 0, 2, 3)).toEqual({ offset: 1200, index: 2 });
    expect(swipe(300, 0, 0, 3)).toEqual({ offset: -400, index: 0 });
    expect(restingOffset(1200, W, 3)).toBe(800);
    expect(restingOffset(-400, W, 3)).toBe(0);
  });

  it('always returns to a single poster', () => {
    for (const moveX of [-300, -120, 0, 60, 300]) {
      const snap = swipe(moveX, 0, 0, 1);
      expect(snap.index).toBe(0);
      expect(restingOffset(snap.offset, W, 1)).toBe(0);
    }
  });
});

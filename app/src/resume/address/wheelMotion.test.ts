/*
 * Checks the wheel arithmetic on plain numbers. Time is passed in as an argument, so a glide can
 * be examined at exact milliseconds without timers or a DOM. The cases begin with the conversion
 * between rows and offsets, go on to the easing curve and the glide built on it, and end with key
 * presses and the resting rule, which rely on the same row clamping.
 */
import { describe, expect, it } from 'vitest';
import {
  GLIDE_MS,
  WHEEL_ROW_HEIGHT,
  clampRow,
  easeInOut,
  glide,
  glideEnded,
  glideOffset,
  offsetOfRow,
  rowAtOffset,
  rowForKey,
  settle,
} from './wheelMotion.ts';

describe('rows and offsets', () => {
  // The nearest row wins and a half rounds up: 21.9 / 44 is just under 0.5 and stays on row 0,
  // while 22 / 44 is exactly 0.5 and gives row 1. Clamping comes after the rounding, so 456 / 44
  // rounds to 10 and is held at 9.
  it.each([
    // offset, rows in the list, row in the band
    [0, 10, 0],
    [21.9, 10, 0],
    [22, 10, 1],
    [44, 10, 1],
    [5 * 44 + 10, 10, 5],
    [-30, 10, 0], // an iOS bounce above the first entry
    [9 * 44 + 60, 10, 9], // and below the last
    [88, 1, 0],
    [88, 0, 0],
  ])('offset %d in a list of %d is row %d', (offset, count, row) => {
    expect(rowAtOffset(offset, count)).toBe(row);
  });

  it('puts each row in the band at a whole multiple of the 44 px entry', () => {
    expect(WHEEL_ROW_HEIGHT).toBe(44);
    for (const row of [0, 1, 7, 33]) expect(rowAtOffset(offsetOfRow(row), 34)).toBe(row);
    expect(offsetOfRow(3)).toBe(132);
  });

  // NaN has its own case because Math.min and Math.max would pass it straight through.
  it.each([
    [-1, 5, 0],
    [2.4, 5, 2],
    [7, 5, 4],
    [Number.NaN, 5, 0],
    [3, 0, 0],
  ])('clamps %d within %d rows to %d', (index, count, row) => {
    expect(clampRow(index, count)).toBe(row);
  });
});

/** The curve found by walking its parameter in fine steps: an independent check of the solver. */
function sampledEaseInOut(x: number): number {
  let best = { dx: Infinity, y: 0 };
  // Neighbouring samples differ in y by at most about 0.000015, well inside the four decimals
  // compared below.
  for (let i = 0; i <= 100_000; i++) {
    const t = i / 100_000;
    const u = 1 - t;
    const bx = 3 * u * u * t * 0.42 + 3 * u * t * t * 0.58 + t * t * t;
    const by = 3 * u * t * t + t * t * t;
    if (Math.abs(bx - x) < best.dx) best = { dx: Math.abs(bx - x), y: by };
  }
  return best.y;
}

describe('the ease-in-out curve', () => {
  it('runs from 0 to 1, symmetric about its middle', () => {
    expect(easeInOut(0)).toBe(0);
    expect(easeInOut(1)).toBe(1);
    expect(easeInOut(-0.5)).toBe(0);
    expect(easeInOut(2)).toBe(1);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 9);
    // The control points mirror each other about (0.5, 0.5), so values at x and 1 - x must add up
    // to 1.
    for (const x of [0.1, 0.25, 0.4]) expect(easeInOut(x) + easeInOut(1 - x)).toBeCloseTo(1, 9);
  });

  it('follows the cubic Bézier (0.42, 0) (0.58, 1)', () => {
    for (const x of [0.05, 0.2, 0.33, 0.6, 0.9]) expect(easeInOut(x)).toBeCloseTo(sampledEaseInOut(x), 4);
  });

  it('starts and ends slower than a straight line and rises throughout', () => {
    expect(easeInOut(0.1)).toBeLessThan(0.05);
    expect(easeInOut(0.9)).toBeGreaterThan(0.95);
    let previous = 0;
    for (let i = 1; i <= 100; i++) {
      const y = easeInOut(i / 100);
      expect(y).toBeGreaterThan(previous);
      previous = y;
    }
  });
});

describe('a glide back to the first entry', () => {
  const back = glide(5 * 44, 0, 1000);

  it('lasts 250 ms', () => {
    expect(GLIDE_MS).toBe(250);
    expect(glideEnded(back, 1249)).toBe(false);
    expect(glideEnded(back, 1250)).toBe(true);
  });

  it.each([
    [990, 220], // a frame stamped before the glide began
    [1000, 220],
    [1125, 110],
    [1250, 0],
    [1400, 0],
  ])('stands at %d ms at offset %d', (now, offset) => {
    expect(glideOffset(back, now)).toBeCloseTo(offset, 6);
  });

  it('moves less than a straight line in its first and last quarters, and ends exactly on the row', () => {
    // A straight line would stand at 165 after a quarter of the time and at 55 after three
    // quarters.
    expect(glideOffset(back, 1062.5)).toBeGreaterThan(220 - 55);
    expect(glideOffset(back, 1187.5)).toBeLessThan(55);
    const frames: number[] = [];
    // The last step falls at about 1265.6, past the end at 1250, so the final frame must be
    // exactly 0.
    for (let now = 1000; now <= 1266; now += 16.6) frames.push(glideOffset(back, now));
    for (let i = 1; i < frames.length; i++) expect(frames[i]).toBeLessThanOrEqual(frames[i - 1] ?? Infinity);
    expect(frames.at(-1)).toBe(0);
  });

  it('ends at once when it has no time', () => {
    // The end is tested before the division: 0 / 0 is NaN, which the curve maps to 0, and the
    // wheel would stay at 88.
    expect(glideOffset(glide(88, 0, 0, 0), 0)).toBe(0);
  });
});

describe('keys', () => {
  it.each([
    ['ArrowDown', 0, 5, 1],
    ['ArrowDown', 4, 5, 4],
    ['ArrowUp', 3, 5, 2],
    ['ArrowUp', 0, 5, 0],
    ['Home', 3, 5, 0],
    ['End', 1, 5, 4],
    ['Enter', 1, 5, undefined],
    ['ArrowDown', 0, 0, undefined],
  ])('%s from row %d of %d goes to %s', (key, index, count, row) => {
    expect(rowForKey(key, index, count)).toBe(row);
  });
});

describe('a wheel coming to rest', () => {
  // Offset 98 rounds to row 2, already selected, so the 10 px remainder causes a glide, not a
  // report. Offset 137 rounds to row 3, but without a user move the wheel returns to row 0.
  it.each([
    ['a glide that ended on the first entry', 0, 0, false, undefined],
    ['a swipe that settled on row 3', 3 * 44, 0, true, { kind: 'report', row: 3 }],
    ['a swipe that came back to the selected row', 2 * 44, 2, true, undefined],
    ['a swipe left beside the selected row', 2 * 44 + 10, 2, true, { kind: 'glide', row: 2 }],
    ['a glide stopped on the way by a touch that did not move it', 3 * 44 + 5, 0, false, { kind: 'glide', row: 0 }],
  ])('%s', (_name, offset, selected, userMoved, outcome) => {
    expect(settle(offset, 10, selected, userMoved)).toEqual(outcome);
  });

  it('does nothing for an empty list', () => {
    expect(settle(44, 0, 0, true)).toBeUndefined();
  });
});

import { describe, expect, it } from 'vitest';
import { paginate, type MeasuredBlock } from './paginate.ts';

const block = (height: number, keepWithNext = false, cuts: number[] = []): MeasuredBlock => ({
  height,
  keepWithNext,
  cuts,
});
const heading = (height = 30) => block(height, true);
/** A record of parts of the given heights, splittable between them. */
const record = (...parts: number[]) => {
  const cuts: number[] = [];
  let at = 0;
  for (const part of parts.slice(0, -1)) cuts.push((at += part));
  return block(
    parts.reduce((a, b) => a + b, 0),
    false,
    cuts,
  );
};

/** Pages as lists of "block" or "block:from-to" for split blocks. */
function layout(blocks: MeasuredBlock[], first: number, rest = first) {
  return paginate(blocks, (page) => (page === 0 ? first : rest)).map((page) =>
    page.fragments.map((f) =>
      f.from === 0 && f.to === blocks[f.block]!.cuts.length + 1 ? `${f.block}` : `${f.block}:${f.from}-${f.to}`,
    ),
  );
}

describe('paginate', () => {
  it('fills pages in order and moves a record that does not fit to the next page whole', () => {
    expect(layout([block(400), block(400), block(400)], 1000)).toEqual([['0', '1'], ['2']]);
    // A splittable record that would fit a fresh page is not split either.
    expect(layout([block(800), record(100, 100, 100)], 1000)).toEqual([['0'], ['1']]);
  });

  it('never leaves a heading at the foot of a page', () => {
    expect(layout([block(900), heading(), block(200)], 1000)).toEqual([['0'], ['1', '2']]);
    // Two headings in a row travel with the record after them.
    expect(layout([block(900), heading(), heading(), block(50)], 1000)).toEqual([['0'], ['1', '2', '3']]);
  });

  it('splits a record taller than a page between its parts, as late as the page allows', () => {
    expect(layout([heading(), record(400, 400, 400, 400)], 1000)).toEqual([['0', '1:0-2'], ['1:2-4']]);
    // It starts on the page it reaches, after what is there already.
    expect(layout([block(500), record(300, 300, 300, 300)], 1000)).toEqual([['0', '1:0-1'], ['1:1-4']]);
  });

  it('gives a record the room of a full page when the first page has less (a header)', () => {
    expect(layout([block(700)], 500, 1000)).toEqual([[], ['0']]);
  });

  it('prints a part taller than any page on a page of its own, marked as overflowing', () => {
    const pages = paginate([block(100), block(1500), block(100)], () => 1000);
    expect(pages.map((p) => [p.fragments.map((f) => f.block), p.overflow])).toEqual([
      [[0], false],
      [[1], true],
      [[2], false],
    ]);
  });

  it('accepts measurement rounding and answers no pages for an empty flow', () => {
    expect(layout([block(500.3), block(499.9)], 1000)).toEqual([['0', '1']]);
    expect(paginate([], () => 1000)).toEqual([]);
  });
});

import { describe, expect, it } from 'vitest';
import {
  endOf,
  mayBreakBefore,
  paginate,
  squeezeLevel,
  worthSqueezing,
  type FlowPage,
  type MeasuredBlock,
} from './paginate.ts';

const LINE = 20;

/** A block that never splits. */
const solid = (height: number, keepWithNext = false): MeasuredBlock => ({ height, keepWithNext, lines: [] });
const heading = (height = 30) => solid(height, true);

/**
 * A block of `head` pixels (a record's title lines) followed by paragraphs
 * of the given line counts, each line LINE pixels tall.
 */
function text(paragraphs: number[], head = 0): MeasuredBlock {
  const lines = paragraphs.flatMap((count, group) => Array.from({ length: count }, () => group));
  return {
    height: head + lines.length * LINE,
    keepWithNext: false,
    lines: lines.map((group, k) => ({ top: head + k * LINE, group })),
  };
}
/** A list of `rows` one-line items. */
const list = (rows: number) => text(Array.from({ length: rows }, () => 1));

/** Pages as lists of "block" or "block:from-to" for split blocks. */
function layout(blocks: MeasuredBlock[], first: number, rest = first) {
  return paginate(blocks, (page) => (page === 0 ? first : rest)).map((page) =>
    page.fragments.map((f) =>
      f.from === 0 && f.to === endOf(blocks[f.block]!) ? `${f.block}` : `${f.block}:${f.from}-${f.to}`,
    ),
  );
}

describe('paginate', () => {
  it('fills pages in order and moves a block that never splits to the next page whole', () => {
    expect(layout([solid(400), solid(400), solid(400)], 1000)).toEqual([['0', '1'], ['2']]);
  });

  it.each([
    // A paragraph breaks between its lines where the page ends: 5 of its lines fit under 900 px.
    ['a long paragraph, at the page foot', [solid(900), text([12])], 1000, [['0', '1:0-5'], ['1:5-12']]],
    // A list breaks between its rows: 15 honours under a heading, 10 of them fit.
    ['a long list, between its items', [solid(760), heading(), list(15)], 1000, [['0', '1', '2:0-10'], ['2:10-15']]],
    // A record's lines come after its title lines (50 px here): 5 of them fit.
    ['a record, after its title', [solid(850), text([8], 50)], 1000, [['0', '1:0-5'], ['1:5-8']]],
  ] as const)('splits %s', (_, blocks, room, pages) => {
    expect(layout([...blocks], room)).toEqual(pages);
  });

  it.each([
    // Room for one line only: the paragraph moves whole rather than leave an orphan.
    ['no orphan', [solid(975), text([8])], [['0'], ['1']]],
    // Room for 7 of 8 lines: the break keeps two lines for the next page.
    ['no widow', [solid(850), text([8])], [['0', '1:0-6'], ['1:6-8']]],
    // Room for two lines: not one line of a paragraph and the first of the next, but two whole paragraphs.
    ['no orphan inside a paragraph', [solid(950), text([1, 5])], [['0'], ['1']]],
    ['a break between paragraphs', [solid(950), text([2, 5])], [['0', '1:0-2'], ['1:2-7']]],
    // A record of four lines stays whole though two would fit.
    ['a short record whole', [solid(950), text([4])], [['0'], ['1']]],
  ] as const)('keeps the rules: %s', (_, blocks, pages) => {
    expect(layout([...blocks], 1000)).toEqual(pages);
  });

  it('never leaves a heading at the foot of a page without two lines after it', () => {
    expect(layout([solid(900), heading(), solid(200)], 1000)).toEqual([['0'], ['1', '2']]);
    // Two headings in a row travel with the record after them.
    expect(layout([solid(900), heading(), heading(), solid(50)], 1000)).toEqual([['0'], ['1', '2', '3']]);
    // Room for the heading and one line: both go on the next page.
    expect(layout([solid(940), heading(), text([10])], 1000)).toEqual([['0'], ['1', '2']]);
    // Room for the heading and two lines: they stay.
    expect(layout([solid(920), heading(), text([10])], 1000)).toEqual([['0', '1', '2:0-2'], ['2:2-10']]);
  });

  it('runs a block longer than a page over as many pages as it needs, each filled', () => {
    expect(layout([heading(), text([120])], 1000)).toEqual([['0', '1:0-48'], ['1:48-98'], ['1:98-120']]);
  });

  it('gives a block the room of a full page when the first page has less (a header)', () => {
    expect(layout([solid(700)], 500, 1000)).toEqual([[], ['0']]);
  });

  it('prints a part taller than any page on a page of its own, marked as overflowing', () => {
    const pages = paginate([solid(100), solid(1500), solid(100)], () => 1000);
    expect(pages.map((p) => [p.fragments.map((f) => f.block), p.overflow])).toEqual([
      [[0], false],
      [[1], true],
      [[2], false],
    ]);
  });

  it('accepts measurement rounding, counts what each page holds and answers no pages for an empty flow', () => {
    expect(layout([solid(500.3), solid(499.9)], 1000)).toEqual([['0', '1']]);
    expect(paginate([solid(900), text([8])], () => 1000).map((p) => p.used)).toEqual([1000, 60]);
    expect(paginate([], () => 1000)).toEqual([]);
  });
});

describe('mayBreakBefore', () => {
  it.each([
    [[6], [2, 3, 4]],
    [[5], [2, 3]],
    [[4], []],
    [[1, 1, 1, 1], []],
    [
      [1, 1, 1, 1, 1],
      [2, 3],
    ],
    [[3, 3], [3]],
    [
      [2, 1, 4],
      [2, 3, 5],
    ],
  ])('paragraphs of %j break before lines %j', (paragraphs, breaks) => {
    const block = text(paragraphs);
    const found = block.lines.map((_, at) => at).filter((at) => at > 0 && mayBreakBefore(block, at));
    expect(found).toEqual(breaks);
  });
});

describe('the squeeze', () => {
  const page = (used: number): FlowPage => ({ fragments: [], overflow: false, used });

  it.each([
    ['a last page of a few lines', [[page(1000), page(60)]], true],
    ['a last page well filled', [[page(1000), page(400)]], false],
    ['a single page', [[page(900)]], false],
    // A sidebar that ends on the first page does not count; the main flow's last page does.
    ['two flows, the longer one short at the end', [[page(1000), page(80)], [page(600)]], true],
    [
      'two flows, one of them well filled at the end',
      [
        [page(1000), page(80)],
        [page(1000), page(500)],
      ],
      false,
    ],
  ] as const)('is tried for %s', (_, flows, tried) => {
    expect(worthSqueezing(flows.map((f) => [...f]))).toBe(tried);
  });

  it.each([
    [[2, 2, 1, 1], 2],
    [[2, 1], 1],
    [[2, 2, 2], 0],
    [[1], 0],
  ])('sheets per level %j print at level %i', (sheets, level) => {
    expect(squeezeLevel(sheets)).toBe(level);
  });
});

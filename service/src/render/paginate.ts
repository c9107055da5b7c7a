/**
 * Page breaking of the résumé's flows. Chromium measures every block of a
 * flow once (see layout.ts), down to its lines of text and the rows of its
 * lists; this module decides which lines go on which A4 sheet, so that the
 * preview shows exactly the pages the PDF prints.
 *
 * Rules, as a typesetter breaks a page: a flow breaks between its blocks, or
 * inside a block between two of its lines (a paragraph between its lines, a
 * list between its rows), keeping at least two lines of the block on either
 * side and, inside a paragraph, two lines of that paragraph; a block of only
 * a few lines stays whole. A block marked keepWithNext (a section heading)
 * shares its page with at least the first two lines of the next block.
 * Every page is filled as far as these rules allow.
 */

export interface MeasuredLine {
  /** Offset from the block's top where the line begins (its line box, half the gap above it included). */
  readonly top: number;
  /** The paragraph or list row the line belongs to: lines of one group are the lines of one paragraph. */
  readonly group: number;
}

export interface MeasuredBlock {
  /** Height in CSS pixels, margins included. */
  readonly height: number;
  readonly keepWithNext: boolean;
  /** Its lines, top-down; empty for a block that never splits (a heading, a list of facts). */
  readonly lines: readonly MeasuredLine[];
}

/** Lines [from, to) of one block; 0 is the block's top, endOf(block) its end. */
export interface Fragment {
  readonly block: number;
  readonly from: number;
  readonly to: number;
}

export interface FlowPage {
  readonly fragments: readonly Fragment[];
  /** The page holds a part taller than the page itself (a single enormous line of text). */
  readonly overflow: boolean;
  /** The height the page's fragments take. */
  readonly used: number;
}

/** Rounding in the measurements: a block that overshoots by less than this still fits. */
const SLACK = 0.5;
/** The fewest lines of a block, and of a paragraph inside it, on either side of a break. */
export const MIN_LINES = 2;
/** A block of this many lines or fewer (a short record) stays whole. */
export const WHOLE_UP_TO = 4;

/** The end of a block as a line index: a block without lines is one piece. */
export const endOf = (block: MeasuredBlock) => Math.max(1, block.lines.length);

function offset(block: MeasuredBlock, line: number): number {
  if (line <= 0) return 0;
  if (line >= endOf(block)) return block.height;
  return block.lines[line]!.top;
}

const span = (block: MeasuredBlock, from: number, to: number) => offset(block, to) - offset(block, from);

/** Whether the block may break before its line `at` (0 < at < lines.length). */
export function mayBreakBefore(block: MeasuredBlock, at: number): boolean {
  const lines = block.lines;
  if (lines.length <= WHOLE_UP_TO) return false;
  if (at < MIN_LINES || lines.length - at < MIN_LINES) return false;
  const group = lines[at]!.group;
  if (lines[at - 1]!.group !== group) return true;
  // Inside a paragraph: two of its lines stay on each side.
  let before = 0;
  for (let k = at - 1; k >= 0 && lines[k]!.group === group; k--) before++;
  let after = 0;
  for (let k = at; k < lines.length && lines[k]!.group === group; k++) after++;
  return before >= MIN_LINES && after >= MIN_LINES;
}

/** The breaks of a block after line `from`, ascending. */
function breaksAfter(block: MeasuredBlock, from: number): number[] {
  const found: number[] = [];
  for (let at = from + 1; at < block.lines.length; at++) if (mayBreakBefore(block, at)) found.push(at);
  return found;
}

/**
 * Breaks one flow into pages. `capacity(i)` is the height the flow has on
 * page i (the first page may hold a header). A flow without blocks has no
 * pages.
 */
export function paginate(blocks: readonly MeasuredBlock[], capacity: (page: number) => number): FlowPage[] {
  const pages: FlowPage[] = [];
  let fragments: Fragment[] = [];
  let used = 0;
  let overflow = false;
  const close = () => {
    pages.push({ fragments, overflow, used });
    fragments = [];
    used = 0;
    overflow = false;
  };
  const place = (block: number, from: number, to: number) => {
    fragments.push({ block, from, to });
    used += span(blocks[block]!, from, to);
  };

  let i = 0;
  let from = 0;
  while (i < blocks.length) {
    // The unit: block i (from line `from`) and the blocks glued to it; the last one, j, may be split.
    let j = i;
    while (j < blocks.length - 1 && blocks[j]!.keepWithNext) j++;
    const first = blocks[i]!;
    let prefix = 0;
    if (j > i) {
      prefix = span(first, from, endOf(first));
      for (let k = i + 1; k < j; k++) prefix += blocks[k]!.height;
    }
    const last = blocks[j]!;
    const lastFrom = j === i ? from : 0;
    const room = capacity(pages.length) - used;

    const placeUnit = (end: number) => {
      if (j > i) {
        place(i, from, endOf(first));
        for (let k = i + 1; k < j; k++) place(k, 0, endOf(blocks[k]!));
      }
      place(j, lastFrom, end);
      if (end >= endOf(last)) {
        i = j + 1;
        from = 0;
      } else {
        i = j;
        from = end;
      }
    };

    if (prefix + span(last, lastFrom, endOf(last)) <= room + SLACK) {
      placeUnit(endOf(last));
      continue;
    }
    // Fill the page: break the last block as late as the page allows.
    const breaks = breaksAfter(last, lastFrom);
    const fitting = breaks.filter((at) => prefix + span(last, lastFrom, at) <= room + SLACK);
    const latest = fitting[fitting.length - 1];
    if (latest !== undefined) {
      placeUnit(latest);
      close();
      continue;
    }
    // Nothing of it fits here: a fresh page, if this one holds something or the next has more room (a header).
    if (fragments.length > 0 || capacity(pages.length + 1) > room + SLACK) {
      close();
      continue;
    }
    // Even its first piece is taller than an empty page: print it anyway rather than lose it.
    placeUnit(breaks[0] ?? endOf(last));
    overflow = true;
    close();
  }
  if (fragments.length > 0) close();
  return pages;
}

/** How much of a last page (CSS pixels: some 48 mm) is little enough to squeeze back onto the page before it. */
export const SQUEEZE_MAX = 180;

/**
 * Whether the last sheet holds so little (a few lines of each flow that
 * reaches it, at most SQUEEZE_MAX) that tightening the template's spacing
 * should pull it onto the sheet before.
 */
export function worthSqueezing(flows: readonly (readonly FlowPage[])[]): boolean {
  const count = Math.max(0, ...flows.map((pages) => pages.length));
  if (count < 2) return false;
  return flows.every((pages) => pages.length < count || (pages[count - 1]?.used ?? 0) <= SQUEEZE_MAX);
}

/**
 * The squeeze to print with: the first of the tried levels (ascending, 0 being
 * the template as it is) whose flows take fewer sheets than at level 0, or 0
 * when none does. `sheets[k]` is the sheet count at level k.
 */
export function squeezeLevel(sheets: readonly number[]): number {
  const plain = sheets[0];
  if (plain === undefined) return 0;
  const level = sheets.findIndex((count) => count < plain);
  return level < 0 ? 0 : level;
}

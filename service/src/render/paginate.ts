/**
 * Page breaking of the résumé's flows. Chromium measures every block of a
 * flow once (see layout.ts); this module decides which blocks go on which
 * A4 sheet, so that the preview shows exactly the pages the PDF prints.
 *
 * Rules: a block that fits on a fresh page is never split (a record stays
 * whole); a block marked keepWithNext (a section heading) shares its page
 * with the start of the next one; a block taller than a page is split at its
 * cuts (between the lines the user typed), as late as the page allows.
 */

export interface MeasuredBlock {
  /** Height in CSS pixels, margins included. */
  readonly height: number;
  readonly keepWithNext: boolean;
  /** Offsets from the block's top where it may be split, ascending: before its second, third… part. */
  readonly cuts: readonly number[];
}

/** Parts [from, to) of one block; a block has cuts.length + 1 parts. */
export interface Fragment {
  readonly block: number;
  readonly from: number;
  readonly to: number;
}

export interface FlowPage {
  readonly fragments: readonly Fragment[];
  /** The page holds a part taller than the page itself (a single enormous line of text). */
  readonly overflow: boolean;
}

/** Rounding in the measurements: a block that overshoots by less than this still fits. */
const SLACK = 0.5;

export function partsOf(block: MeasuredBlock): number {
  return block.cuts.length + 1;
}

function offset(block: MeasuredBlock, part: number): number {
  if (part <= 0) return 0;
  if (part >= partsOf(block)) return block.height;
  return block.cuts[part - 1] ?? block.height;
}

const span = (block: MeasuredBlock, from: number, to: number) => offset(block, to) - offset(block, from);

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
    pages.push({ fragments, overflow });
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
    // The unit: block i (from part `from`) and the blocks glued to it; the last one, j, may be split.
    let j = i;
    while (j < blocks.length - 1 && blocks[j]!.keepWithNext) j++;
    const first = blocks[i]!;
    let prefix = 0;
    if (j > i) {
      prefix = span(first, from, partsOf(first));
      for (let k = i + 1; k < j; k++) prefix += blocks[k]!.height;
    }
    const last = blocks[j]!;
    const lastFrom = j === i ? from : 0;
    const whole = prefix + span(last, lastFrom, partsOf(last));
    const room = capacity(pages.length) - used;

    const placePrefix = () => {
      if (j === i) return;
      place(i, from, partsOf(first));
      for (let k = i + 1; k < j; k++) place(k, 0, partsOf(blocks[k]!));
    };

    if (whole <= room + SLACK) {
      placePrefix();
      place(j, lastFrom, partsOf(last));
      i = j + 1;
      from = 0;
      continue;
    }
    // A fresh page: either this one holds something already, or it has less room than the next (a header).
    const fresher = fragments.length > 0 || capacity(pages.length + 1) > room + SLACK;
    if (fresher && whole <= capacity(pages.length + 1) + SLACK) {
      close();
      continue;
    }
    // Too tall for any page: split the last block as late as this page allows.
    let end = partsOf(last) - 1;
    while (end > lastFrom && prefix + span(last, lastFrom, end) > room + SLACK) end--;
    if (end === lastFrom) {
      if (fresher) {
        close();
        continue;
      }
      // Even its first part is taller than an empty page: print it anyway rather than lose it.
      end = lastFrom + 1;
      overflow = true;
    }
    placePrefix();
    place(j, lastFrom, end);
    close();
    if (end >= partsOf(last)) {
      i = j + 1;
      from = 0;
    } else {
      i = j;
      from = end;
    }
  }
  if (fragments.length > 0) close();
  return pages;
}

import { createHash } from 'node:crypto';
import sharp from 'sharp';
import type { RenderPage, RenderPool } from './renderPage.ts';
import { renderDocument } from './html.ts';
import {
  endOf,
  paginate,
  squeezeLevel,
  worthSqueezing,
  type FlowPage,
  type MeasuredBlock,
  type MeasuredLine,
} from './paginate.ts';
import type { ResumeView } from './resumeView.ts';
import type { Piece, SheetLayout } from './templates/Document.tsx';
import type { BlockSpec, Cut, Theme } from './templates/types.ts';

// libvips keeps the results of recent operations (up to 50 MB) for repeats that never come here: each
// picture and photo is scaled once, and the service's memory at rest would hold them for nothing.
sharp.cache(false);

export interface RenderRequest {
  readonly theme: Theme;
  readonly resume: ResumeView;
  /** "#rrggbb". */
  readonly accent: string;
  readonly cover: boolean;
}

/**
 * Measures every block of the flows, the lines it may break between and the
 * room of a first and a later page; runs in the renderer's page. A line's top
 * is the boundary of its line box: halfway between the glyphs of the line
 * before and its own (line boxes are centred on their glyphs), or the top of
 * its paragraph or list entry.
 */
const MEASURE = `(() => {
  const flows = {};
  const range = document.createRange();
  for (const el of document.querySelectorAll('[data-b]')) {
    const [flow, index] = el.getAttribute('data-b').split(':');
    const box = el.getBoundingClientRect();
    const lines = [];
    let group = 0;
    let bottom = null;
    const lengths = {};
    for (const item of el.querySelectorAll('[data-item]')) {
      const k = Number(item.getAttribute('data-item'));
      const rect = item.getBoundingClientRect();
      if (item.tagName !== 'P') {
        // An entry beside the one before (a grid's row) is on its line.
        const last = lines[lines.length - 1];
        if (last !== undefined && last.row && bottom !== null && rect.top < bottom - 0.5) {
          bottom = Math.max(bottom, rect.bottom);
          continue;
        }
        const top = bottom === null ? rect.top : (bottom + rect.top) / 2;
        lines.push({ top: top - box.top, group: group++, item: k, at: 0, row: true });
        bottom = rect.bottom;
        continue;
      }
      group++;
      // The paragraph's text nodes; offsets count through all of them.
      const nodes = [];
      let total = 0;
      const walker = document.createTreeWalker(item, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        nodes.push({ node, start: total });
        total += node.data.length;
      }
      // The box of the character at an offset; null where nothing is drawn (a collapsed space).
      const boxAt = (offset) => {
        for (const { node, start } of nodes) {
          const i = offset - start;
          if (i < 0 || i >= node.data.length) continue;
          const code = node.data.charCodeAt(i);
          if (code >= 0xdc00 && code <= 0xdfff) return null;
          range.setStart(node, i);
          range.setEnd(node, Math.min(node.data.length, i + (code >= 0xd800 && code <= 0xdbff ? 2 : 1)));
          const r = range.getBoundingClientRect();
          return r.width > 0 || r.height > 0 ? r : null;
        }
        return null;
      };
      // The paragraph's lines, from the boxes of its text: one band per line.
      range.selectNodeContents(item);
      const bands = [];
      for (const r of Array.from(range.getClientRects()).sort((a, b) => a.top - b.top)) {
        if (r.width <= 0 && r.height <= 0) continue;
        const last = bands[bands.length - 1];
        if (last !== undefined && (r.top + r.bottom) / 2 <= last.bottom) {
          last.bottom = Math.max(last.bottom, r.bottom);
          last.top = Math.min(last.top, r.top);
        } else bands.push({ top: r.top, bottom: r.bottom });
      }
      // Which line the character at an offset (or, where nothing is drawn, the last drawn one before it) is on.
      const lineOf = (offset) => {
        for (let o = offset; o >= 0; o--) {
          const r = boxAt(o);
          if (r === null) continue;
          const middle = (r.top + r.bottom) / 2;
          let line = 0;
          while (line + 1 < bands.length && middle > bands[line].bottom) line++;
          return line;
        }
        return 0;
      };
      // A paragraph breaks only with two of its lines on each side: a shorter one needs no offsets.
      const breakable = bands.length >= 4;
      let from = 0;
      for (let line = 0; line < bands.length; line++) {
        let at = line === 0 ? 0 : -1;
        if (line > 0 && breakable) {
          // The first character on this line: the least offset whose line is this one or later.
          let lo = from + 1;
          let hi = total;
          while (lo < hi) {
            const mid = (lo + hi) >> 1;
            if (lineOf(mid) >= line) hi = mid;
            else lo = mid + 1;
          }
          if (lo >= total) break;
          at = lo;
          from = lo;
        }
        const top = line === 0 ? rect.top : (bands[line - 1].bottom + bands[line].top) / 2;
        lines.push({ top: top - box.top, group, item: k, at });
      }
      lengths[k] = total;
      bottom = rect.bottom;
    }
    (flows[flow] = flows[flow] || [])[Number(index)] = {
      height: box.height,
      lines: lines.map(({ top, group, item, at }) => ({ top, group, item, at })),
      lengths,
    };
  }
  const room = (el) => {
    const style = getComputedStyle(el);
    return el.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
  };
  const rooms = {};
  for (const el of document.querySelectorAll('[data-slot]')) (rooms[el.getAttribute('data-slot')] = rooms[el.getAttribute('data-slot')] || {}).first = room(el);
  for (const el of document.querySelectorAll('[data-probe]')) (rooms[el.getAttribute('data-probe')] = rooms[el.getAttribute('data-probe')] || {}).next = room(el);
  return { flows, rooms };
})()`;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A measured block and where each of its lines starts in its items. */
interface BlockLines {
  readonly block: MeasuredBlock;
  readonly cuts: readonly Cut[];
}

/**
 * The measured blocks of one flow, checked against the blocks the template
 * gave. A paragraph whose measured text is not the text the block renders
 * (the page changed it) keeps only its first line: it breaks before or after
 * it, never inside.
 */
function measuredFlow(measured: unknown, blocks: readonly BlockSpec[]): BlockLines[] {
  const list: unknown[] = Array.isArray(measured) ? measured : [];
  return blocks.map((spec, i) => {
    const m: unknown = list[i];
    if (!isRecord(m) || !isNumber(m.height) || !Array.isArray(m.lines) || !isRecord(m.lengths))
      throw new Error(`block ${spec.key} was not measured`);
    const lengths = m.lengths;
    const lines: MeasuredLine[] = [];
    const cuts: Cut[] = [];
    for (const line of m.lines) {
      if (!isRecord(line) || !isNumber(line.top) || !isNumber(line.group) || !isNumber(line.item) || !isNumber(line.at))
        throw new Error(`a line of block ${spec.key} was not measured`);
      // -1: a line of a paragraph too short to break inside, whose offset was not looked for.
      if (line.at > 0) {
        const text = spec.texts?.[line.item];
        if (text === undefined || lengths[String(line.item)] !== text.length || line.at >= text.length) continue;
      }
      lines.push({ top: line.top, group: line.group });
      cuts.push({ item: line.item, at: line.at });
    }
    return { block: { height: m.height, keepWithNext: spec.keepWithNext === true, lines }, cuts };
  });
}

function roomOf(rooms: unknown, slot: string): { first: number; next: number } {
  const room = isRecord(rooms) ? rooms[slot] : undefined;
  if (!isRecord(room) || !isNumber(room.first) || !isNumber(room.next))
    throw new Error(`the ${slot} slot was not measured`);
  return { first: room.first, next: room.next };
}

/** The sheets of a résumé at one squeeze level, and its flows' pages (for the squeeze decision). */
export interface Layout {
  readonly sheets: readonly SheetLayout[];
  readonly squeeze: number;
  readonly flows: readonly (readonly FlowPage[])[];
}

/** Breaks the measured flows into sheets: sheet i holds page i of each flow. */
export function sheetsOf(request: RenderRequest, measured: unknown, squeeze = 0): Layout {
  if (!isRecord(measured) || !isRecord(measured.flows)) throw new Error('nothing was measured');
  const flows = request.theme.flows(request.resume);
  const flowPages = (name: 'main' | 'side', blocks: readonly BlockSpec[]) => {
    if (blocks.length === 0) return { pages: [] as FlowPage[], pieces: [] as Piece[][] };
    const room = roomOf(measured.rooms, name);
    const lined = measuredFlow(isRecord(measured.flows) ? measured.flows[name] : undefined, blocks);
    const pages = paginate(
      lined.map((b) => b.block),
      (page) => (page === 0 ? room.first : room.next),
    );
    const cutAt = (block: number, line: number): Cut | null => {
      const b = lined[block];
      if (b === undefined || line <= 0 || line >= endOf(b.block)) return null;
      return b.cuts[line] ?? null;
    };
    const pieces = pages.map((page) =>
      page.fragments.map((f) => ({ block: f.block, from: cutAt(f.block, f.from), to: cutAt(f.block, f.to) })),
    );
    return { pages, pieces };
  };
  const main = flowPages('main', flows.main);
  const side = flowPages('side', request.theme.side === undefined ? [] : (flows.side ?? []));
  const count = Math.max(1, main.pages.length, side.pages.length);
  const sheets = Array.from({ length: count }, (_, i) => ({
    main: main.pieces[i] ?? [],
    side: side.pieces[i] ?? [],
    overflow: main.pages[i]?.overflow === true || side.pages[i]?.overflow === true,
  }));
  return { sheets, squeeze, flows: [main.pages, side.pages] };
}

/** The squeeze levels the style sheets know (sq1…): spacing in three steps, then the type. */
const SQUEEZE_LEVELS = 4;

/**
 * The same document for the preview and the PDF: the flows are measured in
 * Chromium once per résumé, template and cover choice (the colour does not
 * move anything), broken into A4 sheets, and rendered again as sheets.
 */
export class ResumeRenderer {
  private readonly layouts = new Map<string, Layout>();
  private static readonly LAYOUTS_KEPT = 256;

  constructor(private readonly pool: RenderPool) {}

  private keyOf(request: RenderRequest): string {
    const { photo, ...rest } = request.resume;
    return createHash('sha256')
      .update(
        JSON.stringify([
          request.theme.value,
          rest,
          photo === undefined ? '' : createHash('sha256').update(photo).digest('hex'),
        ]),
      )
      .digest('hex');
  }

  private remember(key: string, layout: Layout): void {
    this.layouts.delete(key);
    this.layouts.set(key, layout);
    if (this.layouts.size > ResumeRenderer.LAYOUTS_KEPT) {
      const oldest = this.layouts.keys().next().value;
      if (oldest !== undefined) this.layouts.delete(oldest);
    }
  }

  /**
   * The layout of a request, measured on `page` unless known already. A last
   * sheet of a few lines is squeezed onto the one before if a tighter
   * spacing makes it fit.
   */
  private async layout(page: RenderPage, request: RenderRequest): Promise<Layout> {
    const key = this.keyOf(request);
    const known = this.layouts.get(key);
    if (known !== undefined) {
      this.remember(key, known);
      return known;
    }
    const measure = async (squeeze: number) => {
      await page.load(renderDocument({ ...request, cover: false, squeeze }));
      return sheetsOf(request, await page.evaluate(MEASURE), squeeze);
    };
    const tried = [await measure(0)];
    if (worthSqueezing(tried[0]!.flows)) {
      for (let level = 1; level <= SQUEEZE_LEVELS; level++) {
        const layout = await measure(level);
        tried.push(layout);
        if (layout.sheets.length < tried[0]!.sheets.length) break;
      }
    }
    const chosen = tried[squeezeLevel(tried.map((t) => t.sheets.length))] ?? tried[0]!;
    this.remember(key, chosen);
    return chosen;
  }

  private documentOf(request: RenderRequest, layout: Layout): string {
    return renderDocument({ ...request, sheets: layout.sheets, squeeze: layout.squeeze });
  }

  /** The paginated document as HTML, for the preview. */
  async html(request: RenderRequest): Promise<string> {
    const known = this.layouts.get(this.keyOf(request));
    const layout = known ?? (await this.pool.withPage((page) => this.layout(page, request)));
    return this.documentOf(request, layout);
  }

  /** The paginated document as HTML when its sheets are known already (no page needed); else undefined. */
  knownDocument(request: RenderRequest): string | undefined {
    const known = this.layouts.get(this.keyOf(request));
    return known === undefined ? undefined : this.documentOf(request, known);
  }

  /** The PDF of the document: tagged, with one bookmark per section heading. */
  async pdf(request: RenderRequest): Promise<{ pdf: Buffer; html: string }>;
  /** As pdf, unless `reuse` answers something for the document: then that, and nothing is printed. */
  async pdf<T>(
    request: RenderRequest,
    reuse: (html: string) => Promise<T | undefined>,
  ): Promise<{ pdf: Buffer; html: string } | { reused: T }>;
  async pdf<T>(
    request: RenderRequest,
    reuse?: (html: string) => Promise<T | undefined>,
  ): Promise<{ pdf: Buffer; html: string } | { reused: T }> {
    return this.pool.withPage(async (page) => {
      const html = this.documentOf(request, await this.layout(page, request));
      const reused = reuse === undefined ? undefined : await reuse(html);
      if (reused !== undefined) return { reused };
      await page.load(html);
      return { pdf: await page.pdf(), html };
    });
  }

  /** The PDF of a document knownDocument answered, printed as it is. */
  async printDocument(html: string): Promise<Buffer> {
    return this.pool.withPage(async (page) => {
      await page.load(html);
      return page.pdf();
    });
  }

  /** The first page as a JPEG `width` pixels wide, for the gallery. */
  async thumbnail(request: RenderRequest, width: number): Promise<Buffer> {
    const png = await this.pool.withPage(async (page) => {
      await page.load(this.documentOf(request, await this.layout(page, request)));
      return page.firstSheetPng();
    });
    return sharp(png).resize({ width }).jpeg({ quality: 84, mozjpeg: true }).toBuffer();
  }
}

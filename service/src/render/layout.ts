import { createHash } from 'node:crypto';
import sharp from 'sharp';
import type { RenderPage, RenderPool } from './renderPage.ts';
import { renderDocument } from './html.ts';
import { paginate, type FlowPage, type MeasuredBlock } from './paginate.ts';
import type { ResumeView } from './resumeView.ts';
import type { SheetLayout } from './templates/Document.tsx';
import type { BlockSpec, Theme } from './templates/types.ts';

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

/** Measures every block of the flows and the room of a first and a later page; runs in the renderer's page. */
const MEASURE = `(() => {
  const flows = {};
  for (const el of document.querySelectorAll('[data-b]')) {
    const [flow, index] = el.getAttribute('data-b').split(':');
    const box = el.getBoundingClientRect();
    const cuts = Array.from(el.querySelectorAll('[data-cut]'), (c) => c.getBoundingClientRect().top - box.top);
    (flows[flow] = flows[flow] || [])[Number(index)] = { height: box.height, cuts };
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

/** The measured blocks of one flow, checked against the blocks the template gave. */
function measuredFlow(measured: unknown, blocks: readonly BlockSpec[]): MeasuredBlock[] {
  const list: unknown[] = Array.isArray(measured) ? measured : [];
  return blocks.map((block, i) => {
    const m: unknown = list[i];
    if (!isRecord(m) || !isNumber(m.height) || !Array.isArray(m.cuts) || !m.cuts.every(isNumber))
      throw new Error(`block ${block.key} was not measured`);
    const cuts = m.cuts.filter(isNumber);
    if (cuts.length !== block.parts - 1)
      throw new Error(`block ${block.key} has ${cuts.length + 1} parts, not ${block.parts}`);
    return { height: m.height, keepWithNext: block.keepWithNext === true, cuts };
  });
}

function roomOf(rooms: unknown, slot: string): { first: number; next: number } {
  const room = isRecord(rooms) ? rooms[slot] : undefined;
  if (!isRecord(room) || !isNumber(room.first) || !isNumber(room.next))
    throw new Error(`the ${slot} slot was not measured`);
  return { first: room.first, next: room.next };
}

/** Breaks the measured flows into sheets: sheet i holds page i of each flow. */
export function sheetsOf(request: RenderRequest, measured: unknown): SheetLayout[] {
  if (!isRecord(measured) || !isRecord(measured.flows)) throw new Error('nothing was measured');
  const flows = request.theme.flows(request.resume);
  const flowPages = (name: 'main' | 'side', blocks: readonly BlockSpec[]): FlowPage[] => {
    if (blocks.length === 0) return [];
    const room = roomOf(measured.rooms, name);
    return paginate(measuredFlow(isRecord(measured.flows) ? measured.flows[name] : undefined, blocks), (page) =>
      page === 0 ? room.first : room.next,
    );
  };
  const main = flowPages('main', flows.main);
  const side = request.theme.side === undefined ? [] : flowPages('side', flows.side ?? []);
  const count = Math.max(1, main.length, side.length);
  return Array.from({ length: count }, (_, i) => ({
    main: main[i]?.fragments ?? [],
    side: side[i]?.fragments ?? [],
    overflow: main[i]?.overflow === true || side[i]?.overflow === true,
  }));
}

/**
 * The same document for the preview and the PDF: the flows are measured in
 * Chromium once per résumé, template and cover choice (the colour does not
 * move anything), broken into A4 sheets, and rendered again as sheets.
 */
export class ResumeRenderer {
  private readonly layouts = new Map<string, SheetLayout[]>();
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

  private remember(key: string, sheets: SheetLayout[]): void {
    this.layouts.delete(key);
    this.layouts.set(key, sheets);
    if (this.layouts.size > ResumeRenderer.LAYOUTS_KEPT) {
      const oldest = this.layouts.keys().next().value;
      if (oldest !== undefined) this.layouts.delete(oldest);
    }
  }

  /** The sheets of a request, measured on `page` unless known already. */
  private async sheets(page: RenderPage, request: RenderRequest): Promise<SheetLayout[]> {
    const key = this.keyOf(request);
    const known = this.layouts.get(key);
    if (known !== undefined) {
      this.remember(key, known);
      return known;
    }
    await page.load(renderDocument({ ...request, cover: false }));
    const sheets = sheetsOf(request, await page.evaluate(MEASURE));
    this.remember(key, sheets);
    return sheets;
  }

  /** The paginated document as HTML, for the preview. */
  async html(request: RenderRequest): Promise<string> {
    const key = this.keyOf(request);
    const known = this.layouts.get(key);
    const sheets = known ?? (await this.pool.withPage((page) => this.sheets(page, request)));
    return renderDocument({ ...request, sheets });
  }

  /** The PDF of the document: tagged, with one bookmark per section heading. */
  async pdf(request: RenderRequest): Promise<{ pdf: Buffer; html: string }> {
    return this.pool.withPage(async (page) => {
      const html = renderDocument({ ...request, sheets: await this.sheets(page, request) });
      await page.load(html);
      return { pdf: await page.pdf(), html };
    });
  }

  /** The first page as a JPEG `width` pixels wide, for the gallery. */
  async thumbnail(request: RenderRequest, width: number): Promise<Buffer> {
    const png = await this.pool.withPage(async (page) => {
      await page.load(renderDocument({ ...request, sheets: await this.sheets(page, request) }));
      return page.firstSheetPng();
    });
    return sharp(png).resize({ width }).jpeg({ quality: 84, mozjpeg: true }).toBuffer();
  }
}

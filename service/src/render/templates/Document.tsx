/** @jsxRuntime automatic @jsxImportSource react */
import { documentTitle, type ResumeView } from '../resumeView.ts';
import { BASE_CSS, PREVIEW_WIDTH, previewCss } from './baseCss.ts';
import { FLOW_CSS } from './flowCss.ts';
import type { BlockSpec, Cut, Flows, Theme } from './types.ts';

/** A block, or the part of it from one cut to another (null: its start, its end), on one sheet. */
export interface Piece {
  readonly block: number;
  readonly from: Cut | null;
  readonly to: Cut | null;
}

/** Which pieces of blocks go on one sheet. */
export interface SheetLayout {
  readonly main: readonly Piece[];
  readonly side: readonly Piece[];
  /** Something on the sheet is taller than the sheet: it may run on. */
  readonly overflow: boolean;
}

export interface DocumentProps {
  readonly theme: Theme;
  readonly resume: ResumeView;
  /** "#rrggbb", checked before it gets here. */
  readonly accent: string;
  /** A cover page before the résumé ("fm" "0"). */
  readonly cover: boolean;
  /** The sheets; absent for the measuring pass, which lays every block out on the first sheet. */
  readonly sheets?: readonly SheetLayout[];
  /** How far the template's vertical spacing is tightened (0: not at all) to save a nearly empty last sheet. */
  readonly squeeze?: number;
}

/** Mixes a "#rrggbb" colour with white (amount > 0) or black (amount < 0). */
export function mix(colour: string, amount: number): string {
  const target = amount >= 0 ? 255 : 0;
  const share = Math.abs(amount);
  const out = [1, 3, 5].map((at) => {
    const c = parseInt(colour.slice(at, at + 2), 16);
    return Math.round(c + (target - c) * share)
      .toString(16)
      .padStart(2, '0');
  });
  return `#${out.join('')}`;
}

function colourRules(accent: string): string {
  if (!/^#[0-9a-f]{6}$/.test(accent)) throw new Error('the accent colour must be checked before rendering');
  return `:root { --accent: ${accent}; --tint: ${mix(accent, 0.93)}; --tint2: ${mix(accent, 0.84)}; --tint3: ${mix(accent, 0.6)}; --accent-dark: ${mix(accent, -0.25)}; }`;
}

function Blocks({
  flow,
  blocks,
  fragments,
}: {
  readonly flow: string;
  readonly blocks: readonly BlockSpec[];
  readonly fragments?: readonly Piece[];
}) {
  if (fragments === undefined) {
    return blocks.map((b, i) => (
      <div key={b.key} className={`blk b-${b.kind}`} data-b={`${flow}:${i}`}>
        {b.render(null, null)}
      </div>
    ));
  }
  return fragments.map((f) => {
    const b = blocks[f.block];
    return b === undefined ? null : (
      <div key={`${b.key}:${f.from === null ? '' : `${f.from.item}.${f.from.at}`}`} className={`blk b-${b.kind}`}>
        {b.render(f.from, f.to)}
      </div>
    );
  });
}

function Sheet({
  theme,
  resume,
  flows,
  first,
  layout,
  probe,
}: {
  readonly theme: Theme;
  readonly resume: ResumeView;
  readonly flows: Flows;
  readonly first: boolean;
  readonly layout?: SheetLayout;
  /** An empty sheet that only tells the measuring pass how much room a later page has. */
  readonly probe?: boolean;
}) {
  const Banner = theme.Banner;
  const measuring = layout === undefined && probe !== true;
  const side =
    theme.side === undefined ? null : (
      <aside
        className="side slot"
        data-slot={probe === true ? undefined : 'side'}
        data-probe={probe === true ? 'side' : undefined}
      >
        {probe !== true && (
          <Blocks flow="side" blocks={flows.side ?? []} {...(measuring ? {} : { fragments: layout?.side ?? [] })} />
        )}
      </aside>
    );
  return (
    <section className={`sheet${first ? ' first' : ''}${layout?.overflow === true ? ' grow' : ''}`}>
      {first && Banner !== undefined && <Banner resume={resume} />}
      {/* The sidebar comes first in the text whichever side it is drawn on: each column then reads in one piece. */}
      <div className={theme.side === 'right' ? 'cols side-right' : 'cols'}>
        {side}
        <div
          className="main slot"
          data-slot={probe === true ? undefined : 'main'}
          data-probe={probe === true ? 'main' : undefined}
        >
          {probe !== true && (
            <Blocks flow="main" blocks={flows.main} {...(measuring ? {} : { fragments: layout?.main ?? [] })} />
          )}
        </div>
      </div>
    </section>
  );
}

/**
 * The whole document, for the preview and the PDF alike: A4 sheets, fonts
 * from the service's versioned path, the template's style sheet and nothing
 * that runs. In the measuring pass, the first sheet holds every block of
 * each flow (overflowing it) and a second, empty sheet shows a later page's
 * room.
 */
export function ResumeDocument({ theme, resume, accent, cover, sheets, squeeze = 0 }: DocumentProps) {
  const flows = theme.flows(resume);
  const css = BASE_CSS + previewCss() + theme.css + theme.cover.css + FLOW_CSS + colourRules(accent);
  return (
    <html lang="zh-CN">
      <head>
        <meta charSet="utf-8" />
        <meta name="viewport" content={`width=${PREVIEW_WIDTH}`} />
        <title>{documentTitle(resume)}</title>
        <meta name="cvora-faces" />
        {/* Our own rules; the only value from outside, the accent colour, was checked to be "#rrggbb". */}
        <style dangerouslySetInnerHTML={{ __html: css }} />
      </head>
      <body
        className={`t-${theme.value} ${theme.side === undefined ? 'one' : 'two'}${squeeze > 0 ? ` sq${squeeze}` : ''}`}
      >
        {sheets === undefined ? (
          <>
            <Sheet theme={theme} resume={resume} flows={flows} first />
            <Sheet theme={theme} resume={resume} flows={flows} first={false} probe />
          </>
        ) : (
          <>
            {cover && <theme.cover.Page resume={resume} />}
            {sheets.map((layout, i) => (
              <Sheet key={i} theme={theme} resume={resume} flows={flows} first={i === 0} layout={layout} />
            ))}
          </>
        )}
      </body>
    </html>
  );
}

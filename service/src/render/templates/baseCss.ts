/*
 * Builds the two style sheets of a rendered résumé as plain strings: the rules shared by print and
 * preview, and a function for what the preview adds. The shared rules style the class names that
 * the markup in blocks.tsx emits, so a class is renamed in both places or loses its style. They
 * give defaults for --ink, --muted, --rule and --side-w, but read --accent, --tint and --tint2
 * without setting them, so the page has to supply those colours. A plain sheet is exactly 297mm
 * high and clips what overflows, so content must be divided into pages beforehand; only a growing
 * sheet stretches.
 */
import { FONT_STACK } from '../fonts.ts';

/** The width of the preview's layout: one A4 sheet (793.7 CSS px) and its margins. */
export const PREVIEW_WIDTH = 826;

/**
 * Rules every template shares: the A4 sheet, the flows, the type scale of
 * resume-design.md (name 20–26 pt, headings 12–14 pt, body 10 pt, secondary
 * 9–10 pt in a grey of at least 4.5 : 1), the records and lists. Templates
 * restyle the same classes under their own `.t-<value>`.
 */
export const BASE_CSS = `
@page { size: A4; margin: 0; }
*, *::before, *::after { box-sizing: border-box; }
html { -webkit-print-color-adjust: exact; print-color-adjust: exact; -webkit-text-size-adjust: 100%; text-size-adjust: 100%; }
body {
  margin: 0; color: var(--ink); background: #fff;
  font-family: ${FONT_STACK}; font-size: 10pt; line-height: 1.55; font-weight: 400;
  text-spacing-trim: space-all; font-variant-numeric: tabular-nums; font-synthesis: none;
  overflow-wrap: anywhere; line-break: strict;
}
:root { --ink: #1f2329; --muted: #596270; --rule: #d9dde3; --side-w: 66mm; }
h1, h2, h3, p, ul { margin: 0; padding: 0; font-size: inherit; font-weight: inherit; }
ul { list-style: none; }
img { display: block; }
.ic { width: 1em; height: 1em; display: block; }

.sheet { position: relative; width: 210mm; height: 297mm; overflow: hidden; display: flex; flex-direction: column; background: #fff; }
.sheet + .sheet { break-before: page; }
.sheet.grow { height: auto; min-height: 297mm; overflow: visible; }
.cols { flex: 1 1 auto; min-height: 0; display: flex; align-items: stretch; }
.slot { min-height: 0; min-width: 0; }
.main { flex: 1 1 auto; }
.side { flex: 0 0 var(--side-w); width: var(--side-w); font-size: 9.5pt; }
.side .skills { grid-template-columns: 1fr; }
.blk { display: flow-root; }
.rec { break-inside: avoid; }
.sec-h { break-after: avoid; }
p { orphans: 2; widows: 2; }

/* One column: the margins of the sheet. */
.one .sheet { padding: 14mm 16mm 12mm; }
.one .banner { margin-bottom: 2mm; }

/* Section headings */
.sec-h { display: flex; align-items: center; gap: 2mm; margin-top: 3.8mm; padding-bottom: 1mm; border-bottom: 0.6pt solid var(--accent); color: var(--accent); font-size: 12.5pt; font-weight: 700; line-height: 1.35; }
.blk:first-child > .sec-h { margin-top: 0; }
.sec-ic { display: none; font-size: 11pt; }
.sec-no { font-variant-numeric: tabular-nums; }

/* Records */
.rec { padding-top: 2.2mm; }
.rec-cont { padding-top: 0; }
.rec-top { display: flex; align-items: baseline; gap: 4mm; }
.rec-org { flex: 1 1 auto; font-weight: 700; font-size: 10.5pt; }
.rec-date { flex: 0 0 auto; margin-left: auto; color: var(--muted); font-size: 9.5pt; white-space: nowrap; }
.rec-sub { display: flex; flex-wrap: wrap; color: var(--muted); font-size: 9.5pt; }
.lines { margin-top: 0.6mm; }
.rec-cont .lines { margin-top: 0; }
.lines p { white-space: pre-wrap; text-wrap-style: pretty; }
/* A line the user started with a list marker: the marker in a column of its own, wrapped lines under the text. */
.lines p.li { display: grid; grid-template-columns: auto minmax(0, 1fr); column-gap: 0.4em; }
.li-m { min-width: 1em; color: var(--muted); }
.nb { text-wrap-mode: nowrap; }
.text { padding-top: 2.2mm; }
.text .lines { margin-top: 0; }

/* Lists */
.skills { display: grid; grid-template-columns: 1fr 1fr; column-gap: 8mm; row-gap: 1.4mm; padding-top: 2.2mm; }
.one .skills { grid-template-columns: 1fr 1fr 1fr; column-gap: 7mm; }
.skill { display: grid; grid-template-columns: 1fr auto; align-items: baseline; column-gap: 3mm; }
.skill-name { font-weight: 400; }
.skill-level { color: var(--muted); font-size: 9pt; }
.skill-bar { grid-column: 1 / -1; height: 1.3mm; border-radius: 1mm; background: var(--tint2); overflow: hidden; margin-top: 0.6mm; }
.skill-fill { display: block; height: 100%; background: var(--accent); border-radius: 1mm; }
.honors { padding-top: 2.2mm; display: grid; row-gap: 0.6mm; }
.honor { display: flex; gap: 4mm; align-items: baseline; }
.honor-name { flex: 1 1 auto; }
.honor-type { flex: 0 0 auto; color: var(--muted); font-size: 9pt; }
.facts { padding-top: 2.4mm; display: grid; row-gap: 1mm; }
.fact { display: flex; gap: 3mm; align-items: baseline; }
.fact-k { flex: 0 0 auto; color: var(--muted); min-width: 4.5em; }
.fact-ic { flex: 0 0 auto; color: var(--accent); font-size: 9.5pt; align-self: center; }
.fact-v { flex: 1 1 auto; min-width: 0; }

/* Header parts */
.name { font-size: 24pt; font-weight: 700; line-height: 1.25; letter-spacing: 0.04em; }
.job-line { display: flex; flex-wrap: wrap; align-items: baseline; font-size: 10.5pt; }
.job-k { color: var(--muted); font-size: 9.5pt; }
/*
 * Items with a thin rule between them. Each item draws the rule in the gap before it; the list clips its left
 * edge, so an item that starts a line shows none: no line starts with a separator, none ends with one. The gap
 * stays under 1 em, so text readers take the items of one line as one line.
 */
.job-line, .personal-line, .rec-sub { column-gap: 2.8mm; overflow: hidden; }
.job-v, .personal-line > span, .rec-sub > span { position: relative; }
.job-v::before, .personal-line > span::before, .rec-sub > span::before { content: ''; position: absolute; left: calc(-1.4mm - 0.375pt); top: calc(50% - 0.375em); height: 0.75em; border-left: 0.75pt solid var(--rule); }
.job-k + .job-v::before { display: none; }
.contact-line { display: flex; flex-wrap: wrap; column-gap: 5mm; row-gap: 0.5mm; font-size: 9.5pt; }
.contact-line li { display: flex; align-items: center; gap: 1.4mm; }
.personal-line { display: flex; flex-wrap: wrap; color: var(--muted); font-size: 9.5pt; }
.photo { flex: 0 0 auto; width: 24mm; height: 33.6mm; overflow: hidden; background: var(--tint); }
.photo img { width: 100%; height: 100%; object-fit: cover; }

/* The person at the top of a column */
.profile { display: grid; justify-items: center; text-align: center; row-gap: 1.5mm; }
.profile .photo { margin-bottom: 2mm; }
.profile .name { font-size: 21pt; }
.profile-job { font-size: 10.5pt; }

/* The cover page: each template draws its own (covers/); text keeps the margins there too. */
.cover { position: relative; }
`;

/**
 * The preview: the same sheets on a grey desk, scaled to the width of the
 * view. Phone web views lay the page out at PREVIEW_WIDTH (the viewport
 * meta) and fit it to the screen; elsewhere, in an iframe for one, the page
 * zooms itself to the frame's width, in steps where calc() cannot divide.
 */
export function previewCss(): string {
  const steps: string[] = [];
  // The widths must run downwards. A narrow view matches every query wider than itself, all with
  // equal specificity, so the last match wins and has to be the tightest. Running upwards, the
  // 825px rule would come last and give a phone a zoom of 0.9903. The widths go from 818 to 242,
  // so a view narrower than 242 px keeps the smallest zoom, 0.2930, and scrolls sideways; one of
  // 826 px or more matches no step and stays unscaled.
  for (let width = PREVIEW_WIDTH - 8; width >= 240; width -= 8) {
    // Each step covers eight view widths and scales for the smallest of them, so the page comes
    // out up to 7 px narrower than the view instead of wider, which would bring a horizontal
    // scroll bar. A view of 400 px gets the step for 394: max-width 401px, zoom 394 / 826 =
    // 0.4770, a page about 394 px wide.
    steps.push(`@media (max-width: ${width + 7}px) { body { zoom: ${(width / PREVIEW_WIDTH).toFixed(4)}; } }`);
  }
  return `
@media screen {
  html { background: #e0e0e0; }
  body { width: ${PREVIEW_WIDTH}px; padding: 16px 16px 0; background: #e0e0e0; }
  .sheet { margin: 0 0 16px; box-shadow: 0 1px 3px rgba(0,0,0,0.12), 0 4px 12px rgba(0,0,0,0.08); }
  .sheet.grow { height: auto; }
}
@supports (zoom: calc(100vw / ${PREVIEW_WIDTH}px)) {
  @media screen { body { zoom: calc(100vw / ${PREVIEW_WIDTH}px); } }
}
@supports not (zoom: calc(100vw / ${PREVIEW_WIDTH}px)) {
  ${steps.join('\n  ')}
}
`;
}

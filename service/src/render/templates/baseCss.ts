import { FONT_FAMILY } from '../fonts.ts';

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
  font-family: '${FONT_FAMILY}', sans-serif; font-size: 10pt; line-height: 1.55; font-weight: 400;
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
.side .skills { grid-template-columns: 1fr; row-gap: 1.2mm; }
.side .skill { grid-template-columns: 1fr auto; grid-template-areas: 'name name' 'bar level'; column-gap: 2.4mm; row-gap: 0.4mm; }
.side .skill-name { grid-area: name; }
.side .skill-level { grid-area: level; font-size: 8.5pt; line-height: 1.3; }
.side .skill-bar { grid-area: bar; grid-column: auto; align-self: center; margin-top: 0; }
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
.lines p { white-space: pre-wrap; }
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
.job-k { color: var(--muted); margin-right: 2.5mm; font-size: 9.5pt; }
.job-v + .job-v::before, .personal-line span + span::before, .rec-sub span + span::before { content: ''; display: inline-block; height: 0.75em; border-left: 0.75pt solid var(--rule); margin: 0 1.3mm; vertical-align: -0.05em; }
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

/* The cover page */
.cover { align-items: center; text-align: center; }
.cover-band { position: absolute; inset: 0 0 auto 0; height: 118mm; background: var(--accent); overflow: hidden; }
.cover-band::before { content: ''; position: absolute; right: -30mm; top: -40mm; width: 120mm; height: 120mm; border-radius: 50%; background: rgba(255,255,255,0.08); }
.cover-band::after { content: ''; position: absolute; left: -20mm; bottom: -50mm; width: 90mm; height: 90mm; border-radius: 50%; background: rgba(255,255,255,0.06); }
.cover-foot { position: absolute; inset: auto 0 0 0; height: 9mm; background: var(--accent); }
.cover-title { position: relative; margin-top: 42mm; color: #fff; font-size: 30pt; font-weight: 700; letter-spacing: 0.5em; text-indent: 0.5em; line-height: 1.2; }
.cover-rule { position: relative; width: 16mm; height: 0; border-top: 1.2pt solid rgba(255,255,255,0.85); margin: 6mm auto 0; }
.cover-photo { position: relative; margin-top: 22mm; width: 34mm; height: 47.6mm; padding: 1.6mm; background: #fff; box-shadow: 0 0.6mm 2.4mm rgba(0,0,0,0.16); }
.cover-photo img { width: 100%; height: 100%; object-fit: cover; }
.cover-name { position: relative; margin-top: 12mm; font-size: 26pt; font-weight: 700; letter-spacing: 0.3em; text-indent: 0.3em; }
.cover.no-photo .cover-name { margin-top: 52mm; }
.cover-job { margin-top: 3mm; color: var(--accent); font-weight: 700; }
.cover-job .job-line { justify-content: center; font-size: 12pt; }
.cover-info { margin-top: 16mm; width: 132mm; padding: 6mm 0; border-top: 0.6pt solid var(--rule); border-bottom: 0.6pt solid var(--rule); text-align: left; }
.cover-info .facts { padding-top: 0; grid-template-columns: 1fr 1fr; column-gap: 8mm; row-gap: 2.6mm; font-size: 10.5pt; }
.cover-info .fact-ic { font-size: 11pt; }
`;

/**
 * The preview: the same sheets on a grey desk, scaled to the width of the
 * view. Phone web views lay the page out at PREVIEW_WIDTH (the viewport
 * meta) and fit it to the screen; elsewhere, in an iframe for one, the page
 * zooms itself to the frame's width, in steps where calc() cannot divide.
 */
export function previewCss(): string {
  const steps: string[] = [];
  for (let width = PREVIEW_WIDTH - 8; width >= 240; width -= 8) {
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

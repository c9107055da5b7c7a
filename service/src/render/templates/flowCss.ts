/**
 * Rules of the paginated flows, shared by every template and applied after
 * the template's own: the paint order, the pieces of a block cut at a page end, and the
 * squeeze levels that tighten the vertical spacing, and at last the type down to the design's least sizes, to pull
 * a nearly empty last sheet back onto the one before.
 */
export const FLOW_CSS = `
/*
 * Text is printed in the order it is painted, and Chromium paints positioned
 * boxes after the others: with every box of a sheet positioned (a template's
 * own position wins), the paint order, and so the PDF's text, follows the
 * document order, which is the reading order.
 */
:where(.sheet *) { position: relative; }
/*
 * Except the runs kept on one line inside a paragraph: a positioned inline box
 * would paint after its paragraph's own text, and the PDF would read it there.
 */
.sheet .nb { position: static; }
.cols.side-right { flex-direction: row-reverse; }
/* A piece that continues a paragraph or a list starts at its first line, without the space above the block. */
.text.cont, .skills.cont, .honors.cont { padding-top: 0; }
.lines p.cont { text-indent: 0; }
/* A paragraph cut at a page end keeps the measured lines: no rebalancing of what is now its end. */
.lines p.cut { text-wrap: wrap; }

/* Squeeze, step by step: line height to the design's least (1.5), then the spaces around headings and records. */
body.sq1, body.sq2, body.sq3, body.sq4 { line-height: 1.5; }
body.sq1 .sheet .sec-h { margin-top: 2.8mm; }
body.sq1 .sheet .rec { padding-top: 1.8mm; }
body.sq2 .sheet .sec-h { margin-top: 2.2mm; }
body.sq2 .sheet .rec, body.sq2 .sheet .text, body.sq2 .sheet .skills, body.sq2 .sheet .honors, body.sq2 .sheet .facts { padding-top: 1.4mm; }
body.sq2 .sheet .lines { margin-top: 0.3mm; }
body.sq3 .sheet .sec-h { margin-top: 1.6mm; padding-bottom: 0.6mm; }
body.sq3 .sheet .rec, body.sq3 .sheet .text, body.sq3 .sheet .skills, body.sq3 .sheet .honors, body.sq3 .sheet .facts { padding-top: 1mm; }
body.sq3 .sheet .lines { margin-top: 0; }
body.sq2 .sheet .skills, body.sq3 .sheet .skills { row-gap: 0.8mm; }
body.sq2 .sheet .honors, body.sq3 .sheet .honors { row-gap: 0.2mm; }
body.sq3 .sheet .banner { margin-bottom: 1mm; }
/* Last, the type down to the least sizes of the design: headings 12 pt, name 21 pt, titles of records 10 pt, secondary lines 9 pt. */
body.sq4 .sheet .sec-h { margin-top: 1.6mm; padding-bottom: 0.6mm; }
body.sq4 .sheet .rec, body.sq4 .sheet .text, body.sq4 .sheet .skills, body.sq4 .sheet .honors, body.sq4 .sheet .facts { padding-top: 1mm; }
body.sq4 .sheet .lines { margin-top: 0; }
body.sq4 .sheet .skills { row-gap: 0.8mm; }
body.sq4 .sheet .honors { row-gap: 0.2mm; }
body.sq4 .sheet .banner { margin-bottom: 1mm; }
body.sq4 .main .sec-h, body.sq4.one .sheet .sec-h { font-size: 12pt; }
body.sq4 .sheet .name { font-size: 21pt; }
body.sq4 .sheet .rec-org { font-size: 10pt; }
body.sq4 .sheet .rec-date, body.sq4 .sheet .rec-sub, body.sq4 .sheet .personal-line, body.sq4 .sheet .contact-line { font-size: 9pt; }
/* Template 12 sets its headings in the margin beside the first record: they take no room above it. */
body.t-12 .sheet .blk .sec-h { margin-top: 0; }
body.t-12.sq2 .sheet .b-heading, body.t-12.sq3 .sheet .b-heading, body.t-12.sq4 .sheet .b-heading { height: 3mm; }
body.t-12.sq1 .sheet .b-heading .sec-h { top: 5.5mm; }
body.t-12.sq2 .sheet .b-heading .sec-h { top: 3.5mm; }
body.t-12.sq3 .sheet .b-heading .sec-h, body.t-12.sq4 .sheet .b-heading .sec-h { top: 3.1mm; }
body .sheet .blk:first-child > .sec-h { margin-top: 0; }

/*
 * Sidebars, set so that text readers which find the columns of a page by the
 * gaps between lines (poppler's pdftotext and the résumé parsers built on it)
 * take the sidebar and the wide column each in one piece:
 * - every line starts at the sidebar's left edge (a label just before its
 *   value; a skill's level under its name, its bar after the level, where no
 *   text is): an indented value or a right-aligned level would read as a
 *   column of its own, level with the lines of the wide column;
 * - the lines of a list stand close (no gap between items, a line height
 *   under 1.5), so that each list reads as one block, not as lines that could
 *   pair with the wide column's into table rows;
 * - a heading sits close on its list, the gap between their lines' boxes
 *   under the heading's own leading, and its title starts after its icon,
 *   off the edges of the lists (those with icons too): a heading and the
 *   list above it then make no table row with the wide column either.
 * These come last, over the squeeze, which leaves the sidebar as it is.
 */
body .sheet .side .facts, body .sheet .side .skills, body .sheet .side .text { padding-top: 0.4mm; line-height: 1.4; row-gap: 0; }
body .sheet .side .skill { grid-template-columns: auto minmax(0, 1fr); align-items: center; column-gap: 2.4mm; }
body .sheet .side .skill-name { grid-column: 1 / -1; }
body .sheet .side .skill-level { grid-column: 1; font-size: inherit; }
body .sheet .side .skill-bar { grid-column: 2; margin: 0; }
body .sheet .side .fact:not(:has(.fact-ic)) { display: block; }
body .sheet .side .fact:not(:has(.fact-ic)) .fact-k { min-width: 0; margin-right: 1.6mm; }
body .sheet .side .fact:has(.fact-ic) { gap: 1.8mm; }
body .sheet .side .fact-ic { font-size: 9pt; }
body .sheet .side .sec-h { border-bottom: none; padding-bottom: 0; line-height: 1.2; gap: 2.6mm; }
body .sheet .side .sec-ic { display: flex; align-items: center; justify-content: center; width: 5mm; height: 5mm; font-size: 9.5pt; }
body .sheet .side .sec-h::after { content: ''; flex: 1 1 auto; height: 0; border-bottom: 0.6pt solid; opacity: 0.45; }
`;

/** @jsxRuntime automatic @jsxImportSource react */
import { HeaderBanner, ORDINARY_ORDER, sectionsBlocks } from './blocks.tsx';
import { shiguangCover } from './covers/Shiguang.tsx';
import type { Theme } from './types.ts';

/**
 * 时光: the records hang on a timeline that runs down from each heading's
 * icon disc, a ring marking where each record starts; a bold accent bar
 * beside the name.
 */
export const shiguang: Theme = {
  value: '17',
  cover: shiguangCover,
  Banner: HeaderBanner,
  flows: (r) => ({ main: sectionsBlocks(ORDINARY_ORDER, r) }),
  css: `
.t-17 { --gutter: 9mm; }
.t-17 .banner { display: flex; gap: 8mm; align-items: flex-start; padding-bottom: 2mm; }
.t-17 .banner-main { flex: 1 1 auto; display: grid; row-gap: 1.6mm; padding-left: 4mm; border-left: 2.4mm solid var(--accent); }
.t-17 .name { font-size: 26pt; letter-spacing: 0.08em; }
.t-17 .banner .photo { border-radius: 2mm; }
.t-17 .sec-h { border: none; gap: 2.4mm; margin-top: 3.2mm; padding-bottom: 0; line-height: 1.3; }
.t-17 .sec-ic { display: flex; align-items: center; justify-content: center; width: 6.4mm; height: 6.4mm; border-radius: 50%; background: var(--accent); color: #fff; font-size: 9.5pt; }
.t-17 .sec-h::after { content: ''; flex: 1 1 auto; border-bottom: 0.6pt solid var(--tint2); }
.t-17 .rec, .t-17 .b-list > ul, .t-17 .b-text > .text, .t-17 .b-facts > .facts { position: relative; padding-left: var(--gutter); }
.t-17 .rec::before { content: ''; position: absolute; left: calc(3.2mm - 0.45pt); top: 0; bottom: 0; border-left: 0.9pt solid var(--tint3); }
.t-17 .b-heading + .blk .rec::before { top: 1mm; }
.t-17 .rec:not(.rec-cont)::after { content: ''; position: absolute; left: 1.7mm; top: 3.6mm; width: 1.4mm; height: 1.4mm; border-radius: 50%; background: #fff; border: 0.8mm solid var(--accent); }
`,
};

/** @jsxRuntime automatic @jsxImportSource react */
import { HeaderBanner, ORDINARY_ORDER, sectionsBlocks } from './blocks.tsx';
import { qingyaCover } from './covers/Qingya.tsx';
import type { Theme } from './types.ts';

/** 清雅: one column, the name in the accent colour, a rule under the header, headings underlined. */
export const qingya: Theme = {
  value: '11',
  cover: qingyaCover,
  Banner: HeaderBanner,
  flows: (r) => ({ main: sectionsBlocks(ORDINARY_ORDER, r) }),
  css: `
.t-11 .banner { display: flex; gap: 8mm; align-items: flex-start; padding-bottom: 4mm; border-bottom: 1.5pt solid var(--accent); }
.t-11 .banner-main { flex: 1 1 auto; display: grid; row-gap: 1.6mm; align-content: start; }
.t-11 .name { color: var(--accent); }
.t-11 .sec-h { border-bottom: 0.6pt solid var(--rule); }
.t-11 .sec-t { position: relative; }
.t-11 .sec-t::after { content: ''; position: absolute; left: 0; right: 0; bottom: calc(-1.2mm - 1.6pt); border-bottom: 2pt solid var(--accent); }
`,
};

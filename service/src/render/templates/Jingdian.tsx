/** @jsxRuntime automatic @jsxImportSource react */
import { HeaderBanner, ORDINARY_ORDER, sectionsBlocks } from './blocks.tsx';
import { jingdianCover } from './covers/Jingdian.tsx';
import type { Theme } from './types.ts';

/**
 * 经典: a band in the accent colour across the top of the first page holds
 * the name, the job intention, the contact details and the photo in a white
 * frame; headings are tinted strips with an accent edge.
 */
export const jingdian: Theme = {
  value: '13',
  cover: jingdianCover,
  Banner: HeaderBanner,
  flows: (r) => ({ main: sectionsBlocks(ORDINARY_ORDER, r) }),
  css: `
.t-13.one .sheet { padding: 0; }
.t-13 .banner { display: flex; align-items: center; gap: 8mm; margin: 0; padding: 13mm 16mm 8mm; background: var(--accent); color: #fff; }
.t-13 .banner-main { flex: 1 1 auto; display: grid; row-gap: 1.8mm; }
.t-13 .name { font-size: 25pt; letter-spacing: 0.1em; }
.t-13 .job-k { color: rgba(255,255,255,0.82); }
.t-13 .job-line { font-weight: 700; }
.t-13 .banner .fact-ic { color: #fff; }
.t-13 .personal-line { color: rgba(255,255,255,0.88); }
.t-13 .banner .job-v::before, .t-13 .banner .personal-line > span::before { border-left-color: rgba(255,255,255,0.5); }
.t-13 .banner .photo { border: 1.2mm solid #fff; width: 26.4mm; height: 36mm; background: #fff; }
.t-13 .cols { padding: 2mm 16mm 12mm; }
.t-13 .sheet:not(.first) .cols { padding-top: 14mm; }
.t-13 .sec-h { background: var(--tint); border: none; border-left: 3pt solid var(--accent); padding: 0.5mm 3mm; margin-top: 3.6mm; font-size: 12pt; }
.t-13 .sec-ic { display: block; }
`,
};

/** @jsxRuntime automatic @jsxImportSource react */
import { sectionsBlocks, profileBlock, type SectionKey } from './blocks.tsx';
import { wenzhongCover } from './covers/Wenzhong.tsx';
import type { Theme } from './types.ts';

const MAIN: readonly SectionKey[] = ['job', 'education', 'work', 'project', 'school', 'honor', 'comment'];
const SIDE: readonly SectionKey[] = ['contact', 'personal', 'skill', 'hobby'];

/**
 * 稳重: a sidebar band in the accent colour down the full height of every
 * page, bleeding to its edges, with the photo, the name, the contact details
 * and the skills in white; the records in the wide column beside it.
 */
export const wenzhong: Theme = {
  value: '14',
  cover: wenzhongCover,
  side: 'left',
  flows: (r) => ({
    main: sectionsBlocks(MAIN, r),
    side: [profileBlock(r), ...sectionsBlocks(SIDE, r, { icons: true })],
  }),
  css: `
.t-14 { --side-w: 67mm; }
.t-14 .side { background: var(--accent); color: #fff; padding: 14mm 7mm 12mm 12mm; }
.t-14 .main { padding: 14mm 14mm 12mm 10mm; }
.t-14 .side .photo { width: 28mm; height: 39mm; border: 1mm solid rgba(255,255,255,0.9); background: rgba(255,255,255,0.15); }
.t-14 .profile { padding-bottom: 2mm; }
.t-14 .profile .name { letter-spacing: 0.12em; }
.t-14 .profile-job { color: rgba(255,255,255,0.9); }
.t-14 .side .sec-h { color: #fff; border-bottom-color: rgba(255,255,255,0.55); font-size: 12pt; margin-top: 5mm; }
.t-14 .side .fact-ic { color: #fff; }
.t-14 .side .fact-k, .t-14 .side .skill-level { color: rgba(255,255,255,0.85); }
.t-14 .side .skill-bar { background: rgba(255,255,255,0.25); }
.t-14 .side .skill-fill { background: #fff; }
.t-14 .main .sec-h { border-bottom: 0.6pt solid var(--rule); }
.t-14 .main .sec-ic { display: flex; align-items: center; justify-content: center; width: 6mm; height: 6mm; border-radius: 1mm; background: var(--accent); color: #fff; font-size: 9.5pt; }
.t-14 .main .b-facts .facts { grid-template-columns: 1fr 1fr; column-gap: 6mm; }
`,
};

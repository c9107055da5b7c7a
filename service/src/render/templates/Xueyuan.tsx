/** @jsxRuntime automatic @jsxImportSource react */
import type { ResumeView } from '../resumeView.ts';
import { CAMPUS_ORDER, JobLine, PersonalLine, Photo, sectionsBlocks, type SectionKey } from './blocks.tsx';
import { xueyuanCover } from './covers/Xueyuan.tsx';
import type { Theme } from './types.ts';

const MAIN = CAMPUS_ORDER.filter((s) => s !== 'skill' && s !== 'hobby');
const SIDE: readonly SectionKey[] = ['contact', 'skill', 'hobby'];

/**
 * The top of the first page, across its full width: the photo over the
 * sidebar's tint, and beside it the name, the job intention and the
 * personal details over the heavy rule, standing on the photo's foot. It
 * comes first in the document, so that text readers take the name first;
 * and as no text stands beside it in the sidebar, readers that find columns
 * by the gaps between lines (poppler's pdftotext) take it for the head of
 * both columns.
 */
function Banner({ resume }: { readonly resume: ResumeView }) {
  return (
    <header className="banner">
      <div className="banner-side">
        <Photo src={resume.photo} />
      </div>
      <div className="banner-main">
        <p className="name">{resume.name}</p>
        <JobLine r={resume} />
        <PersonalLine r={resume} />
      </div>
    </header>
  );
}

/**
 * 学院, for graduates: a pale sidebar at the left, its accent edge running
 * down every page, holds the photo, the contact details and the skills; the
 * name heads the wide column beside it, in campus order.
 *
 * The sidebar is drawn at the left because text readers that find the
 * columns of a page by the gaps between lines (poppler's pdftotext) read a
 * page's columns from left to right: so they take the sidebar whole, then
 * the wide column across its pages.
 */
export const xueyuan: Theme = {
  value: '16',
  cover: xueyuanCover,
  side: 'left',
  Banner,
  flows: (r) => ({
    main: sectionsBlocks(MAIN, r),
    side: sectionsBlocks(SIDE, r, { icons: true }),
  }),
  css: `
.t-16 { --side-w: 66mm; }
.t-16 .banner { display: flex; }
.t-16 .banner-side { flex: 0 0 var(--side-w); background: var(--tint); border-right: 1.4mm solid var(--accent); padding: 15mm 6mm 0 12mm; }
.t-16 .banner .photo { width: 30mm; height: 42mm; margin: 0 auto; border: 1mm solid #fff; }
.t-16 .banner-main { flex: 1 1 auto; min-width: 0; display: grid; align-content: end; row-gap: 1.8mm; margin: 15mm 15mm 0 9mm; padding-bottom: 4mm; border-bottom: 1.5pt solid var(--accent); }
.t-16 .main { padding: 15mm 15mm 12mm 9mm; }
.t-16 .side { background: var(--tint); padding: 15mm 6mm 12mm 12mm; border-right: 1.4mm solid var(--accent); }
.t-16 .sheet.first .main, .t-16 .sheet.first .side { padding-top: 5mm; }
.t-16 .name { font-size: 26pt; color: var(--accent); letter-spacing: 0.1em; }
.t-16 .sec-h { border-bottom: none; padding-bottom: 0; }
.t-16 .sec-t { border-bottom: 2pt solid var(--accent); padding-bottom: 0.4mm; }
.t-16 .main .sec-h::after { content: ''; flex: 1 1 auto; border-bottom: 0.6pt solid var(--rule); align-self: flex-end; margin-bottom: 0.8mm; }
.t-16 .side .sec-h { font-size: 12pt; margin-top: 5mm; }
.t-16 .side .skill-bar { background: #fff; }
`,
};

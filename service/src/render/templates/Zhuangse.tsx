/** @jsxRuntime automatic @jsxImportSource react */
import type { ResumeView } from '../resumeView.ts';
import { JobLine, PersonalLine, Photo, sectionsBlocks, type SectionKey } from './blocks.tsx';
import { zhuangseCover } from './covers/Zhuangse.tsx';
import type { Theme } from './types.ts';

const MAIN: readonly SectionKey[] = ['education', 'work', 'project', 'school', 'honor', 'comment'];
const SIDE: readonly SectionKey[] = ['contact', 'skill', 'hobby'];

/**
 * 撞色: a block of the accent colour meets a dark strip across the top; the
 * photo sits over their seam; numbered headings in the wide column, a pale
 * sidebar with the contact details and the skills.
 *
 * The strip holds the personal details, one line whose items stand close
 * enough for text readers to take it as one run across the page: they then
 * read the banner before both columns. The contact details, each after its
 * icon, would stand apart there, and those over the wide column would be
 * read after the whole sidebar.
 */
function Banner({ resume }: { readonly resume: ResumeView }) {
  return (
    <header className="banner">
      <div className="banner-top">
        <div className="banner-main">
          <p className="name">{resume.name}</p>
          <JobLine r={resume} />
        </div>
        <Photo src={resume.photo} />
      </div>
      <div className="banner-strip">
        <PersonalLine r={resume} />
      </div>
    </header>
  );
}

export const zhuangse: Theme = {
  value: '18',
  cover: zhuangseCover,
  side: 'left',
  Banner,
  flows: (r) => ({ main: sectionsBlocks(MAIN, r, { numbered: true }), side: sectionsBlocks(SIDE, r, { icons: true }) }),
  css: `
.t-18 { --side-w: 62mm; }
.t-18 .banner-top { position: relative; display: flex; align-items: flex-end; min-height: 42mm; padding: 12mm 16mm 6mm; background: var(--accent); color: #fff; }
.t-18 .banner-main { flex: 1 1 auto; display: grid; row-gap: 2mm; }
.t-18 .name { font-size: 26pt; letter-spacing: 0.14em; }
.t-18 .job-k { color: rgba(255,255,255,0.8); }
.t-18 .banner .job-v::before { border-left-color: rgba(255,255,255,0.55); }
.t-18 .banner .photo { position: absolute; right: 16mm; top: 10mm; width: 27mm; height: 37.8mm; border: 1.1mm solid #fff; box-shadow: 0 0.6mm 2mm rgba(0,0,0,0.2); }
.t-18 .banner-strip { background: #2b2f36; color: #fff; padding: 2.4mm 16mm; padding-right: 50mm; }
.t-18 .banner-strip .personal-line { color: rgba(255,255,255,0.88); }
.t-18 .banner-strip .personal-line > span::before { border-left-color: rgba(255,255,255,0.45); }
.t-18 .side { background: #f3f4f6; padding: 9mm 6mm 12mm 12mm; }
.t-18 .main { padding: 7mm 16mm 12mm 9mm; }
.t-18 .sheet:not(.first) .side, .t-18 .sheet:not(.first) .main { padding-top: 14mm; }
.t-18 .sec-h { border-bottom: none; padding-bottom: 0; color: var(--ink); gap: 2.6mm; }
/* The section number is a large numeral beside the 12.5 pt title: a mark of this design, not heading text. */
.t-18 .sec-no { color: var(--accent); font-size: 17pt; line-height: 1; font-weight: 700; }
.t-18 .main .sec-h::after { content: ''; flex: 1 1 auto; height: 0; border-bottom: 0.6pt solid var(--rule); }
.t-18 .side .sec-h { color: var(--accent); font-size: 12pt; margin-top: 5mm; }
.t-18 .side .skill-bar { background: #dcdfe4; }
.t-18 .side .facts { row-gap: 0.8mm; }
`,
};

/** @jsxRuntime automatic @jsxImportSource react */
import type { ResumeView } from '../resumeView.ts';
import { CAMPUS_ORDER, JobLine, PersonalLine, Photo, sectionsBlocks, type SectionKey } from './blocks.tsx';
import { xueyuanCover } from './covers/Xueyuan.tsx';
import type { BlockSpec, Theme } from './types.ts';

const MAIN = CAMPUS_ORDER.filter((s) => s !== 'skill' && s !== 'hobby');
const SIDE: readonly SectionKey[] = ['contact', 'skill', 'hobby'];

/**
 * The top of the first page's wide column: the name and job intention. It
 * comes first in the document, before both columns, so that text readers
 * take the name first; the first sheet's grid puts it over the wide column.
 */
function Banner({ resume }: { readonly resume: ResumeView }) {
  return (
    <header className="banner">
      <p className="name">{resume.name}</p>
      <JobLine r={resume} />
      <PersonalLine r={resume} />
    </header>
  );
}

function photoBlock(r: ResumeView): BlockSpec[] {
  if (r.photo === undefined) return [];
  return [
    {
      key: 'photo',
      kind: 'profile',
      render: () => <Photo src={r.photo} />,
    },
  ];
}

/**
 * 学院, for graduates: the name heads a wide left column in campus order; a
 * pale sidebar at the right holds the photo, the contact details and the
 * skills.
 *
 * Every line of the wide column starts at its left edge: a record's dates
 * open its second line, before the degree or the role, and an award's kind
 * follows its name. This breaks the design guide's right-aligned dates for a
 * reason: text readers that find columns by the gaps between lines (poppler's
 * pdftotext) widen a sidebar line beside a short line of the wide column over
 * to any text below that starts further right, and then read it in the middle
 * of the wide column. So they read the wide column, then the sidebar.
 */
export const xueyuan: Theme = {
  value: '16',
  cover: xueyuanCover,
  side: 'right',
  Banner,
  flows: (r) => ({
    main: sectionsBlocks(MAIN, r),
    side: [...photoBlock(r), ...sectionsBlocks(SIDE, r, { icons: true })],
  }),
  css: `
.t-16 { --side-w: 66mm; }
.t-16 .sheet.first { display: grid; grid-template-columns: minmax(0, 1fr) var(--side-w); grid-template-rows: auto minmax(0, 1fr); }
.t-16 .sheet.first .cols { display: contents; }
.t-16 .sheet.first .banner { grid-column: 1; grid-row: 1; }
.t-16 .sheet.first .main { grid-column: 1; grid-row: 2; padding-top: 0; }
.t-16 .sheet.first .side { grid-column: 2; grid-row: 1 / span 2; }
.t-16 .banner { display: grid; row-gap: 1.8mm; margin: 15mm 9mm 4mm 15mm; padding-bottom: 4mm; border-bottom: 1.5pt solid var(--accent); }
.t-16 .main { padding: 15mm 9mm 12mm 15mm; }
.t-16 .side { background: var(--tint); padding: 15mm 12mm 12mm 6mm; border-left: 1.4mm solid var(--accent); }
.t-16 .name { font-size: 26pt; color: var(--accent); letter-spacing: 0.1em; }
.t-16 .side .photo { width: 30mm; height: 42mm; margin: 0 auto 2mm; border: 1mm solid #fff; }
.t-16 .sec-h { border-bottom: none; padding-bottom: 0; }
.t-16 .sec-t { border-bottom: 2pt solid var(--accent); padding-bottom: 0.4mm; }
.t-16 .main .sec-h::after { content: ''; flex: 1 1 auto; border-bottom: 0.6pt solid var(--rule); align-self: flex-end; margin-bottom: 0.8mm; }
.t-16 .side .sec-h { font-size: 12pt; margin-top: 5mm; }
.t-16 .side .skill-bar { background: #fff; }
.t-16 .main .rec { display: grid; grid-template-columns: auto minmax(0, 1fr); column-gap: 2.8mm; }
.t-16 .main .rec-top { display: contents; }
.t-16 .main .rec-org { grid-column: 1 / -1; }
.t-16 .main .rec-date { grid-column: 1; margin-left: 0; }
.t-16 .main .rec-sub { grid-column: 2; }
.t-16 .main .rec-top:not(:has(.rec-date)) + .rec-sub { grid-column: 1 / -1; }
.t-16 .main .rec-top:has(+ .rec-sub) .rec-date::after { content: ''; position: absolute; right: calc(-1.4mm - 0.375pt); top: calc(50% - 0.375em); height: 0.75em; border-left: 0.75pt solid var(--rule); }
.t-16 .main .rec .lines { grid-column: 1 / -1; }
.t-16 .main .honor { display: block; }
.t-16 .main .honor-type { margin-left: 2.8mm; }
.t-16 .main .honor-type::before { content: ''; position: absolute; left: calc(-1.4mm - 0.375pt); top: calc(50% - 0.375em); height: 0.75em; border-left: 0.75pt solid var(--rule); }
`,
};

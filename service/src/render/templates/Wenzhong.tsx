/** @jsxRuntime automatic @jsxImportSource react */
import type { ResumeView } from '../resumeView.ts';
import { FactList, Photo, SectionHeading, jobFacts, profileBlock, sectionsBlocks, type SectionKey } from './blocks.tsx';
import { wenzhongCover } from './covers/Wenzhong.tsx';
import type { BlockSpec, Theme } from './types.ts';

const MAIN: readonly SectionKey[] = ['education', 'work', 'project', 'school', 'honor', 'comment'];
const SIDE: readonly SectionKey[] = ['contact', 'personal', 'skill', 'hobby'];

/**
 * The head of the wide column: the photo at the top right, the job intention
 * (its heading and its facts) beside it, standing on the photo's foot. The
 * photo sits here rather than atop the band so that the band's text runs
 * unbroken from the name down; and the text beside it comes last, under an
 * empty top, because text readers that find columns by the gaps between
 * lines widen a band line that has no text of the wide column beside it over
 * that column, and would read it after the wide column's lines above it.
 */
function introBlocks(r: ResumeView): BlockSpec[] {
  const facts = jobFacts(r);
  if (r.photo === undefined) return sectionsBlocks(['job'], r);
  const intro: BlockSpec = {
    key: 'intro',
    kind: 'facts',
    render: () => (
      <div className="intro">
        {facts.length > 0 && (
          <div className="intro-job">
            <SectionHeading section="job" />
            <FactList facts={facts} />
          </div>
        )}
        <Photo src={r.photo} />
      </div>
    ),
  };
  return [intro];
}

/**
 * 稳重: a sidebar band in the accent colour down the full height of every
 * page, bleeding to its edges, with the name, the contact details and the
 * skills in white; the photo and the records in the wide column beside it.
 */
export const wenzhong: Theme = {
  value: '14',
  cover: wenzhongCover,
  side: 'left',
  flows: (r) => ({
    main: [...introBlocks(r), ...sectionsBlocks(MAIN, r)],
    side: [profileBlock(r, { photo: false }), ...sectionsBlocks(SIDE, r, { icons: true })],
  }),
  css: `
.t-14 { --side-w: 67mm; }
.t-14 .side { background: var(--accent); color: #fff; padding: 14mm 7mm 12mm 12mm; }
.t-14 .main { padding: 14mm 14mm 12mm 10mm; }
.t-14 .intro { display: flex; align-items: flex-end; gap: 6mm; }
.t-14 .intro-job { flex: 1 1 auto; }
.t-14 .main .b-facts .intro .facts { grid-template-columns: 1fr; }
.t-14 .intro .photo { width: 25mm; height: 35mm; margin-left: auto; }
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

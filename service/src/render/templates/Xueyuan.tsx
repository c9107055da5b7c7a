/** @jsxRuntime automatic @jsxImportSource react */
import type { ResumeView } from '../resumeView.ts';
import { CAMPUS_ORDER, JobLine, PersonalLine, sectionsBlocks, type SectionKey } from './blocks.tsx';
import type { BlockSpec, Theme } from './types.ts';

const MAIN = CAMPUS_ORDER.filter((s) => s !== 'skill' && s !== 'hobby');
const SIDE: readonly SectionKey[] = ['contact', 'skill', 'hobby'];

/** The name and job intention heading the wide column. */
function nameBlock(r: ResumeView): BlockSpec {
  return {
    key: 'name',
    kind: 'profile',
    render: () => (
      <div className="lead">
        <p className="name">{r.name}</p>
        <JobLine r={r} />
        <PersonalLine r={r} />
      </div>
    ),
  };
}

function photoBlock(r: ResumeView): BlockSpec[] {
  if (r.photo === undefined) return [];
  return [
    {
      key: 'photo',
      kind: 'profile',
      render: () => (
        <div className="photo">
          <img src={r.photo} alt="照片" />
        </div>
      ),
    },
  ];
}

/**
 * 学院, for graduates: the name heads a wide left column in campus order; a
 * pale sidebar at the right holds the photo, the contact details and the
 * skills.
 */
export const xueyuan: Theme = {
  value: '16',
  side: 'right',
  flows: (r) => ({
    main: [nameBlock(r), ...sectionsBlocks(MAIN, r)],
    side: [...photoBlock(r), ...sectionsBlocks(SIDE, r, { icons: true })],
  }),
  css: `
.t-16 { --side-w: 63mm; }
.t-16 .main { padding: 15mm 9mm 12mm 15mm; }
.t-16 .side { background: var(--tint); padding: 15mm 6mm 12mm 6.6mm; border-left: 1.4mm solid var(--accent); }
.t-16 .lead { display: grid; row-gap: 1.8mm; padding-bottom: 4mm; border-bottom: 1.5pt solid var(--accent); }
.t-16 .name { font-size: 26pt; color: var(--accent); letter-spacing: 0.1em; }
.t-16 .side .photo { width: 30mm; height: 42mm; margin: 0 auto 2mm; border: 1mm solid #fff; }
.t-16 .sec-h { border-bottom: none; padding-bottom: 0; }
.t-16 .sec-t { border-bottom: 2pt solid var(--accent); padding-bottom: 0.4mm; }
.t-16 .main .sec-h::after { content: ''; flex: 1 1 auto; border-bottom: 0.6pt solid var(--rule); align-self: flex-end; margin-bottom: 0.8mm; }
.t-16 .side .sec-h { font-size: 11.5pt; }
.t-16 .side .skill-bar { background: #fff; }
`,
};

/** @jsxRuntime automatic @jsxImportSource react */
import { FactList, JobLine, PersonalLine, Photo, contactFacts } from '../blocks.tsx';
import { CoverSheet, CoverTitle, type CoverDesign } from './parts.tsx';

/**
 * 稳重: the sidebar band of the résumé, bleeding down the full height of the
 * page with the photo and the contact details in white; the name and job
 * intention large on the white beside it, over an accent rule.
 */
export const wenzhongCover: CoverDesign = {
  Page: ({ resume }) => (
    <CoverSheet value="14" resume={resume}>
      <div className="c-side">
        <Photo src={resume.photo} />
        <FactList facts={contactFacts(resume)} icons />
      </div>
      <div className="c-main">
        <CoverTitle />
        <p className="name">{resume.name}</p>
        <JobLine r={resume} />
        <PersonalLine r={resume} />
      </div>
    </CoverSheet>
  ),
  css: `
.sheet.cover.cover-14 { flex-direction: row; }
.cover-14 .c-side { flex: 0 0 67mm; background: var(--accent); color: #fff; padding: 16mm 8mm 16mm 12mm; display: grid; align-content: center; row-gap: 14mm; }
.cover-14 .photo { justify-self: center; width: 34mm; height: 47.6mm; border: 1mm solid rgba(255,255,255,0.9); background: rgba(255,255,255,0.15); }
.cover-14 .facts { padding-top: 0; row-gap: 2.6mm; font-size: 10pt; }
.cover-14 .fact-ic { color: #fff; }
.cover-14 .c-main { flex: 1 1 auto; min-width: 0; padding: 16mm 16mm 16mm 14mm; display: grid; align-content: center; row-gap: 4mm; }
.cover-14 .cover-title { color: var(--accent); font-size: 13pt; font-weight: 700; letter-spacing: 0.5em; padding-bottom: 3mm; border-bottom: 0.6pt solid var(--rule); }
.cover-14 .name { font-size: 34pt; letter-spacing: 0.12em; line-height: 1.2; margin-top: 4mm; }
.cover-14 .job-line { font-size: 12pt; }
`,
};

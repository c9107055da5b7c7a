/** @jsxRuntime automatic @jsxImportSource react */
import { FactList, JobLine, PersonalLine, Photo, contactFacts } from '../blocks.tsx';
import { CoverSheet, CoverTitle, type CoverDesign } from './parts.tsx';

/**
 * 留白: mostly white, as the résumé: the short accent bar, the name in ink,
 * the job intention in the accent colour; the title stands in the left
 * margin as the section titles do beside the contact details.
 */
export const liubaiCover: CoverDesign = {
  Page: ({ resume }) => (
    <CoverSheet value="12" resume={resume}>
      <CoverTitle />
      <Photo src={resume.photo} />
      <div className="c-who">
        <div className="bar" aria-hidden="true" />
        <p className="name">{resume.name}</p>
        <JobLine r={resume} label={false} />
        <PersonalLine r={resume} />
      </div>
      {contactFacts(resume).length > 0 && (
        <div className="c-contact">
          <p className="c-h">联系方式</p>
          <FactList facts={contactFacts(resume)} icons />
        </div>
      )}
    </CoverSheet>
  ),
  css: `
.sheet.cover.cover-12 { padding: 0 18mm; }
.cover-12 .photo { position: absolute; top: 22mm; right: 18mm; width: 30mm; height: 42mm; }
.cover-12 .c-who { margin-top: 112mm; display: grid; row-gap: 3.6mm; }
.cover-12 .c-who > * { grid-area: auto; }
.cover-12 .personal-line { margin-top: 2mm; }
.cover-12 .bar { width: 16mm; height: 2.2mm; background: var(--accent); margin-bottom: 2mm; }
.cover-12 .name { font-size: 36pt; letter-spacing: 0.16em; line-height: 1.2; }
.cover-12 .job-line { color: var(--accent); font-weight: 700; font-size: 13pt; }
.cover-12 .c-contact { position: absolute; left: 18mm; right: 18mm; bottom: 26mm; display: grid; grid-template-columns: 31mm 1fr; padding-top: 5mm; border-top: 0.6pt solid var(--rule); }
.cover-12 .cover-title { position: absolute; top: 22mm; left: 18mm; font-size: 12pt; font-weight: 700; letter-spacing: 0.5em; color: var(--accent); }
.cover-12 .c-h { padding-left: 2.6mm; border-left: 2.4pt solid var(--accent); color: var(--accent); font-size: 12pt; font-weight: 700; line-height: 1.45; align-self: start; }
.cover-12 .facts { padding-top: 0; grid-template-columns: 1fr 1fr; column-gap: 8mm; row-gap: 2.2mm; font-size: 10pt; }
`,
};

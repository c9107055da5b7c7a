/** @jsxRuntime automatic @jsxImportSource react */
import { ContactLine, JobLine, PersonalLine, Photo } from '../blocks.tsx';
import { CoverSheet, CoverTitle, type CoverDesign } from './parts.tsx';

/**
 * 清雅: a quiet page set flush left like the résumé: the title small and
 * spaced over a hairline, the name large in the accent colour with the
 * heading's short accent underline, the details under one rule.
 */
export const qingyaCover: CoverDesign = {
  Page: ({ resume }) => (
    <CoverSheet value="11" resume={resume}>
      <div className="c-head">
        <CoverTitle />
      </div>
      <div className="c-body">
        <div className="c-who">
          <p className="name">{resume.name}</p>
          <div className="c-mark" aria-hidden="true" />
          <JobLine r={resume} />
        </div>
        <Photo src={resume.photo} />
      </div>
      <div className="c-foot">
        <ContactLine r={resume} />
        <PersonalLine r={resume} />
      </div>
    </CoverSheet>
  ),
  css: `
.cover-11 { padding: 24mm 20mm 22mm; }
.cover-11 .c-head { display: flex; align-items: baseline; justify-content: space-between; gap: 8mm; padding-bottom: 2.4mm; border-bottom: 0.6pt solid var(--rule); }
.cover-11 .cover-title { color: var(--accent); font-size: 12pt; font-weight: 700; letter-spacing: 0.6em; }
.cover-11 .c-body { display: flex; align-items: flex-end; gap: 10mm; margin-top: 78mm; }
.cover-11 .c-who { flex: 1 1 auto; display: grid; row-gap: 4mm; }
.cover-11 .name { color: var(--accent); font-size: 34pt; letter-spacing: 0.12em; line-height: 1.2; }
.cover-11 .c-mark { width: 22mm; border-top: 2.4pt solid var(--accent); }
.cover-11 .job-line { font-size: 12pt; }
.cover-11 .photo { width: 32mm; height: 44.8mm; }
.cover-11 .c-foot { position: absolute; left: 20mm; right: 20mm; bottom: 24mm; display: grid; row-gap: 2.4mm; padding-top: 5mm; border-top: 1.5pt solid var(--accent); }
.cover-11 .contact-line { font-size: 10pt; row-gap: 1.6mm; }
`,
};

/** @jsxRuntime automatic @jsxImportSource react */
import { ContactLine, JobLine, PersonalLine, Photo } from '../blocks.tsx';
import { CoverSheet, CoverTitle, type CoverDesign } from './parts.tsx';

/**
 * 清雅: a quiet, centred page inside a hairline frame: the title small and
 * spaced, the photo, the name large in the accent colour over the short
 * accent underline of the résumé's headings, the details at the foot.
 */
export const qingyaCover: CoverDesign = {
  Page: ({ resume }) => (
    <CoverSheet value="11" resume={resume}>
      <div className="c-frame" aria-hidden="true" />
      <CoverTitle />
      <Photo src={resume.photo} />
      <p className="name">{resume.name}</p>
      <div className="c-mark" aria-hidden="true" />
      <JobLine r={resume} />
      <div className="c-foot">
        <ContactLine r={resume} />
        <PersonalLine r={resume} />
      </div>
    </CoverSheet>
  ),
  css: `
.sheet.cover.cover-11 { display: grid; grid-template-rows: auto auto auto auto auto 1fr; justify-items: center; align-content: start; padding: 40mm 24mm 0; text-align: center; }
.cover-11 .c-frame { position: absolute; inset: 8mm; border: 0.6pt solid var(--accent); outline: 0.6pt solid var(--rule); outline-offset: -2.4mm; }
.cover-11 .cover-title { color: var(--accent); font-size: 13pt; font-weight: 700; letter-spacing: 0.8em; text-indent: 0.8em; }
.cover-11 .photo { margin-top: 26mm; width: 34mm; height: 47.6mm; }
.cover-11 .name { margin-top: 14mm; color: var(--accent); font-size: 34pt; letter-spacing: 0.2em; text-indent: 0.2em; line-height: 1.2; }
.cover-11.no-photo .name { margin-top: 70mm; }
.cover-11 .c-mark { width: 14mm; margin: 4mm 0 5mm; border-top: 2.4pt solid var(--accent); }
.cover-11 .job-line { font-size: 12pt; }
.cover-11 .c-foot { position: absolute; left: 26mm; right: 26mm; bottom: 26mm; display: grid; justify-items: center; row-gap: 2.4mm; padding-top: 5mm; border-top: 0.6pt solid var(--rule); }
.cover-11 .contact-line { justify-content: center; font-size: 10pt; row-gap: 1.6mm; }
`,
};

/** @jsxRuntime automatic @jsxImportSource react */
import { ContactLine, JobLine, PersonalLine, Photo } from '../blocks.tsx';
import { CoverSheet, CoverTitle, type CoverDesign } from './parts.tsx';

/**
 * 青春: the résumé's tinted header card, rounder and larger, in the middle of
 * the page: an accent tab for the title, the photo at its top in a rounded
 * white frame, the name in the accent colour; light dots in the tint.
 */
export const qingchunCover: CoverDesign = {
  Page: ({ resume }) => (
    <CoverSheet value="15" resume={resume}>
      <div className="c-dots" aria-hidden="true" />
      <div className="c-card">
        <CoverTitle />
        <Photo src={resume.photo} />
        <p className="name">{resume.name}</p>
        <JobLine r={resume} />
        <div className="c-info">
          <ContactLine r={resume} />
          <PersonalLine r={resume} />
        </div>
      </div>
    </CoverSheet>
  ),
  css: `
.sheet.cover.cover-15 { padding: 0; align-items: center; justify-content: center; background: #fff; }
.cover-15 .c-dots { position: absolute; inset: 0; background-image: radial-gradient(var(--tint2) 0.9mm, transparent 1mm); background-size: 9mm 9mm; background-position: 4.5mm 4.5mm; }
.cover-15 .c-card { position: relative; width: 150mm; padding: 14mm 12mm 14mm; border-radius: 5mm; background: var(--tint); border-top: 2.4mm solid var(--accent); display: grid; justify-items: center; text-align: center; row-gap: 4mm; }
.cover-15 .cover-title { position: absolute; top: -11mm; left: 50%; transform: translateX(-50%); background: var(--accent); color: #fff; font-size: 13pt; font-weight: 700; letter-spacing: 0.4em; padding: 1mm 5mm 1mm calc(5mm + 0.4em); border-radius: 2.4mm 2.4mm 0 0; }
.cover-15 .photo { width: 34mm; height: 47.6mm; border-radius: 2.4mm; border: 1mm solid #fff; }
.cover-15 .name { color: var(--accent); font-size: 32pt; letter-spacing: 0.14em; text-indent: 0.14em; line-height: 1.2; }
/* The details sit flush left under a dashed rule: lists with separators are not centred line by line. */
.cover-15 .c-info { justify-self: stretch; display: grid; row-gap: 2mm; margin-top: 3mm; padding: 5mm 4mm 0; border-top: 0.6pt dashed var(--tint3); text-align: left; }
.cover-15 .job-line { font-size: 12pt; }
.cover-15 .contact-line { row-gap: 1.6mm; font-size: 10pt; }
`,
};

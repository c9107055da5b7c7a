/** @jsxRuntime automatic @jsxImportSource react */
import { FactList, JobLine, PersonalLine, contactFacts } from '../blocks.tsx';
import { CoverSheet, CoverTitle, type CoverDesign } from './parts.tsx';

/**
 * 经典: the accent band of the résumé's header grown to the upper half of
 * the page, the name and job intention in white on it, the photo in its
 * white frame at the band's foot; the details under a tinted strip with an
 * accent edge, like the headings.
 */
export const jingdianCover: CoverDesign = {
  Page: ({ resume }) => (
    <CoverSheet value="13" resume={resume}>
      <div className="c-band">
        <CoverTitle />
        <p className="name">{resume.name}</p>
        <JobLine r={resume} label={false} />
      </div>
      {resume.photo !== undefined && (
        <div className="photo">
          <img src={resume.photo} alt="照片" />
        </div>
      )}
      <div className="c-info">
        {contactFacts(resume).length > 0 && (
          <>
            <p className="c-strip">联系方式</p>
            <FactList facts={contactFacts(resume)} icons />
          </>
        )}
        <PersonalLine r={resume} />
      </div>
    </CoverSheet>
  ),
  css: `
.sheet.cover.cover-13 { padding: 0; }
.cover-13 .c-band { height: 150mm; padding: 40mm 18mm 0; background: var(--accent); color: #fff; text-align: center; display: grid; align-content: start; justify-items: center; row-gap: 5mm; }
.cover-13 .cover-title { font-size: 13pt; font-weight: 700; letter-spacing: 0.8em; text-indent: 0.8em; color: rgba(255,255,255,0.86); padding-bottom: 3mm; border-bottom: 0.8pt solid rgba(255,255,255,0.6); }
.cover-13 .name { font-size: 34pt; letter-spacing: 0.2em; text-indent: 0.2em; line-height: 1.2; }
.cover-13 .job-line { justify-content: center; font-size: 12.5pt; font-weight: 700; }
.cover-13 .job-v::before { border-left-color: rgba(255,255,255,0.5); }
.cover-13 .photo { position: absolute; top: 122mm; left: calc(50% - 18mm); width: 36mm; height: 50.4mm; border: 1.4mm solid #fff; background: #fff; box-shadow: 0 0.6mm 2.4mm rgba(0,0,0,0.18); }
.cover-13 .c-info { position: absolute; left: 30mm; right: 30mm; bottom: 30mm; display: grid; row-gap: 3mm; }
.cover-13.no-photo .c-info { bottom: 60mm; }
.cover-13 .c-strip { background: var(--tint); border-left: 3pt solid var(--accent); padding: 0.6mm 3mm; color: var(--accent); font-size: 12pt; font-weight: 700; }
.cover-13 .facts { padding: 0 3mm; grid-template-columns: 1fr 1fr; column-gap: 8mm; row-gap: 2.4mm; font-size: 10pt; }
.cover-13 .personal-line { margin: 0 3mm; color: var(--muted); }
`,
};

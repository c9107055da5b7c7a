/** @jsxRuntime automatic @jsxImportSource react */
import { FactList, JobLine, PersonalLine, Photo, contactFacts } from '../blocks.tsx';
import { CoverSheet, CoverTitle, type CoverDesign } from './parts.tsx';

/**
 * 学院: the pale sidebar of the résumé at the left of the page, its accent
 * edge running the full height, the photo and the contact details in it;
 * the name large in the accent colour over the résumé's heavy rule, level
 * with the photo. The sidebar follows the name in the document, so that
 * text readers take the name first.
 */
export const xueyuanCover: CoverDesign = {
  Page: ({ resume }) => (
    <CoverSheet value="16" resume={resume}>
      <div className="c-main">
        <CoverTitle />
        <p className="name">{resume.name}</p>
        <JobLine r={resume} />
        <PersonalLine r={resume} />
      </div>
      <div className="c-side">
        <Photo src={resume.photo} />
        {contactFacts(resume).length > 0 && (
          <>
            <p className="c-h">联系方式</p>
            <FactList facts={contactFacts(resume)} icons />
          </>
        )}
      </div>
    </CoverSheet>
  ),
  css: `
.sheet.cover.cover-16 { flex-direction: row-reverse; }
.cover-16 .c-main { flex: 1 1 auto; min-width: 0; padding: 96mm 18mm 16mm 12mm; display: grid; align-content: start; row-gap: 4mm; }
.cover-16 .cover-title { color: var(--muted); font-size: 12pt; letter-spacing: 0.6em; }
.cover-16 .name { color: var(--accent); font-size: 36pt; letter-spacing: 0.1em; line-height: 1.2; padding-bottom: 5mm; border-bottom: 1.5pt solid var(--accent); }
.cover-16 .job-line { font-size: 12pt; margin-top: 1mm; }
.cover-16 .c-side { flex: 0 0 66mm; background: var(--tint); border-right: 1.4mm solid var(--accent); padding: 96mm 8mm 16mm 12mm; display: grid; align-content: start; row-gap: 3mm; }
/* Without the photo the contact details keep their place, under the name rather than beside it. */
.cover-16.no-photo .c-side { padding-top: calc(96mm + 47.6mm + 10mm); }
.cover-16 .photo { width: 34mm; height: 47.6mm; border: 1mm solid #fff; justify-self: center; margin-bottom: 10mm; }
.cover-16 .c-h { color: var(--accent); font-size: 12pt; font-weight: 700; justify-self: start; border-bottom: 2pt solid var(--accent); padding-bottom: 0.4mm; }
.cover-16 .facts { padding-top: 0; row-gap: 2.4mm; font-size: 10pt; }
`,
};

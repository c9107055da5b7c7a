/** @jsxRuntime automatic @jsxImportSource react */
import { icons } from '../icons.tsx';
import { ContactLine, JobLine, PersonalLine, Photo } from '../blocks.tsx';
import { CoverSheet, CoverTitle, type CoverDesign } from './parts.tsx';

/**
 * 时光: the résumé's timeline runs down the whole page; an icon disc heads
 * it, rings mark the name, the job intention and the contact details along
 * it, and the name has the bold accent bar of the résumé's header.
 */
export const shiguangCover: CoverDesign = {
  // The stops and the line share one axis 19.2mm from the sheet's left edge: the sheet pads 16mm,
  // the top stop drops its own padding, and half the 6.4mm disc is 3.2mm. The line's `left` then
  // gives back 0.45pt, half its 0.9pt stroke, to centre it there; a change to the padding or the
  // disc needs the same change in that `calc`. The line comes first in the document so that the
  // disc and the rings, with their opaque backgrounds, paint over it. Rings are placed from their
  // own stop's top: 4mm down beside the large name, 1.2mm beside the small contact text.
  Page: ({ resume }) => (
    <CoverSheet value="17" resume={resume}>
      <div className="c-line" aria-hidden="true" />
      <div className="c-stop c-top">
        <span className="c-disc" aria-hidden="true">
          <icons.personal />
        </span>
        <CoverTitle />
      </div>
      <div className="c-stop c-who">
        <span className="c-ring" aria-hidden="true" />
        <div className="c-name">
          <p className="name">{resume.name}</p>
          <JobLine r={resume} />
        </div>
        <Photo src={resume.photo} />
      </div>
      <div className="c-stop c-reach">
        <span className="c-ring" aria-hidden="true" />
        <div className="c-details">
          <ContactLine r={resume} />
          <PersonalLine r={resume} />
        </div>
      </div>
    </CoverSheet>
  ),
  css: `
.sheet.cover.cover-17 { padding: 0 18mm 0 16mm; }
.cover-17 .c-line { position: absolute; left: calc(16mm + 3.2mm - 0.45pt); top: 30mm; bottom: 0; border-left: 0.9pt solid var(--tint3); }
.cover-17 .c-stop { position: relative; display: flex; align-items: flex-start; gap: 6mm; padding-left: 12mm; }
.cover-17 .c-top { margin-top: 24mm; align-items: center; padding-left: 0; gap: 5.6mm; }
.cover-17 .c-disc { display: flex; align-items: center; justify-content: center; width: 6.4mm; height: 6.4mm; border-radius: 50%; background: var(--accent); color: #fff; font-size: 9.5pt; }
.cover-17 .cover-title { color: var(--accent); font-size: 13pt; font-weight: 700; letter-spacing: 0.5em; }
.cover-17 .c-ring { position: absolute; left: 1.5mm; top: 4mm; width: 1.8mm; height: 1.8mm; border-radius: 50%; background: #fff; border: 0.9mm solid var(--accent); }
.cover-17 .c-who { margin-top: 70mm; }
.cover-17 .c-name { flex: 1 1 auto; display: grid; row-gap: 3mm; padding-left: 5mm; border-left: 2.6mm solid var(--accent); }
.cover-17 .name { font-size: 34pt; letter-spacing: 0.1em; line-height: 1.2; }
.cover-17 .job-line { font-size: 12pt; }
.cover-17 .photo { width: 30mm; height: 42mm; border-radius: 2mm; }
.cover-17 .c-reach { margin-top: 40mm; }
.cover-17 .c-reach .c-ring { top: 1.2mm; }
.cover-17 .c-details { display: grid; row-gap: 3mm; }
.cover-17 .contact-line { font-size: 10pt; row-gap: 2mm; }
`,
};

/** @jsxRuntime automatic @jsxImportSource react */
import { ContactLine, JobLine, PersonalLine, Photo } from '../blocks.tsx';
import { CoverSheet, CoverTitle, type CoverDesign } from './parts.tsx';

/**
 * 撞色: the résumé's colour block meets its dark strip across the page, the
 * photo framed over their seam; the name and title in white on the block,
 * the contact details in white on the strip, the personal details below.
 */
export const zhuangseCover: CoverDesign = {
  Page: ({ resume }) => (
    <CoverSheet value="18" resume={resume}>
      <div className="c-block">
        <CoverTitle />
        <p className="name">{resume.name}</p>
        <JobLine r={resume} />
      </div>
      <div className="c-strip">
        <ContactLine r={resume} />
      </div>
      <Photo src={resume.photo} />
      <div className="c-rest">
        <PersonalLine r={resume} />
      </div>
    </CoverSheet>
  ),
  css: `
.sheet.cover.cover-18 { padding: 0; }
.cover-18 .c-block { height: 176mm; padding: 0 16mm 14mm; background: var(--accent); color: #fff; display: flex; flex-direction: column; justify-content: flex-end; gap: 4mm; }
.cover-18 .c-block::before { content: ''; position: absolute; top: -40mm; right: -30mm; width: 120mm; height: 120mm; transform: rotate(45deg); background: rgba(255,255,255,0.07); }
.cover-18 .cover-title { font-size: 13pt; font-weight: 700; letter-spacing: 0.6em; color: rgba(255,255,255,0.85); }
.cover-18 .name { font-size: 36pt; letter-spacing: 0.14em; line-height: 1.2; padding-right: 50mm; }
.cover-18 .job-line { font-size: 12pt; padding-right: 50mm; }
.cover-18 .job-k { color: rgba(255,255,255,0.8); }
.cover-18 .job-v::before { border-left-color: rgba(255,255,255,0.55); }
.cover-18 .c-strip { background: #2b2f36; color: #fff; padding: 5mm 16mm; padding-right: 56mm; }
.cover-18 .contact-line { row-gap: 1.6mm; font-size: 10pt; }
.cover-18 .fact-ic { color: #fff; }
.cover-18 .photo { position: absolute; right: 16mm; top: 146mm; width: 36mm; height: 50.4mm; border: 1.2mm solid #fff; box-shadow: 0 0.6mm 2mm rgba(0,0,0,0.2); }
.cover-18 .c-rest { padding: 8mm 56mm 8mm 16mm; }
.cover-18 .personal-line { font-size: 10pt; }
`,
};

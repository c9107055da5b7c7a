/** @jsxRuntime automatic @jsxImportSource react */
import type { ResumeView } from '../resumeView.ts';
import { FactList, JobLine, ORDINARY_ORDER, PersonalLine, Photo, contactFacts, sectionsBlocks } from './blocks.tsx';
import { liubaiCover } from './covers/Liubai.tsx';
import type { Theme } from './types.ts';

/**
 * 留白: one column with the section titles in a left margin of their own,
 * beside their first record; the name in ink under a short accent bar, the
 * contact details stacked at the right.
 */
function Banner({ resume }: { readonly resume: ResumeView }) {
  return (
    <header className="banner">
      <div className="banner-main">
        <div className="bar" aria-hidden="true" />
        <p className="name">{resume.name}</p>
        <JobLine r={resume} label={false} />
      </div>
      <div className="banner-contact">
        <FactList facts={contactFacts(resume)} icons />
      </div>
      <Photo src={resume.photo} />
      <PersonalLine r={resume} />
    </header>
  );
}

export const liubai: Theme = {
  value: '12',
  cover: liubaiCover,
  Banner,
  flows: (r) => ({ main: sectionsBlocks(ORDINARY_ORDER, r) }),
  css: `
.t-12 .sheet { padding: 16mm 16mm 12mm; }
.t-12 .banner { display: grid; grid-template-columns: 1fr auto auto; grid-template-areas: 'main contact photo' 'personal personal photo'; align-items: end; column-gap: 7mm; row-gap: 2.4mm; padding-bottom: 5mm; margin-bottom: 1mm; border-bottom: 0.6pt solid var(--rule); }
.t-12 .banner-main { grid-area: main; align-self: start; }
.t-12 .personal-line { grid-area: personal; }
.t-12 .banner-main { flex: 1 1 auto; display: grid; row-gap: 1.8mm; }
.t-12 .bar { width: 12mm; height: 1.6mm; background: var(--accent); margin-bottom: 1.5mm; }
.t-12 .name { font-size: 25pt; letter-spacing: 0.12em; }
.t-12 .job-line { color: var(--accent); font-weight: 700; font-size: 11pt; }
.t-12 .banner-contact { flex: 0 0 auto; align-self: flex-end; font-size: 9.5pt; }
.t-12 .banner-contact .facts { padding-top: 0; row-gap: 0.8mm; }
.t-12 .banner .photo { grid-area: photo; align-self: start; }
.t-12 .banner-contact { grid-area: contact; align-self: start; margin-top: 5.5mm; }
/* The first contact line stands level with the name (under the bar), so that text readers take the name first. */
/* Titles sit in the left margin, level with the first record. */
.t-12 .main { padding-left: 31mm; }
.t-12 .b-heading { height: 4.4mm; }
.t-12 .b-heading .sec-h { position: relative; top: 6.6mm; margin: 0 0 0 -31mm; width: 27mm; border: none; padding: 0; font-size: 12pt; line-height: 1.45; }
.t-12 .b-heading .sec-t { padding-left: 2.6mm; border-left: 2.4pt solid var(--accent); }
.t-12 .b-heading + .blk .rec, .t-12 .b-heading + .blk > .skills, .t-12 .b-heading + .blk > .honors, .t-12 .b-heading + .blk > .text { border-top: 0.6pt solid var(--rule); }
.t-12 .rec { padding-top: 2.2mm; }
.t-12 .skills { grid-template-columns: 1fr 1fr; column-gap: 8mm; }
`,
};

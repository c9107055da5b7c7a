/** @jsxRuntime automatic @jsxImportSource react */
import type { ResumeView } from '../resumeView.ts';
import { FactList, JobLine, ORDINARY_ORDER, PersonalLine, Photo, contactFacts, sectionsBlocks } from './blocks.tsx';
import { liubaiCover } from './covers/Liubai.tsx';
import type { Theme } from './types.ts';

/**
 * 留白: one column with the section titles in a left margin of their own,
 * beside their first record; the name in ink under a short accent bar, the
 * job intention under it with the contact details stacked at its right, the
 * personal details across the foot of the banner.
 *
 * Text readers that find columns by the gaps between lines take the banner
 * in this order (name, job intention, contact, personal details) only when
 * the contact stack starts no higher than the job line, its lines stand close
 * enough together to read as one block, and the personal line runs under it.
 */
function Banner({ resume }: { readonly resume: ResumeView }) {
  return (
    <header className="banner">
      <div className="banner-name">
        <div className="bar" aria-hidden="true" />
        <p className="name">{resume.name}</p>
      </div>
      <JobLine r={resume} label={false} />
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
.t-12 .banner { display: grid; grid-template-columns: minmax(0, 1fr) auto auto; grid-template-areas: 'name name photo' 'job contact photo' 'personal personal photo'; align-items: start; column-gap: 7mm; row-gap: 1.8mm; padding-bottom: 5mm; margin-bottom: 1mm; border-bottom: 0.6pt solid var(--rule); }
.t-12 .banner-name { grid-area: name; }
.t-12 .banner .job-line { grid-area: job; }
.t-12 .personal-line { grid-area: personal; margin-top: 0.6mm; }
.t-12 .bar { width: 12mm; height: 1.6mm; background: var(--accent); margin-bottom: 1.5mm; }
.t-12 .name { font-size: 25pt; letter-spacing: 0.12em; }
.t-12 .job-line { color: var(--accent); font-weight: 700; font-size: 11pt; }
.t-12 .banner .photo { grid-area: photo; align-self: start; }
/* The contact stack: a hair below the job line's top, its lines close (one block to text readers). */
.t-12 .banner-contact { grid-area: contact; margin-top: 1.2mm; font-size: 9.5pt; line-height: 1.4; }
.t-12 .banner-contact .facts { padding-top: 0; row-gap: 0; }
/*
 * Titles sit in the left margin, level with the first record, their baseline a hair above its first line's, so
 * that the title's text box ends above the record's second line: text readers then see no table row in a title
 * and a two-line section beside it (squeeze levels place the title to match, in flowCss.ts).
 */
.t-12 .main { padding-left: 31mm; }
.t-12 .b-heading { height: 4.4mm; }
.t-12 .b-heading .sec-h { position: relative; top: 5.9mm; margin: 0 0 0 -31mm; width: 27mm; border: none; padding: 0; font-size: 12pt; line-height: 1.45; }
.t-12 .b-heading .sec-t { padding-left: 2.6mm; border-left: 2.4pt solid var(--accent); }
.t-12 .b-heading + .blk .rec, .t-12 .b-heading + .blk > .skills, .t-12 .b-heading + .blk > .honors, .t-12 .b-heading + .blk > .text { border-top: 0.6pt solid var(--rule); }
.t-12 .rec { padding-top: 2.2mm; }
.t-12 .skills { grid-template-columns: 1fr 1fr; column-gap: 8mm; }
/*
 * A skill's level follows its name, an award's kind follows its name, and one or two skills stand in one column.
 * Text readers that find columns by the gaps between lines take a margin title and a one-line section beside it,
 * with the next title and its first line, for the rows of a table, and would read a level, a kind or a second
 * skill standing apart at the right after the whole of that table.
 */
.t-12 .skills:not(:has(> .skill:nth-child(3))) { grid-template-columns: minmax(0, 1fr); }
.t-12 .skill { display: block; }
.t-12 .skill-level { margin-left: 1.6mm; }
.t-12 .skill-bar { display: block; width: min(100%, 62mm); }
.t-12 .honor { display: block; }
.t-12 .honor-type { margin-left: 2.8mm; }
.t-12 .honor-type::before { content: ''; position: absolute; left: calc(-1.4mm - 0.375pt); top: calc(50% - 0.375em); height: 0.75em; border-left: 0.75pt solid var(--rule); }
`,
};

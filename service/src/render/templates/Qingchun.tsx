/** @jsxRuntime automatic @jsxImportSource react */
import type { ResumeView } from '../resumeView.ts';
import { CAMPUS_ORDER, ContactLine, JobLine, PersonalLine, Photo, sectionsBlocks } from './blocks.tsx';
import { qingchunCover } from './covers/Qingchun.tsx';
import type { Theme } from './types.ts';

/**
 * 青春, for graduates: education, campus life and awards come first; a
 * tinted header card with the photo at its left, headings as accent tabs.
 */
function Banner({ resume }: { readonly resume: ResumeView }) {
  // The photo precedes the text in the markup, and that alone puts it at the left of the flex row;
  // the text column grows into the remaining width.
  return (
    <header className="banner">
      <Photo src={resume.photo} />
      <div className="banner-main">
        <p className="name">{resume.name}</p>
        <JobLine r={resume} />
        <ContactLine r={resume} />
        <PersonalLine r={resume} />
      </div>
    </header>
  );
}

/**
 * The value must match the .t-15 prefix in the css below, because ResumeDocument builds the body
 * class from it. With no side set, the body gets class "one" and no sidebar is drawn.
 */
export const qingchun: Theme = {
  value: '15',
  cover: qingchunCover,
  Banner,
  // Pieces refer to blocks by index in this list, so block 2 is main[2]; the same résumé must give
  // the same order when measured and when laid out on sheets.
  flows: (r) => ({ main: sectionsBlocks(CAMPUS_ORDER, r) }),
  css: `
.t-15 .banner { display: flex; gap: 7mm; align-items: center; padding: 4mm 6mm; border-radius: 3mm; background: var(--tint); border-top: 1.6mm solid var(--accent); }
.t-15 .banner-main { flex: 1 1 auto; display: grid; row-gap: 1.6mm; }
.t-15 .name { color: var(--accent); }
.t-15 .banner .photo { border-radius: 1.6mm; border: 0.8mm solid #fff; width: 22mm; height: 30.8mm; }
.t-15 .sec-h { border-bottom: 0.6pt solid var(--tint2); padding-bottom: 0; margin-top: 3.6mm; }
.t-15 .sec-t { background: var(--accent); color: #fff; font-size: 12pt; padding: 0.5mm 4mm; border-radius: 1.6mm 1.6mm 0 0; }
.t-15 .rec-sub, .t-15 .rec .lines { margin-left: 3.8mm; }
.t-15 .rec-org::before { content: ''; display: inline-block; width: 1.8mm; height: 1.8mm; border-radius: 50%; background: var(--accent); margin-right: 2mm; vertical-align: 0.12em; }
`,
};

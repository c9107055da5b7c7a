import { afterAll, describe, expect, it, vi } from 'vitest';
import { TEMPLATES } from '../src/render/catalogue.ts';
import { ResumeRenderer } from '../src/render/layout.ts';
import { RemotePool } from '../src/render/RemotePool.ts';
import type { ResumeView } from '../src/render/resumeView.ts';
import { samplePhoto, sampleResume } from '../src/render/sample.ts';
import { SECTION_TITLES } from '../src/render/templates/blocks.tsx';
import { themeOf } from '../src/render/templates/index.ts';
import { longResume, sectionTexts, sparseResume, spillingResume } from './flow-fixtures.ts';
import { outlineTitles, pdfText, pdfWords, squeeze } from './pdf-helpers.ts';

// Chromium renders here: on a busy machine a first render may take a few seconds.
vi.setConfig({ testTimeout: 60_000 });

const pool = new RemotePool({ chromiumPath: process.env.CHROMIUM_PATH ?? '', pages: 2 });
const renderer = new ResumeRenderer(pool);
afterAll(() => pool.close());

const request = (value: string, resume: ResumeView) => {
  const theme = themeOf(value);
  if (theme === undefined) throw new Error(`no template ${value}`);
  return { theme, resume, accent: '#1f5fbf', cover: false };
};
const pdfOf = async (value: string, resume: ResumeView) => (await renderer.pdf(request(value, resume))).pdf;

/** The bottom margin every template keeps, and the most a page but the last may leave empty above it. */
const BOTTOM_MARGIN_MM = 12;
const MOST_HOLE_MM = 40;

/**
 * Checks the reading order of a text with every blank removed: the name
 * first, then (unless `job` is false) the job intention, its label aside; the
 * sections in the order of the outline, each heading before its
 * records, and each record whole: all its texts after its first and before
 * the next record (a reader may take a right-aligned date before or after
 * the lines beside it).
 */
function expectReadingOrder(
  text: string,
  resume: ResumeView,
  outline: readonly string[],
  options: { readonly grids?: boolean; readonly job?: boolean } = {},
) {
  const name = squeeze(resume.name);
  expect(text.startsWith(name)).toBe(true);
  if (options.job !== false && resume.job !== undefined) {
    const after = text.slice(name.length);
    const next = after.startsWith(SECTION_TITLES.job) ? after.slice(SECTION_TITLES.job.length) : after;
    expect(
      next.startsWith(squeeze(resume.job.position)),
      `the job intention after the name: ${next.slice(0, 24)}`,
    ).toBe(true);
  }
  const sections = sectionTexts(resume);
  let at = 0;
  for (const title of outline) {
    const heading = text.indexOf(title, at);
    expect(heading, `heading ${title}`).toBeGreaterThanOrEqual(at);
    at = heading + title.length;
    // The skills stand in a grid: a layout analysis reads a wrapped name's end after the row.
    if (options.grids === false && title === SECTION_TITLES.skill) continue;
    for (const parts of sections.get(title) ?? []) {
      const [first = '', ...rest] = parts.map(squeeze);
      const start = text.indexOf(first, at);
      expect(start, `${title}: ${first} after its heading and the record before`).toBeGreaterThanOrEqual(at);
      let end = start + first.length;
      for (const part of rest) {
        const found = text.indexOf(part, start);
        expect(found, `${title}: ${first}: ${part.slice(0, 16)}`).toBeGreaterThanOrEqual(start);
        end = Math.max(end, found + part.length);
      }
      at = end;
    }
  }
}

const TITLES = Object.values(SECTION_TITLES);

describe.each(TEMPLATES.map((t) => [t.value, t.name]))('template %s (%s)', (value) => {
  it('breaks a long paragraph between lines and a long list between items, leaving no page with a hole', async () => {
    const resume = longResume();
    const pdf = await pdfOf(value, resume);
    const pages = pdfWords(pdf);
    expect(pages.length).toBeGreaterThanOrEqual(2);
    for (const [i, page] of pages.slice(0, -1).entries()) {
      const lowest = Math.max(...page.words.map((w) => w.yMax));
      expect(page.height - BOTTOM_MARGIN_MM - lowest, `room left at the foot of page ${i + 1}`).toBeLessThanOrEqual(
        MOST_HOLE_MM,
      );
      expect(lowest, `page ${i + 1} keeps its bottom margin`).toBeLessThanOrEqual(page.height - BOTTOM_MARGIN_MM + 1);
      // No heading alone at the foot of a page.
      const foot = page.words
        .filter((w) => w.yMax > lowest - 1)
        .map((w) => w.text)
        .join('');
      expect(
        TITLES.some((title) => foot.includes(title)),
        `the foot of page ${i + 1}: ${foot}`,
      ).toBe(false);
    }
    // The preview shows the same sheets, the self-evaluation continued from one to the next: cut at a line, or
    // (where a page end falls between two of its paragraphs) between them.
    const html = await renderer.html(request(value, resume));
    expect(html.match(/<section class="sheet/g)).toHaveLength(pages.length);
    expect(html).toMatch(/class="text cont"/);
    const cut = html.match(/<p data-item="\d+" class="cut">/g)?.length ?? 0;
    const continued = html.match(/<p data-item="\d+" class="cont">/g)?.length ?? 0;
    expect(cut).toBe(continued);
    // The self-evaluation runs over a page end: each paragraph reads whole, once.
    const raw = squeeze(pdfText(pdf, { raw: true }));
    for (const paragraph of resume.comment) {
      expect(raw.split(squeeze(paragraph)).length - 1, paragraph.slice(0, 12)).toBe(1);
    }
    expectReadingOrder(raw, resume, outlineTitles(pdf));
  });

  it.each([
    ['without', false],
    ['with', true],
  ])(
    'prints every record of a two-page résumé %s a photo in reading order, in the drawn text and in the outline',
    async (_, withPhoto) => {
      const photo = withPhoto ? { photo: await samplePhoto() } : {};
      const resume = { ...longResume(), comment: sparseResume().comment, ...photo };
      const pdf = await pdfOf(value, resume);
      expect(pdfWords(pdf)).toHaveLength(2);
      const outline = outlineTitles(pdf);
      // Every section the résumé fills has its bookmark, by its title alone.
      for (const title of sectionTexts(resume).keys()) expect(outline).toContain(title);
      expectReadingOrder(squeeze(pdfText(pdf, { raw: true })), resume, outline);
      // Poppler's default mode orders the text by its own layout analysis, as many résumé parsers do: the sidebar
      // and the wide column each in one piece, across the pages.
      expectReadingOrder(squeeze(pdfText(pdf)), resume, outline, { grids: false });
    },
  );

  it('prints a résumé a few lines longer than a page on one page, as the preview shows it', async () => {
    const resume = { ...spillingResume(), photo: await samplePhoto() };
    const pdf = await pdfOf(value, resume);
    expect(pdfWords(pdf)).toHaveLength(1);
    const text = squeeze(pdfText(pdf, { raw: true }));
    for (const paragraph of resume.comment) expect(text).toContain(squeeze(paragraph));
    const html = await renderer.html(request(value, resume));
    expect(html.match(/<section class="sheet/g)).toHaveLength(1);
    // Poppler's own layout analysis takes the columns of the page each in one piece.
    expectReadingOrder(squeeze(pdfText(pdf)), resume, outlineTitles(pdf), { grids: false });
  });
});

/**
 * One-page résumés whose short parts try poppler's layout analysis: a short name and job line beside 12's contact
 * stack, a contact list of one line beside 14's photo, one-line sections beside 12's margin titles and in the
 * sidebars.
 */
const SHORT_PARTS: [string, () => ResumeView][] = [
  [
    'a two-character name, a job intention of one word and a phone alone',
    () => {
      const r = sampleResume();
      return {
        ...r,
        name: '王磊',
        ...(r.job === undefined ? {} : { job: { ...r.job, position: '会计', city: '', salary: '' } }),
        email: '',
        weixin: '',
        qq: '',
        residence: '',
      };
    },
  ],
  [
    'two skills, one award, one hobby and no personal details',
    () => {
      const r = sampleResume();
      return {
        ...r,
        skills: r.skills.slice(0, 2),
        honors: r.honors.slice(0, 1),
        hobbies: r.hobbies.slice(0, 1),
        sex: '',
        age: '',
        nation: '',
        nativePlace: '',
        political: '',
        marriage: '',
        height: '',
        weight: '',
      };
    },
  ],
];

describe.each(TEMPLATES.map((t) => [t.value, t.name]))("poppler's default mode in template %s (%s)", (value) => {
  it.each(SHORT_PARTS)('reads a résumé with %s in order', async (_, make) => {
    const resume = { ...make(), photo: await samplePhoto() };
    const pdf = await pdfOf(value, resume);
    expect(pdfWords(pdf)).toHaveLength(1);
    expectReadingOrder(squeeze(pdfText(pdf)), resume, outlineTitles(pdf), { grids: false });
  });
});

describe('the squeeze', () => {
  it.each(['11', '13', '15', '17'])(
    'tightens the spacing of %s, and the type no further than the design allows, to keep a spilling résumé on one page',
    async (value) => {
      const photo = await samplePhoto();
      const plain = await renderer.html(request(value, { ...sparseResume(), photo }));
      const squeezed = await renderer.html(request(value, { ...spillingResume(), photo }));
      expect(plain).not.toMatch(/<body class="[^"]*\bsq\d/);
      expect(squeezed).toMatch(/<body class="[^"]*\bsq\d/);
      // What the squeeze rules do to the type: headings 12 pt, the name 20 pt, nothing under 9 pt.
      const rules = [...squeezed.matchAll(/(body\.(?:t-\d+\.)?sq\d[^{]*)\{([^}]*)\}/g)];
      expect(rules.length).toBeGreaterThan(0);
      for (const [, selector = '', body = ''] of rules) {
        const size = /font-size:\s*([\d.]+)pt/.exec(body)?.[1];
        if (size === undefined) continue;
        const least = selector.includes('.sec-h') ? 12 : selector.includes('.name') ? 20 : 9;
        expect(Number(size), selector).toBeGreaterThanOrEqual(least);
      }
    },
  );
});

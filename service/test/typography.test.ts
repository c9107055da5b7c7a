/*
 * Renders every template with real Chromium and judges the result in two ways. The inspect path
 * loads the renderer's HTML into a pooled page and runs a measuring script there, which finds bad
 * line breaks and type sizes. The PDF path prints the résumé and reads it back with the pdftotext
 * and pdftoppm commands, which must be installed, to check margins, printed labels and covers.
 * Both paths share one page pool, one renderer and one sample photo, set up before the first test.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TEMPLATES } from '../src/render/catalogue.ts';
import { PagePool, renderPageOf } from '../src/render/chromium.ts';
import { ResumeRenderer, type RenderRequest } from '../src/render/layout.ts';
import type { ResumeView } from '../src/render/resumeView.ts';
import { samplePhoto, sampleResume } from '../src/render/sample.ts';
import { themeOf } from '../src/render/templates/index.ts';

// Chromium renders here: on a busy machine a first render may take a few seconds.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

let pool: PagePool;
let renderer: ResumeRenderer;
let photo: string;

beforeAll(async () => {
  pool = new PagePool({ chromiumPath: process.env.CHROMIUM_PATH ?? '', pages: 2 });
  renderer = new ResumeRenderer({
    // The renderer sees a pooled page only through renderPageOf, while inspect borrows the raw
    // page from the same pool because it needs evaluate.
    withPage: (work) => pool.withPage((page) => work(renderPageOf(page))),
    warm: () => pool.warm(),
    close: () => pool.close(),
  });
  photo = await samplePhoto();
});
afterAll(() => pool.close());

/**
 * A résumé that tempts every line-breaking fault: personal details and a job
 * intention long enough to wrap, a city list with typed separators, numbers
 * with measure words at the ends of lines, typed list markers, a course
 * typed with its label.
 */
function tempting(withPhoto: string | undefined): ResumeView {
  // Without a photo the key is left out altogether, not set to undefined.
  const r = sampleResume({ long: true, ...(withPhoto === undefined ? {} : { photo: withPhoto }) });
  return {
    ...r,
    weight: '52kg',
    height: '165cm',
    nativePlace: '内蒙古自治区 呼和浩特市 赛罕区',
    job: { position: '高级产品经理', city: '深圳 / 香港 / 台北', salary: '25000-35000/月' },
    educations: [
      { ...r.educations[0]!, course: '主修课程：运筹学、统计学习方法、数据挖掘、用户研究', gpa: 'GPA: 3.8/4.0' },
      ...r.educations.slice(1),
    ],
    works: [
      {
        ...r.works[0]!,
        lines: [
          '• 带领前端团队重构协同办公产品的 Web 端与小程序端，负责从需求分析到上线的全部环节，参与测试共15人',
          '• 主导前端工程化升级：引入 TypeScript 与组件库，构建时间从 8 分钟缩短到 90 秒，线上缺陷率下降 35%，跑完全程2次',
          '1. 建立性能监控体系，首屏时间从 3.2 秒优化到 1.4 秒，客户续约率提升 12%，并负责数据分析与设计',
        ],
      },
      ...r.works.slice(1),
    ],
    comment: [
      '五年前端开发经验，其中两年带领团队，熟悉从需求分析、技术选型到上线运维的完整流程；重视代码质量与用户体验，习惯用数据衡量优化效果，善于分析与设计',
    ],
  };
}

/**
 * The theme is asserted to exist, so value has to be a template known to themeOf. Callers pass
 * values from TEMPLATES or literals such as '11'.
 */
const request = (value: string, resume: ResumeView, cover: boolean): RenderRequest => ({
  theme: themeOf(value)!,
  resume,
  accent: '#1f5fbf',
  cover,
});

/** What the page shows, measured in the renderer's own page (which lays out as it prints). */
interface Findings {
  /** Separators drawn at the start of a line: [list text, item text]. */
  leadingSeparators: [string, string][];
  /** Items that start a line after the first one of their list: the fixture did make lists wrap. */
  wrappedItems: number;
  /** Paragraphs whose last line holds one character. */
  loneLastCharacters: string[];
  /** Texts kept together that the page broke across lines anyway. */
  splitKeeps: string[];
  /** List items whose wrapped lines do not start under the item's text. */
  badHangs: string[];
  /** Bulleted items that wrap: the fixture did test the hanging indent. */
  wrappedBullets: number;
  /** The smallest text on the page, in points, and where. */
  smallest: { pt: number; text: string };
  /** The sizes of the section headings, in points. */
  headings: { pt: number; text: string }[];
}

/**
 * Runs inside the page as text, so backslashes are doubled here: \\s arrives as \s. It returns
 * only plain numbers, texts and lists, because the result has to be serialised on its way back to
 * Node. Sizes are divided by 96 / 72 to turn CSS pixels into points, so 16 px gives 12 pt.
 * lineTops rebuilds the visual lines from the box of each character: one whose top is within 3 px
 * of the line's first character joins that line, otherwise it opens a new one.
 */
const INSPECT = `(() => {
  const PT = 96 / 72;
  const text = (el) => el.textContent.replace(/\\s+/g, ' ').trim().slice(0, 60);
  const found = { leadingSeparators: [], wrappedItems: 0, loneLastCharacters: [], splitKeeps: [], badHangs: [], wrappedBullets: 0, smallest: { pt: 99, text: '' }, headings: [] };
  for (const list of document.querySelectorAll('.job-line, .personal-line, .rec-sub')) {
    const box = list.getBoundingClientRect();
    const clips = getComputedStyle(list).overflowX !== 'visible';
    const items = [...list.children].filter((el) => !el.classList.contains('job-k'));
    items.forEach((item, i) => {
      const sep = getComputedStyle(item, '::before');
      if (sep.content === 'none' || sep.display === 'none') return;
      const r = item.getBoundingClientRect();
      const x = r.left + parseFloat(sep.left);
      const prev = items[i - 1];
      const startsLine = prev === undefined || prev.getBoundingClientRect().top < r.top - 2;
      if (startsLine && i > 0) found.wrappedItems++;
      if (startsLine && !(clips && x + parseFloat(sep.borderLeftWidth) <= box.left + 0.5))
        found.leadingSeparators.push([text(list), text(item)]);
    });
  }
  const lineTops = (root) => {
    const tops = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      let at = 0;
      for (const ch of node.data) {
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + ch.length);
        at += ch.length;
        const rect = range.getClientRects()[0];
        if (rect !== undefined && /\\S/u.test(ch)) tops.push({ ch, top: rect.top, left: rect.left });
      }
    }
    const lines = [];
    for (const t of tops) {
      const line = lines[lines.length - 1];
      if (line !== undefined && Math.abs(line[0].top - t.top) < 3) line.push(t);
      else lines.push([t]);
    }
    return lines;
  };
  for (const p of document.querySelectorAll('.lines p')) {
    const body = p.querySelector('.li-t') ?? p;
    const lines = lineTops(body);
    const last = lines[lines.length - 1] ?? [];
    if (lines.length > 1 && last.filter((t) => !/\\p{P}/u.test(t.ch)).length < 2) found.loneLastCharacters.push(text(p));
    if (body !== p && lines.length > 1) {
      found.wrappedBullets++;
      const marker = p.querySelector('.li-m').getBoundingClientRect();
      const left = lines[0][0].left;
      if (!(left > marker.right) || lines.some((line) => Math.abs(line[0].left - left) > 1)) found.badHangs.push(text(p));
    }
  }
  for (const keep of document.querySelectorAll('.nb')) {
    const tops = new Set([...keep.getClientRects()].map((r) => Math.round(r.top)));
    if (tops.size > 1) found.splitKeeps.push(keep.textContent);
  }
  for (const el of document.querySelectorAll('body *')) {
    const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.data.trim() !== '');
    if (!own) continue;
    const pt = parseFloat(getComputedStyle(el).fontSize) / PT;
    if (pt < found.smallest.pt) found.smallest = { pt, text: text(el) };
  }
  for (const h of document.querySelectorAll('.sec-t'))
    found.headings.push({ pt: parseFloat(getComputedStyle(h).fontSize) / PT, text: text(h) });
  return found;
})()`;

async function inspect(req: RenderRequest): Promise<Findings> {
  // The same HTML step comes from the renderer under test, so the measurements apply to its real
  // markup and not to a copy made for the test.
  const html = await renderer.html(req);
  // The result is the page's own JSON: its shape is INSPECT's.
  return pool.withPage(async (page) => {
    await renderPageOf(page).load(html);
    // The type argument is a promise to the compiler and nothing checks it at run time, so
    // Findings and the object built in INSPECT must be changed together.
    return page.evaluate<Findings>(INSPECT);
  });
}

/**
 * The work has to be synchronous. The directory is removed as soon as it returns or throws, so a
 * callback that returned a promise would find its file gone.
 */
function withFile<T>(pdf: Buffer, work: (file: string) => T): T {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cvora-typo-'));
  try {
    const file = path.join(dir, 'resume.pdf');
    fs.writeFileSync(file, pdf);
    return work(file);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * A word with its box in points. The y values grow downwards from the top edge of the page, so
 * yMin is the distance from the top. Pages count from 1.
 */
interface Word {
  readonly page: number;
  readonly text: string;
  readonly xMin: number;
  readonly yMin: number;
  readonly xMax: number;
  readonly yMax: number;
}

/** The lines of each page as pdftotext finds them, each a list of words with their boxes in points. */
function pdfLines(pdf: Buffer): { lines: Word[][]; width: number; height: number } {
  // The final "-" makes pdftotext write to standard output instead of a file next to the PDF.
  const xml = withFile(pdf, (file) => execFileSync('pdftotext', ['-bbox-layout', file, '-'], { encoding: 'utf8' }));
  // Takes the size of the first page and applies it to the whole document. If nothing matches,
  // width and height become NaN, and the width check in the margin test fails.
  const size = /<page width="([\d.]+)" height="([\d.]+)">/.exec(xml);
  const lines: Word[][] = [];
  // The piece before the first page tag has index 0 and holds no lines, so the index of every
  // later piece is its page number, starting at 1.
  xml.split('<page ').forEach((pageXml, page) => {
    // slice(1) drops what precedes the first line tag of the page.
    for (const line of pageXml.split('<line ').slice(1)) {
      const words = [
        ...line.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g),
      ];
      lines.push(
        words.map((w) => ({
          page,
          xMin: Number(w[1]),
          yMin: Number(w[2]),
          xMax: Number(w[3]),
          yMax: Number(w[4]),
          text: w[5]!.replace(/&amp;/g, '&').replace(/&lt;/g, '<').replace(/&gt;/g, '>'),
        })),
      );
    }
  });
  // Lines without a recognised word are dropped, which is what lets callers read the first word of
  // a line without a check.
  return { lines: lines.filter((l) => l.length > 0), width: Number(size?.[1]), height: Number(size?.[2]) };
}

/**
 * Points in a millimetre, about 2.835, so 12 mm is about 34.02 pt.
 */
const MM = 72 / 25.4;

describe('the typography of every template', () => {
  // Each row gives value and name to the two %s of the title; the test itself takes only the
  // value.
  it.each(TEMPLATES.map((t) => [t.value, t.name]))(
    '%s (%s) breaks lines as a typesetter would and keeps its type sizes',
    async (value) => {
      const found = await inspect(request(value, tempting(photo), true));
      // A separator is the ::before of a list item. It counts as leading when its item starts a
      // line, unless the list clips its overflow and the separator lies at or beyond the left
      // edge, where it cannot be seen.
      expect(found.leadingSeparators).toEqual([]);
      // Punctuation does not count: a last line holding one character and a full stop is still
      // reported.
      expect(found.loneLastCharacters).toEqual([]);
      // An element with class nb is split when its boxes have more than one rounded top.
      expect(found.splitKeeps).toEqual([]);
      // Every line of a bulleted item must start within 1 px of the first line's left edge, and
      // that edge must lie to the right of the marker.
      expect(found.badHangs).toEqual([]);
      // Shows that the check of hanging indents had something to measure; with no wrapped bullet
      // it would pass for nothing.
      expect(found.wrappedBullets).toBeGreaterThan(0);
      // The second argument of expect is the message on failure, here the text that is too small.
      // 9 pt corresponds to 12 px.
      expect(found.smallest.pt, found.smallest.text).toBeGreaterThanOrEqual(9);
      // Without this, a page with no headings would skip the loop and pass.
      expect(found.headings.length).toBeGreaterThan(0);
      for (const h of found.headings) {
        expect(h.pt, h.text).toBeGreaterThanOrEqual(12);
        expect(h.pt, h.text).toBeLessThanOrEqual(14);
      }
    },
  );

  it('lets the lists of the fixture wrap, so that a separator could start a line', async () => {
    let wrapped = 0;
    // The wraps of four templates are added up, so one wrapping list among them is enough.
    for (const value of ['12', '15', '16', '17'])
      wrapped += (await inspect(request(value, tempting(photo), false))).wrappedItems;
    expect(wrapped).toBeGreaterThan(0);
  });

  it.each(TEMPLATES.map((t) => [t.value, t.name]))(
    '%s (%s) keeps its text 12 mm from every edge of every page, cover included',
    async (value) => {
      // One résumé is long with a photo, the other has no works or projects, so both a full and a
      // sparse layout are measured.
      for (const [resume, cover] of [
        [tempting(photo), true],
        [{ ...sampleResume(), works: [], projects: [] }, true],
      ] as const) {
        const { pdf } = await renderer.pdf(request(value, resume, cover));
        const { lines, width, height } = pdfLines(pdf);
        // 595.3 pt is the width of A4, 210 mm. With 0 digits, toBeCloseTo accepts a difference
        // below 0.5.
        expect(width).toBeCloseTo(595.3, 0);
        // Half a point of tolerance: 34.02 - 0.5 gives a limit of about 33.52 pt.
        const margin = 12 * MM - 0.5;
        for (const word of lines.flat()) {
          const where = `${word.text} on page ${word.page}`;
          expect(word.xMin, where).toBeGreaterThanOrEqual(margin);
          expect(word.yMin, where).toBeGreaterThanOrEqual(margin);
          // The right and bottom distances are taken from the page size, since the boxes are
          // measured from the top left corner.
          expect(width - word.xMax, where).toBeGreaterThanOrEqual(margin);
          expect(height - word.yMax, where).toBeGreaterThanOrEqual(margin);
        }
        // No line of the text layer starts with a separator either.
        for (const line of lines) expect(line.map((w) => w.text).join(' ')).not.toMatch(/^[/｜|]/);
      }
    },
  );
});

describe('labels the user typed', () => {
  it('are printed once', async () => {
    const { pdf } = await renderer.pdf(request('11', tempting(undefined), false));
    // Words are joined without spaces, so the expected texts do not depend on where pdftotext
    // splits a line into words.
    const text = pdfLines(pdf)
      .lines.map((l) => l.map((w) => w.text).join(''))
      .join('\n');
    expect(text).toContain('主修课程：运筹学、统计学习方法');
    // The fixture has "GPA: 3.8/4.0" with a half-width colon and a space. Finding the full-width
    // form shows that the typed label was replaced and not merely copied.
    expect(text).toContain('GPA：3.8/4.0');
    expect(text).not.toMatch(/主修课程：\s*主修课程|GPA：\s*GPA/);
  });
});

/** A résumé that holds a name and nothing else. */
function nameOnly(): ResumeView {
  // Lists become empty lists and every other value becomes an empty text, so fields added to the
  // sample later are blanked as well.
  const blank = Object.fromEntries(
    Object.entries(sampleResume()).map(([key, value]) => [key, Array.isArray(value) ? [] : '']),
  );
  // The blanking has turned job and photo into empty texts, which is not the shape of a job, so
  // both keys are removed instead of left empty.
  const { job: _job, photo: _photo, ...rest } = { ...sampleResume(), ...blank };
  return { ...rest, name: '林一' };
}

describe('the cover pages', () => {
  it.each(TEMPLATES.map((t) => [t.value, t.name]))(
    '%s (%s) shows no empty heading when the user gave nothing but a name',
    async (value) => {
      const { pdf } = await renderer.pdf(request(value, nameOnly(), true));
      // The cover is page 1; the pages after it are ignored.
      const cover = pdfLines(pdf)
        .lines.filter((l) => l[0]!.page === 1)
        .map((l) => l.map((w) => w.text).join(''))
        .join('');
      // An exact match: the title followed by the name. A heading left without content would add
      // its own characters and fail.
      expect(cover).toBe('个人简历林一');
    },
  );

  it("are each template's own, and each shows the name, job intention and contact details", async () => {
    const resume = tempting(photo);
    const pictures: Buffer[] = [];
    for (const t of TEMPLATES) {
      const { pdf } = await renderer.pdf(request(t.value, resume, true));
      const cover = pdfLines(pdf)
        .lines.filter((l) => l[0]!.page === 1)
        .map((l) => l.map((w) => w.text).join(''))
        .join('');
      // An address may break after its "@", and pdftotext may then read another column's line in between.
      for (const shown of ['个人简历', resume.name, '高级产品经理', '13800138000', 'chensiyuan@', 'example.com'])
        expect(cover.replace(/\s/g, ''), `${t.value}: ${shown}`).toContain(shown);
      // pdftoppm adds .png to the given prefix, so the picture lands in the temporary directory
      // and must be read before withFile removes it. At 20 dpi an A4 page is only about 165 by 234
      // pixels, enough to compare layouts.
      const png = withFile(pdf, (file) => {
        execFileSync('pdftoppm', ['-png', '-r', '20', '-f', '1', '-l', '1', '-singlefile', file, file]);
        return fs.readFileSync(`${file}.png`);
      });
      // Stretching every picture to 119 by 168 gives buffers of equal length, which the comparison
      // index by index below relies on.
      pictures.push(await sharp(png).resize(119, 168, { fit: 'fill' }).greyscale().raw().toBuffer());
    }
    // Every two covers differ over a good part of the page, not in a detail.
    for (let a = 0; a < pictures.length; a++)
      for (let b = a + 1; b < pictures.length; b++) {
        const [x, y] = [pictures[a]!, pictures[b]!];
        let differing = 0;
        // A sample differs only when its grey value is more than 24 of 255 steps away, so slight
        // differences in shading do not count.
        for (let i = 0; i < x.length; i++) if (Math.abs(x[i]! - y[i]!) > 24) differing++;
        // More than 5% of the samples must differ; the message names the two templates that look
        // too much alike.
        expect(differing / x.length, `${TEMPLATES[a]!.value} / ${TEMPLATES[b]!.value}`).toBeGreaterThan(0.05);
      }
  });
});

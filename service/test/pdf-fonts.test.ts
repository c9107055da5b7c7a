/*
 * Renders résumés through a running service and a real Chromium, then examines the PDFs with
 * poppler's tools and the preview through its HTML, stylesheet and font files. One service is
 * shared by the tests that need it, and each of these creates its own user, so their résumés do
 * not mix. rareResume enters text that few fonts cover, pdfOf exports it and fetches the bytes,
 * and withPdf lends those to a command-line tool as a temporary file. The tests of a missing face
 * and of the font settings go to the page pool and to loadConfig directly.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Api, Pages } from '@cvora/contract';
import { TEMPLATES } from '../src/render/catalogue.ts';
import { loadConfig } from '../src/config.ts';
import { PagePool, findChromium, renderPageOf } from '../src/render/chromium.ts';
import { FONT_BASE, sharedFontRequest } from '../src/render/fonts.ts';
import { readTables } from '../src/render/sfnt.ts';
import { ON_DISK, createUser, type TestService, startService } from './helpers.ts';
import { chromiumEnv, exportPdf, fetchFile, fillResume, pdfFonts, pdfPages, squeeze } from './pdf-helpers.ts';
import { call, textAt } from './resume-helpers.ts';

vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

/**
 * Both are set in beforeAll, so they can be used inside tests but not while the describe blocks
 * are being collected.
 */
let service: TestService;
let base: string;

beforeAll(async () => {
  service = await startService({ ...chromiumEnv(), CVORA_FREE_DOWNLOADS: '1000', CVORA_RENDER_PAGES: '2' });
  // Port 0 lets the system pick a free one. inject needs no port; the browser in the last test
  // does.
  base = await service.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => service.close());

/** What people type beyond the common characters: rare ideographs in a name and a text, emoji, a long address. */
const NAME = '欧阳𪚥龘';
/**
 * Each entry becomes one line of a work experience. 𠀀𠀁𠀂 lie beyond U+FFFF and take two UTF-16
 * units each, 👍🏽 and 🇨🇳 are two code points that must be drawn as one picture, and the address is
 * long enough to wrap.
 */
const RARE = [
  '𠀀族',
  '𠀀𠀁𠀂',
  '㐀㐁㐂',
  '团队好评👍🏽',
  '驻外🇨🇳',
  '乐观😀',
  'https://github.com/ouyang-example/a-rather-long-repository-name/tree/main/docs/getting-started',
];

/**
 * Adds the rare lines to an otherwise ordinary résumé and returns, with the token, the strings a
 * test should find again in the PDF.
 */
async function rareResume(): Promise<{ token: string; typed: string[] }> {
  const { token } = await createUser(service.app);
  const filled = await fillResume(service.app, token, { name: NAME });
  const added = await call(service.app, Api.addWorkExperience, [
    ['token', token],
    ['start_time', '2016-07'],
    ['end_time', '2017-06'],
    ['work_type', '1'],
    ['company_name', '杭州云栖科技有限公司'],
    ['content', RARE.join('\n')],
    ['work_position', '产品助理'],
  ]);
  // A refused entry stops the test here, rather than later as characters missing from the PDF.
  expect(added.json).toMatchObject({ code: 0 });
  return { token, typed: [...filled.typed, '杭州云栖科技有限公司', ...RARE] };
}

/**
 * Takes two requests: the export answers with the file's address in data, and the file is fetched
 * from there. rawPayload keeps the bytes as they are, where a decoded string would damage a binary
 * file.
 */
async function pdfOf(token: string, type: string, now?: number): Promise<Buffer> {
  const answer = await exportPdf(service.app, token, type, now === undefined ? {} : { now });
  const served = await fetchFile(service.app, textAt(answer, 'data'));
  expect(served.statusCode).toBe(200);
  return served.rawPayload;
}

/** A font's name without the subset tag Chromium puts before it ("AAAAAA+"). */
const faceName = (name: string) => name.replace(/^[A-Z]{6}\+/, '');

describe('the fonts of the PDF', () => {
  it.each(TEMPLATES.map((t) => [t.value, t.name] as const))(
    '%s (%s) keeps every typed character in its text, one font per face, properly named',
    async (type) => {
      const { token, typed } = await rareResume();
      const pdf = await pdfOf(token, type);
      // Squeezed on both sides of the comparison, so a string that wraps in a narrow column is
      // still found whole.
      const text = squeeze(pdfPages(pdf).join(''));
      // pdftotext drops a hyphen that ends a line (as in a wrapped address); its raw mode keeps it.
      const raw = squeeze(withPdf(pdf, (file) => execFileSync('pdftotext', ['-raw', file, '-'], { encoding: 'utf8' })));
      for (const string of typed)
        expect(text.includes(squeeze(string)) || raw.includes(squeeze(string)), string).toBe(true);

      const fonts = pdfFonts(pdf);
      const names = fonts.map((f) => faceName(f.name));
      expect(fonts.length).toBeLessThanOrEqual(6);
      // Each face once: a word is never spread over several subsets of one face.
      const named = names.filter((n) => n !== '[none]');
      // A Set drops duplicates, so a face embedded twice shows as a difference: Regular, Regular,
      // Bold has length 3 but size 2.
      expect(new Set(named).size).toBe(named.length);
      expect(new Set(named)).toEqual(new Set(['NotoSansSC-Regular', 'NotoSansSC-Bold', 'HanaMinB']));
      for (const font of fonts)
        if (font.name !== '[none]') expect(font.type, font.name).toBe('CID TrueType');
        // The emoji: colour bitmaps, which PDF can only hold as a Type 3 font of images.
        else expect(font.type).toBe('Type 3');
      // Each unnamed font was found to be Type 3 above; this adds that there is exactly one, so
      // the emoji are not scattered over several.
      expect(fonts.filter((f) => f.type === 'Type 3')).toHaveLength(1);
    },
  );

  it('draws the emoji in colour and no character as a box', async () => {
    const { token } = await rareResume();
    const pdf = await pdfOf(token, '11');
    // Edges are blended at this low resolution, so a colour counts as found when its three channel
    // differences add up to less than 60: (230, 190, 150) is 6 + 3 + 1 = 10 away from the skin
    // tone (224, 187, 149).
    const colours = await pageColours(pdf);
    // The skin tone of 👍🏽, the red of 🇨🇳 and the yellow of 😀: none of the template's own colours.
    for (const [r, g, b] of [
      [0xe0, 0xbb, 0x95],
      [0xee, 0x1c, 0x25],
      [0xfc, 0xc2, 0x1b],
    ])
      expect(
        colours.some((c) => Math.abs(c[0]! - r!) + Math.abs(c[1]! - g!) + Math.abs(c[2]! - b!) < 60),
        `rgb(${r}, ${g}, ${b})`,
      ).toBe(true);
    // No character fell back to a font of the machine: every one is in an embedded face.
    for (const font of pdfFonts(pdf)) expect(faceName(font.name)).not.toMatch(/DejaVu|WenQuanYi|Thin/);
  });

  it('serves the preview the same faces, each cut to the page', async () => {
    const { token } = await rareResume();
    const html = (await service.app.inject({ method: 'GET', url: `/${Pages.resumePreview}${token}&type=11&fm=1&tx=0` }))
      .body;
    const sheet = /<link rel="stylesheet" href="([^"]+)">/.exec(html)?.[1] ?? '';
    const rules = (await service.app.inject({ method: 'GET', url: sheet })).body.match(/@font-face \{[^}]*\}/g) ?? [];
    const families = rules.map((r) => /font-family: '([^']+)'/.exec(r)?.[1]);
    // Sorted because the order of the rules does not matter here; Noto Sans SC must appear in two
    // rules.
    expect(families.sort()).toEqual(['Cvora Emoji', 'Cvora Han B', 'Noto Sans SC', 'Noto Sans SC']);
    for (const rule of rules) {
      const url = /url\(([^)]+)\)/.exec(rule)?.[1] ?? '';
      const face = await service.app.inject({ method: 'GET', url });
      expect(face.statusCode, url).toBe(200);
      const tables = readTables(face.rawPayload);
      if (rule.includes('Cvora Emoji')) {
        // The colour bitmaps of 😀 and the others, which harfbuzz's subsetter alone would leave out.
        expect(tables.get('CBDT')?.length ?? 0).toBeGreaterThan(5_000);
        expect(rule).toContain('U+1f600');
      }
      // 𠀀𠀁𠀂 in RARE are U+20000 to U+20002 and 𪚥 in NAME is U+2A6A5, so the range follows the text
      // of this résumé instead of covering the whole font.
      if (rule.includes('Cvora Han B')) expect(rule).toContain('U+20000-20002,U+2a6a5');
    }
  });

  // Skipped when the service keeps its files on disk, since the test reads the rows of
  // font_requests.
  it.skipIf(ON_DISK)(
    'stores, on PostgreSQL, what every file the preview names is made of, for any process',
    async () => {
      const { token } = await rareResume();
      const html = (
        await service.app.inject({ method: 'GET', url: `/${Pages.resumePreview}${token}&type=11&fm=1&tx=0` })
      ).body;
      const sheet = /<link rel="stylesheet" href="[^"]*\/([0-9a-f]{32}\.css)">/.exec(html)?.[1] ?? '';
      const css = (await service.app.inject({ method: 'GET', url: `${FONT_BASE}${sheet}` })).body;
      const names = [sheet, ...Array.from(css.matchAll(/\/([0-9a-f]{32}\.ttf)/g), (m) => m[1]!)];
      // One stylesheet and the four faces it names.
      expect(names).toHaveLength(5);
      for (const name of names) {
        const row = await service.app.db.get<{ request: string }>('SELECT request FROM font_requests WHERE name = ?', [
          name,
        ]);
        // The stored request must lead back to the very name it is filed under, because the name
        // is all that a process asked for the file gets from the address.
        expect(sharedFontRequest(name, row?.request ?? ''), name).toMatchObject({ name });
      }
    },
  );

  it('stays within 100 KB for one page of text and 160 KB for two pages with a photo', async () => {
    const { token } = await createUser(service.app);
    await fillResume(service.app, token);
    for (const template of TEMPLATES) {
      // Adding the template's number keeps the times apart even if two exports begin in the same
      // millisecond: T + 11 and T + 12.
      const pdf = await pdfOf(token, template.value, Date.now() + Number(template.value));
      // The page count comes first because the limit below is meant for a single page.
      expect(pdfPages(pdf), template.value).toHaveLength(1);
      expect(pdf.length, template.value).toBeLessThanOrEqual(100 * 1024);
    }
    const long = (await createUser(service.app)).token;
    await fillResume(service.app, long, { long: true });
    // Drawn here at 1200 by 1600 pixels, so the limit for two pages also counts the photo as the
    // PDF embeds it.
    const photo = await sharp({ create: { width: 1200, height: 1600, channels: 3, background: '#8aa' } })
      .composite([
        { input: Buffer.from('<svg width="1200" height="1600"><circle cx="600" cy="600" r="400" fill="#c96"/></svg>') },
      ])
      .jpeg({ quality: 95 })
      .toBuffer();
    const upload = await call(service.app, Api.editResumeAvatar, [
      ['token', long],
      ['resume_avatar', { name: 'me.jpg', type: 'image/jpeg', data: new Uint8Array(photo) }],
    ]);
    expect(upload.json).toMatchObject({ code: 0 });
    const pdf = await pdfOf(long, '14');
    expect(pdfPages(pdf)).toHaveLength(2);
    expect(pdf.length).toBeLessThanOrEqual(160 * 1024);
  });
});

describe('a face that does not load', () => {
  it('fails the render instead of printing its characters in another font', async () => {
    // With a single page in the pool, the second render below also shows that a failed one does
    // not leave the pool unusable.
    const pool = new PagePool({ chromiumPath: process.env.CHROMIUM_PATH ?? '', pages: 1 });
    try {
      // The paragraph is needed: a browser fetches a face only once some text uses it. The
      // sans-serif fallback could draw these characters, so without the check the render would
      // succeed in the wrong font.
      const html = (face: string) =>
        `<!doctype html><style>@font-face { font-family: 'Gone'; src: url(${FONT_BASE}${face}) format('truetype'); }` +
        `body { font-family: 'Gone', sans-serif; }</style><p>王小明</p>`;
      await expect(pool.withPage((page) => renderPageOf(page).load(html('0'.repeat(32) + '.ttf')))).rejects.toThrow(
        /1 font faces of the document did not load/,
      );
      // A page that names no missing face loads as ever.
      await pool.withPage((page) => renderPageOf(page).load('<!doctype html><p>王小明</p>'));
    } finally {
      await pool.close();
    }
  });
});

describe('the font settings', () => {
  it.each([
    ['CVORA_HAN_FONT_DIR', 'fonts-hanazono'],
    ['CVORA_EMOJI_FONT', 'fonts-noto-color-emoji'],
  ])('stop the service when %s names no font, naming the setting and the package', (setting, pack) => {
    // A path inside a directory just created cannot exist, whatever is installed on the machine.
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'cvora-nofont-'));
    try {
      // "." does not match a line break, so the setting and the install command must stand on the
      // same line of the message.
      expect(() => loadConfig({ [setting]: path.join(empty, 'missing') })).toThrow(
        new RegExp(`^Setting ${setting} .*apt-get install ${pack}`),
      );
    } finally {
      fs.rmSync(empty, { recursive: true, force: true });
    }
  });
});

describe('the requests of the preview', () => {
  it('never carry the session token, neither in their address nor in their Referer', async () => {
    const { token } = await rareResume();
    const executablePath = findChromium(process.env.CHROMIUM_PATH ?? '');
    // A missing browser fails the test instead of skipping it, so the check cannot drop out
    // unnoticed.
    if (executablePath === undefined) throw new Error('Chromium was not found (CHROMIUM_PATH or PATH)');
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
    try {
      const page = await browser.newPage();
      const sent: { url: string; headers: Record<string, string> }[] = [];
      // allHeaders is asynchronous and includes what the browser adds itself, such as Referer.
      // Entries therefore reach sent some time after the event, in no fixed order.
      page.on('request', (request) => {
        void request.allHeaders().then((headers) => sent.push({ url: request.url(), headers }));
      });
      const url = `${base}/${Pages.resumePreview}${token}&type=11&fm=0&tx=0`;
      const answer = await page.goto(url, { waitUntil: 'load' });
      expect(answer?.status()).toBe(200);
      // Faces may still be loading after the load event. The promise is mapped to true because its
      // own result, a FontFaceSet, is of no use outside the page.
      await page.evaluate('document.fonts.ready.then(() => true)');
      // Gives the header promises still pending time to add their entries to sent.
      await page.waitForTimeout(100);
      // The page's own address has to carry the token, so it is set aside. The count below then
      // makes sure that the loop has requests to check, as it would pass on an empty list.
      const subrequests = sent.filter((s) => s.url !== url);
      // The faces and the photo at least.
      expect(subrequests.filter((s) => s.url.includes(FONT_BASE)).length).toBeGreaterThanOrEqual(4);
      for (const { url: address, headers } of subrequests) {
        expect(address).not.toContain(token);
        // A request without a Referer passes, since there is nothing in it to leak.
        expect(headers.referer ?? '', address).not.toContain(token);
      }
    } finally {
      await browser.close();
    }
  });
});

/**
 * The directory is removed as soon as work returns, so work must be synchronous: a callback
 * returning a promise would find its file gone. The finally block also clears up when the tool
 * fails.
 */
function withPdf<T>(pdf: Buffer, work: (file: string) => T): T {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cvora-fonts-'));
  try {
    fs.writeFileSync(path.join(dir, 'resume.pdf'), pdf);
    return work(path.join(dir, 'resume.pdf'));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The colours of a PDF's first page, drawn at 60 dpi. */
async function pageColours(pdf: Buffer): Promise<number[][]> {
  // Without an output name pdftoppm writes the image to standard output, and without an encoding
  // execFileSync returns it as a Buffer.
  const png = withPdf(pdf, (file) =>
    execFileSync('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '1', '-singlefile', file]),
  );
  // Dropping the alpha channel leaves three bytes per pixel, which the step of the loop below
  // relies on.
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const colours: number[][] = [];
  // Pixel 0 takes bytes 0 to 2 and pixel 1 bytes 3 to 5, so an image of 2 by 1 pixels has 6 bytes
  // and gives two colours.
  for (let i = 0; i < info.width * info.height * 3; i += 3) colours.push([data[i]!, data[i + 1]!, data[i + 2]!]);
  return colours;
}

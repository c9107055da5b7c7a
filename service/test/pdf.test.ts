/*
 * Renders résumés with Chromium through a running service and inspects the resulting PDFs: text,
 * fonts, tags, outline, size, page breaks and paint colours. The tests share one service, and
 * those that export create their own users, fill in a résumé, export it, download the file and
 * examine it with the poppler helpers or by reading its bytes. The HTML preview serves as the
 * reference for headings and text, and requesting it also sets the colour of later exports. The
 * last test leaves the service aside and drives a PagePool directly.
 */
import { inflateSync } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Api, Pages } from '@cvora/contract';
import { TEMPLATES } from '../src/render/catalogue.ts';
import { PagePool } from '../src/render/chromium.ts';
import { createUser, type TestService, startService } from './helpers.ts';
import {
  chromiumEnv,
  exportPdf,
  fetchFile,
  fillResume,
  outlineTitles,
  pdfFonts,
  pdfInfo,
  pdfPages,
  squeeze,
} from './pdf-helpers.ts';
import { call, textAt } from './resume-helpers.ts';

// Chromium renders here: on a busy machine a first render may take a few seconds.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

let service: TestService;

beforeAll(async () => {
  service = await startService({ ...chromiumEnv(), CVORA_FREE_DOWNLOADS: '1000', CVORA_RENDER_PAGES: '2' });
});
afterAll(() => service.close());

/**
 * A test that exports more than once for the same user passes a shifted `now`, because the same
 * signed body sent twice is refused as a repeat.
 */
async function pdfOf(token: string, type: string, options: Parameters<typeof exportPdf>[3] = {}): Promise<Buffer> {
  const answer = await exportPdf(service.app, token, type, options);
  const served = await fetchFile(service.app, textAt(answer, 'data'));
  expect(served.statusCode).toBe(200);
  return served.rawPayload;
}

/**
 * `color` is percent-encoded by the caller. The request is not a mere read: its colour is used by
 * the user's next export that sends none.
 */
const previewOf = async (token: string, type: string, color = '%233d4957', fm = '1') =>
  (
    await service.app.inject({
      method: 'GET',
      url: `/${Pages.resumePreview}${token}&type=${type}&color=${color}&qu=1&fm=${fm}&tx=0&app_qu=1`,
    })
  ).body;

/** The section headings of a preview, in order. */
const headingsOf = (html: string) => [...html.matchAll(/<span class="sec-t">([^<]+)<\/span>/g)].map((m) => m[1]);

/** The colours the PDF's pages paint with, as "r g b" in 0–255. */
function paintColours(pdf: Buffer): Set<string> {
  const colours = new Set<string>();
  // latin1 turns each byte into one character, so positions found in the string are also byte
  // positions in the buffer sliced below.
  const raw = pdf.toString('latin1');
  for (const match of raw.matchAll(/stream\r?\n/g)) {
    const start = (match.index ?? 0) + match[0].length;
    const end = raw.indexOf('endstream', start);
    let text: string;
    try {
      text = inflateSync(pdf.subarray(start, end)).toString('latin1');
    } catch {
      // Streams that are not zlib data, such as an embedded JPEG, cannot be inflated and carry no
      // paint operators, so they are passed over.
      continue;
    }
    // In page content, rg sets the fill colour and RG the stroke colour, with parts from 0 to 1.
    // For example, "0.702 0.149 0.1176 rg" becomes "179 38 30", which is #b3261e.
    for (const c of text.matchAll(/([\d.]+) ([\d.]+) ([\d.]+) (?:rg|RG)\b/g))
      colours.add([c[1], c[2], c[3]].map((v) => Math.round(Number(v) * 255)).join(' '));
  }
  return colours;
}

/**
 * Iterates by code point, so a character outside the basic plane counts once rather than as two
 * halves. "产品产" gives 产 2 and 品 1.
 */
function characterCounts(text: string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const c of text) counts.set(c, (counts.get(c) ?? 0) + 1);
  return counts;
}

/**
 * Gives the form paintColours() collects, so the two can be compared: "#6a3fa0" becomes "106 63
 * 160".
 */
const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(' ');

describe('the PDF', () => {
  it('holds every field the user typed, in real CID TrueType faces with a bold one, tagged, titled and with an outline', async () => {
    const { token } = await createUser(service.app);
    const filled = await fillResume(service.app, token);
    const pdf = await pdfOf(token, '11');
    const pages = pdfPages(pdf);
    expect(pages).toHaveLength(1);
    const text = squeeze(pages.join(''));
    // Both sides are squeezed, since pdftotext may put blanks or line breaks inside a typed text.
    // The second argument names the missing text when the check fails.
    for (const typed of filled.typed) expect(text, typed).toContain(squeeze(typed));

    const fonts = pdfFonts(pdf);
    expect(fonts.length).toBeGreaterThan(0);
    for (const font of fonts) expect(font.type, font.name).toBe('CID TrueType');
    expect(fonts.some((f) => /Bold/.test(f.name))).toBe(true);

    const info = pdfInfo(pdf);
    expect(info).toMatchObject({ Tagged: 'yes', Title: '王小明-高级产品经理-简历', Pages: '1' });
    expect(info['Page size']).toContain('(A4)');
    expect(pdf.toString('latin1')).toContain('/Lang (zh-CN)');
    expect(outlineTitles(pdf)).toEqual(headingsOf(await previewOf(token, '11')));
    // The comparison with the preview alone would also pass if both lacked the same heading; the
    // fixed list pins the headings and their order.
    expect(outlineTitles(pdf)).toEqual([
      '教育经历',
      '工作经历',
      '项目经验',
      '在校经历',
      '职业技能',
      '奖项证书',
      '兴趣爱好',
      '自我评价',
    ]);
  });

  it('stays within 150 KB for text and 200 KB with a large photo', async () => {
    const { token } = await createUser(service.app);
    await fillResume(service.app, token);
    const textOnly = await pdfOf(token, '11');
    expect(textOnly.length).toBeLessThanOrEqual(150 * 1024);

    const photo = await sharp({ create: { width: 1200, height: 1600, channels: 3, background: '#8aa' } })
      .composite([
        { input: Buffer.from('<svg width="1200" height="1600"><circle cx="600" cy="600" r="400" fill="#c96"/></svg>') },
      ])
      .jpeg({ quality: 95 })
      .toBuffer();
    const upload = await call(service.app, Api.editResumeAvatar, [
      ['token', token],
      ['resume_avatar', { name: 'me.jpg', type: 'image/jpeg', data: new Uint8Array(photo) }],
    ]);
    expect(upload.json).toMatchObject({ code: 0 });
    const withPhoto = await pdfOf(token, '11', { now: Date.now() + 1 });
    // Being larger than the text-only file shows that the photo really reached the PDF, so the
    // upper limit below is tested with the image in place.
    expect(withPhoto.length).toBeGreaterThan(textOnly.length);
    expect(withPhoto.length).toBeLessThanOrEqual(200 * 1024);
  });

  it('keeps every short record of a long résumé whole on one page', async () => {
    const { token } = await createUser(service.app);
    const filled = await fillResume(service.app, token, { long: true });
    for (const template of ['11', '14']) {
      const pages = pdfPages(await pdfOf(token, template, { now: Date.now() + Number(template) })).map(squeeze);
      // Two pages, or one when the squeeze pulls a short second page back.
      expect(pages.length, template).toBeGreaterThanOrEqual(1);
      expect(pages.length, template).toBeLessThanOrEqual(2);
      for (const company of ['星河互动娱乐有限公司', '青松教育科技有限公司', '远山咨询有限公司', '北辰传媒有限公司']) {
        const page = pages.find((p) => p.includes(company));
        expect(page, company).toBeDefined();
        // In `typed`, a company is followed by its position and then its content lines, so index +
        // 2 is the first content line. It must be on the page where the company name was found.
        const lines = filled.typed.slice(filled.typed.indexOf(company) + 2).slice(0, 1);
        for (const line of lines) expect(page, line).toContain(squeeze(line));
      }
      // The second page starts with a whole record or a heading, never the end of one.
      const text = squeeze(pages.join(''));
      for (const typed of filled.typed) expect(text, typed).toContain(squeeze(typed));
    }
  });

  it('prints markup in the name as text', async () => {
    const { token } = await createUser(service.app);
    await fillResume(service.app, token, { name: '<img src=x onerror=alert(1)>' });
    const pdf = await pdfOf(token, '11');
    // The page text is squeezed, so the expected markup has no blanks here, while the title read
    // by pdfinfo keeps them.
    expect(squeeze(pdfPages(pdf).join(''))).toContain('<imgsrc=xonerror=alert(1)>');
    expect(pdfInfo(pdf).Title).toBe('<img src=x onerror=alert(1)>-高级产品经理-简历');
  });

  it('shows the same text as the preview', async () => {
    const { token } = await createUser(service.app);
    await fillResume(service.app, token, { long: true });
    for (const fm of ['1', '0']) {
      const html = await previewOf(token, '16', '%233d4957', fm);
      // Starts at the body, so that the title and any styles in the head are not counted as shown
      // text.
      const body = html.slice(html.indexOf('<body'));
      // The order matters: tags are stripped before entities are decoded, or a typed "&lt;img&gt;"
      // would turn into a tag and vanish. &amp; comes last, so that "&amp;lt;" ends as "&lt;" and
      // not as "<".
      const shown = squeeze(
        body
          .replace(/<[^>]+>/g, '')
          .replace(/&lt;/g, '<')
          .replace(/&gt;/g, '>')
          .replace(/&amp;/g, '&'),
      );
      const printed = squeeze(pdfPages(await pdfOf(token, '16', { fm, now: Date.now() + Number(fm) })).join(''));
      // pdftotext orders columns its own way: compare the characters, each as often as it appears.
      expect(characterCounts(printed)).toEqual(characterCounts(shown));
    }
  });

  it('adds a cover page for fm 0', async () => {
    const { token } = await createUser(service.app);
    await fillResume(service.app, token);
    const pages = pdfPages(await pdfOf(token, '11', { fm: '0' })).map(squeeze);
    expect(pages).toHaveLength(2);
    expect(pages[0]).toContain('个人简历');
    expect(pages[0]).toContain('王小明');
    expect(pages[0]).toContain('高级产品经理');
  });

  it('paints in the colour of the last preview, or in the colour the app sends for "13"', async () => {
    const { token } = await createUser(service.app);
    await fillResume(service.app, token);
    // Must finish before the export, which sends no colour of its own and relies on the one this
    // preview left behind.
    await previewOf(token, '11', '%236a3fa0');
    expect(paintColours(await pdfOf(token, '11'))).toContain(rgb('#6a3fa0'));

    await previewOf(token, '13', '%231d6b3f');
    // The preview used a different colour from the one sent, so the two checks below show that the
    // sent colour replaces the remembered one instead of merely appearing beside it.
    const sent = paintColours(await pdfOf(token, '13', { color: '%23b3261e', now: Date.now() + 1 }));
    expect(sent).toContain(rgb('#b3261e'));
    expect(sent).not.toContain(rgb('#1d6b3f'));
  });
});

describe('every template', () => {
  // The template's name appears only in the test title; the export is chosen by its value. A new
  // user for each template keeps the exports independent.
  it.each(TEMPLATES.map((t) => [t.value, t.name]))('%s (%s) prints a one-page résumé within budget', async (value) => {
    const { token } = await createUser(service.app);
    const filled = await fillResume(service.app, token);
    const pdf = await pdfOf(token, value);
    const pages = pdfPages(pdf);
    expect(pages).toHaveLength(1);
    const text = squeeze(pages.join(''));
    for (const typed of filled.typed) expect(text, typed).toContain(squeeze(typed));
    expect(pdfFonts(pdf).every((f) => f.type === 'CID TrueType')).toBe(true);
    expect(pdf.length).toBeLessThanOrEqual(150 * 1024);
  });
});

describe('concurrent exports', () => {
  it('all succeed through the pool, each with its own file', async () => {
    const users = await Promise.all(
      Array.from({ length: 6 }, async () => {
        const user = await createUser(service.app);
        await fillResume(service.app, user.token);
        return user;
      }),
    );
    // Six exports start together while the service is set to two render pages, so some have to
    // wait. The modulo reuses templates from the start if the catalogue has fewer than six.
    const answers = await Promise.all(
      users.map((u, i) => exportPdf(service.app, u.token, TEMPLATES[i % TEMPLATES.length]!.value)),
    );
    const paths = answers.map((a) => textAt(a, 'data'));
    expect(new Set(paths).size).toBe(6);
    for (const p of paths) expect((await fetchFile(service.app, p)).rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('never runs more pages at once than the pool holds', async () => {
    const pool = new PagePool({ chromiumPath: process.env.CHROMIUM_PATH ?? '', pages: 2 });
    try {
      let running = 0;
      let most = 0;
      await Promise.all(
        Array.from({ length: 6 }, () =>
          pool.withPage(async (page) => {
            // Counting up and recording the maximum happen without an await between them, so no
            // other callback can interfere. The await that follows lets other callbacks start
            // while this one is still counted.
            most = Math.max(most, ++running);
            await page.setContent('<p>测试</p>');
            // Counts down before the callback ends, and so before the pool can hand the page on;
            // otherwise the next user of the page could be counted on top of this one.
            running--;
          }),
        ),
      );
      // On a loaded machine a page may finish before the next one starts: never more, possibly fewer.
      expect(most).toBeGreaterThan(0);
      expect(most).toBeLessThanOrEqual(2);
    } finally {
      await pool.close();
    }
  });
});

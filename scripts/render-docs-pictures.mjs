// Renders the README's pictures of the templates from the service's own renderer and the sample résumé:
// docs/templates.png (the first page of each template, each in another accent colour, with its name, kind and
// value) and docs/pdf-page.png (the first page of a two-page PDF in 稳重, as poppler draws it). Run it after
// changing a template: node --import tsx scripts/render-docs-pictures.mjs
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { chromium } from 'playwright-core';
import { requireChromium, root } from './lib.mjs';

process.env.NODE_ENV ??= 'production';
const { ACCENT_COLOURS, TEMPLATES, TEMPLATE_KINDS } = await import('../service/src/render/catalogue.ts');
const { PagePool, renderPageOf } = await import('../service/src/render/chromium.ts');
const { ResumeRenderer } = await import('../service/src/render/layout.ts');
const { samplePhoto, sampleResume } = await import('../service/src/render/sample.ts');
const { themeOf } = await import('../service/src/render/templates/index.ts');

const chromiumPath = requireChromium();
const CELL = 225;
const COLOURS = ['#3d4957', '#0f6e78', '#0f6e78', '#2b3a67', '#1d6b3f', '#a3245c', '#a8441a', '#6a3fa0'];

const pool = new PagePool({ chromiumPath, pages: 2 });
const renderer = new ResumeRenderer({
  withPage: (work) => pool.withPage((page) => work(renderPageOf(page))),
  warm: () => pool.warm(),
  close: () => pool.close(),
});
const palette = (png) => sharp(png).png({ compressionLevel: 9, palette: true, quality: 90, effort: 8 }).toBuffer();

try {
  const photo = await samplePhoto();
  const request = (value, colour, long = false) => ({
    theme: themeOf(value),
    resume: sampleResume({ long, photo }),
    accent: ACCENT_COLOURS.includes(colour) ? colour : ACCENT_COLOURS[0],
    cover: false,
  });

  const cells = await Promise.all(
    TEMPLATES.map(async (t, i) => {
      const jpeg = await renderer.thumbnail(request(t.value, COLOURS[i % COLOURS.length]), CELL * 2);
      const kind = TEMPLATE_KINDS.find((k) => k.id === t.kind)?.speciality ?? '';
      return `<figure><img src="data:image/jpeg;base64,${jpeg.toString('base64')}"><figcaption>${t.name} · ${kind} · ${t.value}</figcaption></figure>`;
    }),
  );
  const browser = await chromium.launch({ executablePath: chromiumPath });
  try {
    const page = await browser.newPage({
      viewport: { width: CELL * 4 + 30 * 3 + 60, height: 400 },
      deviceScaleFactor: 1,
    });
    await page.setContent(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>
      html, body { margin: 0; background: #f4f5f7; font-family: 'Noto Sans CJK SC', 'Noto Sans SC', sans-serif; }
      main { display: grid; grid-template-columns: repeat(4, ${CELL}px); gap: 22px 30px; padding: 18px 30px 14px; }
      figure { margin: 0; } img { display: block; width: ${CELL}px; box-shadow: 0 1px 3px rgba(0,0,0,0.15), 0 3px 10px rgba(0,0,0,0.08); }
      figcaption { margin-top: 10px; text-align: center; font-size: 15px; color: #333; }
    </style></head><body><main>${cells.join('')}</main></body></html>`);
    await page.evaluate('document.fonts.ready.then(() => true)');
    const shot = await page.locator('main').screenshot({ type: 'png' });
    fs.writeFileSync(path.join(root, 'docs/templates.png'), await palette(shot));
  } finally {
    await browser.close();
  }

  const { pdf } = await renderer.pdf(request('14', '#2b3a67', true));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cvora-docs-'));
  try {
    const file = path.join(dir, 'resume.pdf');
    fs.writeFileSync(file, pdf);
    execFileSync('pdftoppm', [
      '-png',
      '-f',
      '1',
      '-l',
      '1',
      '-singlefile',
      '-scale-to-x',
      '720',
      '-scale-to-y',
      '-1',
      file,
      file,
    ]);
    fs.writeFileSync(path.join(root, 'docs/pdf-page.png'), await palette(fs.readFileSync(`${file}.png`)));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  console.log('docs/templates.png and docs/pdf-page.png rendered');
} finally {
  await pool.close();
}

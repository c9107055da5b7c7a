// Renders the invitation posters the reference service serves (service/assets-src/posters/*.svg) to the
// PNG files in service/assets/posters/. The rendered files are committed, so the service needs neither
// Chromium nor the CJK font to serve them; run `node scripts/render-posters.mjs` after editing a source.
//
// The posters are 9:16. The app shows one 940 design units high (about 470 points on a 667-point phone)
// and captures it at three pixels per point for sharing, so 810 × 1440 pixels keep it sharp.
import { execFileSync } from 'node:child_process';
import { readdir, readFile, writeFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = path.join(root, 'service/assets-src/posters');
const outDir = path.join(root, 'service/assets/posters');
const WIDTH = 810;
const HEIGHT = 1440;

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH');
}

const filters = process.argv.slice(2);
const sources = (await readdir(srcDir))
  .filter((f) => f.endsWith('.svg'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.startsWith(x)));
await mkdir(outDir, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const context = await browser.newContext({ deviceScaleFactor: 1, viewport: { width: WIDTH, height: HEIGHT } });
  const tab = await context.newPage();
  for (const file of sources) {
    const svg = await readFile(path.join(srcDir, file), 'utf8');
    await tab.setContent(
      `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0}svg{display:block;width:100vw;height:100vh}</style></head><body>${svg}</body></html>`,
    );
    await tab.evaluate('document.fonts.ready.then(() => true)');
    const shot = await tab.screenshot({ type: 'png' });
    const png = await sharp(shot).png({ compressionLevel: 9, palette: true, quality: 92, effort: 8 }).toBuffer();
    const out = path.join(outDir, file.replace(/\.svg$/, '.png'));
    await writeFile(out, png);
    console.log(`${path.relative(root, out)}  ${WIDTH}×${HEIGHT}  ${Math.round(png.length / 1024)} KB`);
  }
  await context.close();
} finally {
  await browser.close();
}

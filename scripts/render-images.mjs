// Renders the hand-drawn SVG sources in app/assets-src/images/ to the PNG and JPG pictures the app ships
// in app/public/images/. The rendered files are committed, so building the app needs neither Chromium nor
// the CJK font the label pictures are drawn with; run `npm run images` after editing a source.
//
//   node scripts/render-images.mjs                  render every picture
//   node scripts/render-images.mjs bg_ wechat.png   render only pictures whose name starts with a filter
//   node scripts/render-images.mjs --sheet out.png  also write a contact sheet of every picture
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = path.join(root, 'app/assets-src/images');
const outDir = path.join(root, 'app/public/images');

// Output name, pixel width, pixel height and, where two outputs share one drawing, its source.
// Screens size pictures in units of a 750 × 1334 design, which a 375-point phone shows at half a point
// per unit. Full-screen pictures render at the design's own size (two pixels per point there), smaller
// ones at twice their size in units; every picture is then written as a palette PNG, which keeps the
// flat colours and soft gradients of these drawings while weighing a fraction of a full-colour one.
const pictures = [
  // Full-screen backgrounds (750 × 1334 design).
  ['bg.png', 750, 1334],
  ['login_bg.png', 750, 1334],
  ['bg_service.png', 750, 1334],
  // The customer-service card: seven eighths of the design width, as tall as its content.
  ['bg_service_white.png', 656, 850],
  // The app icon doubles as the default avatar and the customer-service picture (up to ~190 points).
  ['app_icon.png', 384, 384],
  ['wechat.png', 220, 220],
  ['icon_service_wechat.png', 280, 280],
  ['icon_wechat.png', 96, 96],
  ['icon_ipay.png', 96, 96],
  // Home page buttons: 90 units wide; label pictures are 90 × 24 units.
  ['btn_information_icon.png', 180, 180],
  ['btn_template_icon.png', 180, 180],
  ['btn_mine_icon.png', 180, 180],
  ['btn_information_text.png', 180, 48],
  ['btn_template_text.png', 180, 48],
  ['btn_mine_text.png', 180, 48],
  // Personal centre: membership box (730 × 100 units), its 40-unit crown and the 50-unit menu icons.
  ['vip_bg.png', 730, 100],
  ['tab_vip_selected.png', 80, 80],
  ['mein_icon_logOut.png', 100, 100],
  ['mein_icon_wx.png', 100, 100],
  ['mine_icon_invite.png', 100, 100],
  ['icon_order_d.png', 100, 100],
  ['mein_icon_help.png', 100, 100],
  ['mein_icon_cancelAccount.png', 100, 100],
  // Member centre privileges.
  ['vip_icon_a.png', 160, 160],
  ['vip_icon_b.png', 160, 160],
  ['vip_icon_c.png', 160, 160],
  // Résumé photo placeholders: the 180 × 220 portrait of the overview and the square avatar slot.
  ['evidence_photo_icon.png', 360, 440],
  ['evidence_photo_icon.jpg', 240, 240, 'evidence_photo_icon.svg'],
  // Résumé overview marks and section icons.
  ['informationIcon/icon_a.png', 72, 72],
  ['informationIcon/icon_k.png', 72, 72],
  ['informationIcon/icon_l.png', 72, 72],
  ...'bcdefghij'.split('').map((c) => [`informationIcon/icon_${c}.png`, 96, 96]),
];

function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH');
}

function sourceOf([out, , , src]) {
  return src ?? out.replace(/\.(png|jpg)$/, '.svg');
}

function page(body, style) {
  return `<!doctype html><html><head><meta charset="utf-8"><style>${style}</style></head><body>${body}</body></html>`;
}

async function renderAll(browser, list) {
  const context = await browser.newContext({ deviceScaleFactor: 1 });
  const tab = await context.newPage();
  for (const entry of list) {
    const [out, width, height] = entry;
    const svg = await readFile(path.join(srcDir, sourceOf(entry)), 'utf8');
    await tab.setViewportSize({ width, height });
    await tab.setContent(
      page(svg, 'html,body{margin:0;background:transparent}svg{display:block;width:100vw;height:100vh}'),
    );
    // Text in the label pictures must not be captured before its font has loaded.
    await tab.evaluate('document.fonts.ready.then(() => true)');
    const target = path.join(outDir, out);
    await mkdir(path.dirname(target), { recursive: true });
    const jpeg = out.endsWith('.jpg');
    const shot = await tab.screenshot({
      type: jpeg ? 'jpeg' : 'png',
      quality: jpeg ? 92 : undefined,
      omitBackground: !jpeg,
    });
    const image = sharp(shot);
    const data = jpeg
      ? await image.jpeg({ quality: 85, mozjpeg: true }).toBuffer()
      : await image.png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 }).toBuffer();
    await writeFile(target, data);
    console.log(`${out}  ${width}×${height}  ${Math.round(data.length / 1024)} KB`);
  }
  await context.close();
}

async function contactSheet(browser, sheetPath) {
  const cells = [];
  for (const [out, width, height] of pictures) {
    const data = await readFile(path.join(outDir, out));
    const mime = out.endsWith('.jpg') ? 'image/jpeg' : 'image/png';
    cells.push(
      `<figure><div><img src="data:${mime};base64,${data.toString('base64')}"></div>` +
        `<figcaption>${out}<br>${width}×${height}</figcaption></figure>`,
    );
  }
  const style = `
    body{margin:0;padding:24px;background:#f4f6fa;font:14px sans-serif;display:flex;flex-wrap:wrap;gap:16px;width:1568px}
    figure{margin:0;width:240px}
    figure div{height:300px;display:flex;align-items:center;justify-content:center;border-radius:8px;
      background:repeating-conic-gradient(#dde3ec 0 25%,#fff 0 50%) 0 0/16px 16px}
    img{width:224px;height:284px;object-fit:contain}
    figcaption{margin-top:6px;color:#334;text-align:center;word-break:break-all}`;
  const context = await browser.newContext({ deviceScaleFactor: 1, viewport: { width: 1616, height: 800 } });
  const tab = await context.newPage();
  await tab.setContent(page(cells.join(''), style));
  await tab.screenshot({ path: sheetPath, fullPage: true });
  await context.close();
  console.log(`contact sheet: ${sheetPath}`);
}

const args = process.argv.slice(2);
const sheetAt = args.indexOf('--sheet');
const sheetPath = sheetAt >= 0 ? args[sheetAt + 1] : undefined;
if (sheetAt >= 0 && !sheetPath) throw new Error('--sheet needs a file name');
const filters = args.filter((_, i) => sheetAt < 0 || (i !== sheetAt && i !== sheetAt + 1));
const chosen = filters.length ? pictures.filter(([out]) => filters.some((f) => out.startsWith(f))) : pictures;
for (const entry of chosen) {
  const src = path.join(srcDir, sourceOf(entry));
  if (!existsSync(src)) throw new Error(`missing source ${path.relative(root, src)}`);
}

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  await renderAll(browser, chosen);
  if (sheetPath) await contactSheet(browser, path.resolve(sheetPath));
} finally {
  await browser.close();
}

import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

/**
 * The one typeface of the templates: Noto Sans SC from @fontsource, its 400
 * and 700 faces only, as the package's unicode-range subsets. Chromium embeds
 * these TrueType subsets as CID fonts with real bold; a CFF or variable face
 * would come out as Type 3 fonts, several times larger and not extractable.
 *
 * Preview and PDF load the same files from a versioned path, so browsers may
 * keep them for good.
 */
const packageDir = path.dirname(createRequire(import.meta.url).resolve('@fontsource/noto-sans-sc'));
const version = (JSON.parse(fs.readFileSync(path.join(packageDir, 'package.json'), 'utf8')) as { version: string })
  .version;

export const FONT_FAMILY = 'Noto Sans SC';
/** Where the faces and their style sheet are served, on the service and on the renderer's asset server. */
export const FONT_BASE = `/fonts/noto-sans-sc/${version}/`;
export const FONT_CSS = 'faces.css';
/** Immutable: a new package version moves the files to a new path. */
export const FONT_CACHE_CONTROL = 'public, max-age=31536000, immutable';

const FILE_NAME = /^noto-sans-sc-\d{1,3}-(?:400|700)-normal\.woff2$/;

let css: string | undefined;

/** The @font-face rules of both weights, pointing at the woff2 files beside the style sheet. */
export function fontStyleSheet(): string {
  css ??= ['400', '700']
    .map((weight) => fs.readFileSync(path.join(packageDir, `${weight}.css`), 'utf8'))
    .join('\n')
    .replace(
      /url\(\.\/files\/([\w-]+\.woff2)\) format\('woff2'\)(?:, url\([^)]*\) format\('woff'\))?/g,
      "url($1) format('woff2')",
    )
    .replace(/font-display: swap;/g, 'font-display: block;');
  return css;
}

const files = new Map<string, Buffer>();

/** A face's bytes by its file name; undefined for any name that is not one of the served faces. */
export function fontFile(name: string): Buffer | undefined {
  if (!FILE_NAME.test(name)) return undefined;
  let data = files.get(name);
  if (data === undefined) {
    const file = path.join(packageDir, 'files', name);
    if (!fs.existsSync(file)) return undefined;
    data = fs.readFileSync(file);
    files.set(name, data);
  }
  return data;
}

/** What the font path serves: the style sheet or a face, with its type; undefined otherwise. */
export function fontAsset(name: string): { readonly body: Buffer | string; readonly type: string } | undefined {
  if (name === FONT_CSS) return { body: fontStyleSheet(), type: 'text/css; charset=utf-8' };
  const data = fontFile(name);
  return data === undefined ? undefined : { body: data, type: 'font/woff2' };
}

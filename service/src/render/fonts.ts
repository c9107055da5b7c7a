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
 * keep them for good; each page names only the faces its text needs.
 */
const packageDir = path.dirname(createRequire(import.meta.url).resolve('@fontsource/noto-sans-sc'));
const manifest: unknown = JSON.parse(fs.readFileSync(path.join(packageDir, 'package.json'), 'utf8'));
if (
  typeof manifest !== 'object' ||
  manifest === null ||
  !('version' in manifest) ||
  typeof manifest.version !== 'string'
)
  throw new Error('@fontsource/noto-sans-sc has no version');
const version = manifest.version;

export const FONT_FAMILY = 'Noto Sans SC';
/** Where the faces are served, on the service and on the renderer's asset server. */
export const FONT_BASE = `/fonts/noto-sans-sc/${version}/`;
/** Immutable: a new package version moves the files to a new path. */
export const FONT_CACHE_CONTROL = 'public, max-age=31536000, immutable';

const FILE_NAME = /^noto-sans-sc-\d{1,3}-(?:400|700)-normal\.woff2$/;

/** One weight's faces, and the code point ranges each covers (inclusive), sorted; they do not overlap. */
interface Weight {
  readonly rules: readonly string[];
  readonly ranges: readonly { readonly from: number; readonly to: number; readonly face: number }[];
}

let weights: readonly Weight[] | undefined;

function faces(): readonly Weight[] {
  weights ??= ['400', '700'].map((weight) => {
    const rules: string[] = [];
    const ranges: { from: number; to: number; face: number }[] = [];
    const css = fs.readFileSync(path.join(packageDir, `${weight}.css`), 'utf8');
    for (const body of css.split('@font-face').slice(1)) {
      const rule = ('@font-face' + body.slice(0, body.indexOf('}') + 1))
        .replace(
          /url\(\.\/files\/([\w-]+\.woff2)\) format\('woff2'\)(?:, url\([^)]*\) format\('woff'\))?/g,
          `url(${FONT_BASE}$1) format('woff2')`,
        )
        .replace(/font-display: swap;/g, 'font-display: block;')
        .replace(/\s+/g, ' ');
      for (const part of (/unicode-range: ([^;]+);/.exec(rule)?.[1] ?? '').split(',')) {
        const [from = '0', to] = part.trim().replace(/^U\+/i, '').split('-');
        ranges.push({ from: parseInt(from, 16), to: parseInt(to ?? from, 16), face: rules.length });
      }
      rules.push(rule);
    }
    ranges.sort((x, y) => x.from - y.from);
    return { rules, ranges };
  });
  return weights;
}

/** The face of a weight that covers a code point, by binary search; undefined where none does. */
function faceOf(weight: Weight, point: number): number | undefined {
  let low = 0;
  let high = weight.ranges.length - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    const range = weight.ranges[mid]!;
    if (point < range.from) high = mid - 1;
    else if (point > range.to) low = mid + 1;
    else return range.face;
  }
  return undefined;
}

/** "U+4E00-4E02,U+4E09": the code points as ranges of consecutive ones. */
function rangeText(points: readonly number[]): string {
  const parts: string[] = [];
  for (let i = 0; i < points.length; i++) {
    const from = points[i]!;
    while (i + 1 < points.length && points[i + 1] === points[i]! + 1) i++;
    const to = points[i]!;
    parts.push(from === to ? `U+${from.toString(16)}` : `U+${from.toString(16)}-${to.toString(16)}`);
  }
  return parts.join(',');
}

/**
 * The @font-face rules a text needs: only the subsets holding one of its
 * characters, in both weights, each limited to the characters of the text it
 * covers. A page then names a few dozen short faces instead of two hundred
 * long ones, and loads faster.
 */
export function fontFacesFor(text: string): string {
  const points = new Set<number>();
  for (const c of text) points.add(c.codePointAt(0) ?? 0);
  const sorted = [...points].sort((a, b) => a - b);
  const rules: string[] = [];
  for (const weight of faces()) {
    const used = new Map<number, number[]>();
    for (const point of sorted) {
      const face = faceOf(weight, point);
      if (face === undefined) continue;
      const list = used.get(face);
      if (list === undefined) used.set(face, [point]);
      else list.push(point);
    }
    for (const [face, covered] of [...used].sort((a, b) => a[0] - b[0])) {
      rules.push(weight.rules[face]!.replace(/unicode-range: [^;]+;/, `unicode-range: ${rangeText(covered)};`));
    }
  }
  return rules.join('\n');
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

/** What the font path serves: a face, with its type; undefined otherwise. */
export function fontAsset(name: string): { readonly body: Buffer; readonly type: string } | undefined {
  const data = fontFile(name);
  return data === undefined ? undefined : { body: data, type: 'font/woff2' };
}

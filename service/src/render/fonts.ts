import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import zlib from 'node:zlib';
import { subsetFont } from './harfbuzz.ts';
import { characterMap, readTables, readTablesOfFile, withColourBitmaps } from './sfnt.ts';

/**
 * The typefaces of the templates, in the order a character looks for its
 * glyph: Noto Sans SC (regular and bold: Chinese, Latin, Extension A), Noto
 * Color Emoji, then the two Hanazono Mincho fonts for the rare ideographs
 * beyond (compatibility ideographs, Extensions B to F). All are TrueType, so
 * Chromium embeds them as CID fonts with a text layer (the emoji as colour
 * bitmaps).
 *
 * Each document gets one subset of each face it needs, cut to the
 * characters it holds, so a PDF embeds one font per face and a word is
 * never drawn from several fonts. Subsets are named by a hash of their face
 * and characters and served from one path, to the preview and to the
 * renderer alike, for good.
 */

export interface FontFiles {
  /** The folder of HanaMinA.ttf and HanaMinB.ttf (Debian's fonts-hanazono). */
  readonly hanDir: string;
  /** NotoColorEmoji.ttf, the colour bitmap build (Debian's fonts-noto-color-emoji). */
  readonly emojiFile: string;
}

export const DEFAULT_FONT_FILES: FontFiles = {
  hanDir: '/usr/share/fonts/truetype/hanazono',
  emojiFile: '/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf',
};

/** The CSS font stack of the templates. */
export const FONT_STACK = "'Noto Sans SC', 'Cvora Emoji', 'Cvora Han A', 'Cvora Han B', sans-serif";
/** Where the subsets are served, on the service and on the renderer's asset server. */
export const FONT_BASE = '/fonts/subset/';
/** Immutable: a subset's name is the hash of what it holds. */
export const FONT_CACHE_CONTROL = 'public, max-age=31536000, immutable';
export const FONT_TYPE = 'font/ttf';

interface Face {
  readonly id: string;
  readonly family: string;
  /** The CSS weight: one weight, or a range for faces that have only one and stand in for all. */
  readonly weight: string;
  readonly file: string;
  /** Colour bitmaps, which the subsetter leaves out and this module carries over. */
  readonly colour: boolean;
  /** The code points the face is asked for, of those it has. */
  readonly takes?: (point: number) => boolean;
}

/**
 * What a served file is made of, all a thread needs to make it again: a
 * face's subset, or the style sheet naming a document's subsets. The faces
 * come in a style sheet of their own, not in the document: Chromium sends
 * the document's address as the Referer of fonts that an inline style
 * loads, whatever the document's referrer policy, and the preview's
 * address holds the session token.
 */
export type FontRequest =
  | {
      readonly kind: 'face';
      readonly name: string;
      readonly file: string;
      readonly colour: boolean;
      /** The code points, as text. */
      readonly text: string;
    }
  | { readonly kind: 'sheet'; readonly name: string; readonly text: string };

const sansDir = path.dirname(createRequire(import.meta.url).resolve('@expo-google-fonts/noto-sans-sc/package.json'));

function facesOf(files: FontFiles): { regular: readonly Face[]; bold: readonly Face[] } {
  const rest: Face[] = [
    { id: 'emoji', family: 'Cvora Emoji', weight: '100 900', file: files.emojiFile, colour: true },
    {
      id: 'han-a',
      family: 'Cvora Han A',
      weight: '100 900',
      file: path.join(files.hanDir, 'HanaMinA.ttf'),
      colour: false,
      // HanaMinA holds a part of Extension B too: every ideograph beyond the basic plane comes from HanaMinB,
      // so that the rare characters of a name share one font.
      takes: (point) => point < 0x10000,
    },
    {
      id: 'han-b',
      family: 'Cvora Han B',
      weight: '100 900',
      file: path.join(files.hanDir, 'HanaMinB.ttf'),
      colour: false,
    },
  ];
  const sans = (weight: string, file: string): Face => ({
    id: `sans-${weight}`,
    family: 'Noto Sans SC',
    weight,
    file: path.join(sansDir, file),
    colour: false,
  });
  return {
    regular: [sans('400', '400Regular/NotoSansSC_400Regular.ttf'), ...rest],
    bold: [sans('700', '700Bold/NotoSansSC_700Bold.ttf'), ...rest],
  };
}

let faces = facesOf(DEFAULT_FONT_FILES);
const coverage = new Map<string, ReadonlySet<number>>();

/** A font file that cannot be read, or is no font. */
export class FontMissing extends Error {}

/** Uses these font files from now on (the settings checked that they are there). */
export function useFontFiles(next: FontFiles): void {
  faces = facesOf(next);
  coverage.clear();
  sheets.clear();
}

/** The code points a face has glyphs for, read from its character map once. */
function coverageOf(face: Face): ReadonlySet<number> {
  let points = coverage.get(face.file);
  if (points === undefined) {
    let cmap: Buffer | undefined;
    try {
      cmap = readTablesOfFile(face.file, ['cmap']).get('cmap');
    } catch (error) {
      throw new FontMissing(`${face.file} cannot be read: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (cmap === undefined) throw new FontMissing(`${face.file} has no character map`);
    points = new Set(characterMap(cmap).keys());
    coverage.set(face.file, points);
  }
  return points;
}

/** Marks that join or modify an emoji: they go with it to the emoji face. */
const isEmojiPart = (point: number) =>
  point === 0x200d ||
  point === 0xfe0f ||
  point === 0x20e3 ||
  (point >= 0x1f3fb && point <= 0x1f3ff) ||
  (point >= 0xe0020 && point <= 0xe007f);
const EMOJI = /\p{Extended_Pictographic}|\p{Regional_Indicator}/u;

/** "U+4E00-4E02,U+4E09": code points as ranges of consecutive ones. */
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

const sourceStamp = new Map<string, string>();
/** Changes when the font file does, so a new font version gets new subset names. */
function stampOf(file: string): string {
  let stamp = sourceStamp.get(file);
  if (stamp === undefined) {
    const stat = fs.statSync(file);
    stamp = `${stat.size}:${stat.mtimeMs}`;
    sourceStamp.set(file, stamp);
  }
  return stamp;
}

/** Requests by subset name, for the path that serves them; bounded, oldest forgotten first. */
const known = new Map<string, FontRequest>();
const KNOWN_KEPT = 4096;

/** Makes these subsets servable in this thread. */
export function rememberFonts(requests: Iterable<FontRequest>): void {
  for (const request of requests) {
    known.delete(request.name);
    known.set(request.name, request);
    if (known.size > KNOWN_KEPT) known.delete(known.keys().next().value!);
  }
}

const NAMED = /\/fonts\/subset\/([0-9a-f]{32}\.(?:ttf|css))/g;

/** The requests behind the files a document names (its style sheet, the sheet's faces), as far as this thread knows them. */
export function fontsOf(html: string): FontRequest[] {
  const found: FontRequest[] = [];
  const add = (text: string) => {
    for (const match of text.matchAll(NAMED)) {
      const request = known.get(match[1]!);
      if (request === undefined || found.includes(request)) continue;
      found.push(request);
      if (request.kind === 'sheet') add(request.text);
    }
  };
  add(html);
  return found;
}

/**
 * A font request another process of the service stored (as JSON) for a
 * subset name it handed out, checked before this process makes the file: a
 * style sheet must carry the text its name is the hash of, a face must name
 * one of this service's font files. Undefined for anything else.
 */
export function sharedFontRequest(name: string, json: string): FontRequest | undefined {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const field = (key: string): unknown => (key in value ? (value as Record<string, unknown>)[key] : undefined);
  const text = field('text');
  if (field('name') !== name || typeof text !== 'string') return undefined;
  if (field('kind') === 'sheet') return hashName(text, '.css') === name ? { kind: 'sheet', name, text } : undefined;
  const face = [...faces.regular, ...faces.bold].find((f) => f.file === field('file'));
  if (field('kind') !== 'face' || face === undefined || field('colour') !== face.colour || !name.endsWith('.ttf'))
    return undefined;
  return { kind: 'face', name, file: face.file, colour: face.colour, text };
}

const hashName = (text: string, extension: string) =>
  createHash('sha256').update(text).digest('hex').slice(0, 32) + extension;

/** A style sheet link for the faces of a text (see fontFacesFor). */
export function fontSheetFor(text: string): string {
  const css = fontFacesFor(text);
  const name = hashName(css, '.css');
  rememberFonts([{ kind: 'sheet', name, text: css }]);
  return `<link rel="stylesheet" href="${FONT_BASE}${name}">`;
}

/** The rules made for a document's characters, by those characters: a résumé shown again costs a lookup. */
const sheets = new Map<string, { css: string; requests: readonly FontRequest[] }>();
const SHEETS_KEPT = 256;

/**
 * The @font-face rules for a text: each character goes to the first face
 * of its weight's stack that has it (an emoji sequence, with its joiners
 * and modifiers, goes whole to the emoji face), and each face used gets one
 * subset of exactly its characters. Printable ASCII is always in, since
 * markup escapes some of it.
 */
export function fontFacesFor(text: string): string {
  const wanted = new Set<number>();
  for (let c = 0x20; c < 0x7f; c++) wanted.add(c);
  let joined = false;
  for (const c of text) {
    const point = c.codePointAt(0) ?? 0;
    wanted.add(point);
    if (isEmojiPart(point)) joined = true;
  }
  // The characters of emoji sequences: each joiner or modifier with the emoji (or keycap digit) it binds.
  const emoji = new Set<number>();
  if (joined) {
    const points = Array.from(text, (c) => c.codePointAt(0) ?? 0);
    const binds = (point: number | undefined): point is number =>
      point !== undefined &&
      (isEmojiPart(point) || EMOJI.test(String.fromCodePoint(point)) || /^[0-9#*]$/.test(String.fromCodePoint(point)));
    points.forEach((point, i) => {
      if (!isEmojiPart(point)) return;
      emoji.add(point);
      const before = points[i - 1];
      if (binds(before)) emoji.add(before);
      const after = points[i + 1];
      if (point === 0x200d && binds(after)) emoji.add(after);
    });
  }
  const sorted = [...wanted].sort((a, b) => a - b);
  const key = `${String.fromCodePoint(...sorted)}\n${String.fromCodePoint(...[...emoji].sort((a, b) => a - b))}`;
  const before = sheets.get(key);
  if (before !== undefined) {
    sheets.delete(key);
    sheets.set(key, before);
    rememberFonts(before.requests);
    return before.css;
  }
  const rules: string[] = [];
  const requests: FontRequest[] = [];
  const made = new Set<string>();
  for (const stack of [faces.regular, faces.bold]) {
    const assigned = new Map<Face, number[]>();
    const give = (face: Face, point: number) => {
      const list = assigned.get(face);
      if (list === undefined) assigned.set(face, [point]);
      else if (list.at(-1) !== point) list.push(point);
    };
    const emojiFace = stack.find((face) => face.colour);
    for (const point of sorted) {
      const inSequence = emoji.has(point) && emojiFace !== undefined && coverageOf(emojiFace).has(point);
      if (inSequence && emojiFace !== undefined) give(emojiFace, point);
      // A joiner or modifier belongs to its emoji; any other character of a sequence may also stand as text.
      if (inSequence && isEmojiPart(point)) continue;
      const face = stack.find((f) => (f.takes?.(point) ?? true) && coverageOf(f).has(point));
      if (face !== undefined) give(face, point);
    }
    for (const face of stack) {
      const points = assigned.get(face);
      if (points === undefined || made.has(face.id)) continue;
      const chars = String.fromCodePoint(...points);
      const name = hashName(`${face.id}\n${stampOf(face.file)}\n${chars}`, '.ttf');
      requests.push({ kind: 'face', name, file: face.file, colour: face.colour, text: chars });
      rules.push(
        `@font-face { font-family: '${face.family}'; font-style: normal; font-display: block; font-weight: ${face.weight}; ` +
          `src: url(${FONT_BASE}${name}) format('truetype'); unicode-range: ${rangeText(points)}; }`,
      );
      // Faces with one weight serve both stacks: one rule and one subset for both.
      if (face.weight.includes(' ')) made.add(face.id);
    }
  }
  const css = rules.join('\n');
  sheets.set(key, { css, requests });
  if (sheets.size > SHEETS_KEPT) sheets.delete(sheets.keys().next().value!);
  rememberFonts(requests);
  return css;
}

/** Made subsets by name; bounded by their total size, least recently used dropped first. */
const subsets = new Map<string, Buffer>();
let subsetBytes = 0;
const SUBSET_BYTES_KEPT = 64 * 1024 * 1024;

function makeSubset(request: FontRequest): Buffer {
  if (request.kind === 'sheet') return Buffer.from(request.text);
  const font = fs.readFileSync(request.file);
  const points = [...request.text].map((c) => c.codePointAt(0) ?? 0);
  if (!request.colour) return subsetFont(font, points);
  return withColourBitmaps(subsetFont(font, points), subsetFont(font, points, true), readTables(font));
}

/** Kept bytes by key, made on first use; undefined when `make` has none. */
function cached(key: string, make: () => Buffer | undefined): Buffer | undefined {
  const kept = subsets.get(key);
  if (kept !== undefined) {
    subsets.delete(key);
    subsets.set(key, kept);
    return kept;
  }
  const data = make();
  if (data === undefined) return undefined;
  subsets.set(key, data);
  subsetBytes += data.length;
  while (subsetBytes > SUBSET_BYTES_KEPT && subsets.size > 1) {
    const [oldest, bytes] = subsets.entries().next().value!;
    subsets.delete(oldest);
    subsetBytes -= bytes.length;
  }
  return data;
}

/** A subset's bytes by its file name: made on first use, then kept; undefined for a name this thread never named. */
export function fontFile(name: string): Buffer | undefined {
  return cached(name, () => {
    const request = known.get(name);
    return request === undefined ? undefined : makeSubset(request);
  });
}

export type Encoding = 'br' | 'gzip';

/** The best encoding an Accept-Encoding header allows: brotli, else gzip, else none. */
export function encodingFor(accepted: string): Encoding | undefined {
  const allowed = new Set<string>();
  for (const part of accepted.toLowerCase().split(',')) {
    const [token = '', ...params] = part.split(';').map((p) => p.trim());
    const q = params.find((p) => p.startsWith('q='));
    if (q === undefined || Number(q.slice(2)) > 0) allowed.add(token);
  }
  return allowed.has('br') ? 'br' : allowed.has('gzip') ? 'gzip' : undefined;
}

/**
 * What the font path serves: a subset or a style sheet, with its type,
 * compressed when the client takes it (a phone loads a preview's faces over
 * its network: brotli takes about 40 % off a subset); undefined otherwise.
 */
export function fontAsset(
  name: string,
  encoding?: Encoding,
): { readonly body: Buffer; readonly type: string; readonly encoding?: Encoding } | undefined {
  const data = fontFile(name);
  if (data === undefined) return undefined;
  const type = name.endsWith('.css') ? 'text/css; charset=utf-8' : FONT_TYPE;
  if (encoding === undefined) return { body: data, type };
  const body = cached(`${name} ${encoding}`, () =>
    encoding === 'br'
      ? zlib.brotliCompressSync(data, {
          params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 6, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length },
        })
      : zlib.gzipSync(data),
  );
  return body === undefined ? undefined : { body, type, encoding };
}

import fs from 'node:fs';

/**
 * Just enough of the TrueType container to subset fonts: the table
 * directory, the character map, and the colour bitmap tables (CBLC/CBDT)
 * that harfbuzz's subsetter leaves out.
 */

export type Tables = Map<string, Buffer>;

const tagOf = (data: Buffer, at: number) => data.toString('latin1', at, at + 4);

/** The tables of a TrueType font, by tag. */
export function readTables(font: Buffer): Tables {
  if (font.length < 12) throw new Error('not a TrueType font');
  const count = font.readUInt16BE(4);
  const tables: Tables = new Map();
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    const offset = font.readUInt32BE(at + 8);
    const length = font.readUInt32BE(at + 12);
    if (offset + length > font.length) throw new Error(`table ${tagOf(font, at)} lies outside the font`);
    tables.set(tagOf(font, at), font.subarray(offset, offset + length));
  }
  return tables;
}

function checksum(data: Buffer): number {
  let sum = 0;
  const padded = data.length % 4 === 0 ? data : Buffer.concat([data, Buffer.alloc(4 - (data.length % 4))]);
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

/** A TrueType font of these tables, with its checksums and the head table's adjustment. */
export function writeTables(tables: Tables): Buffer {
  const tags = [...tables.keys()].sort();
  const count = tags.length;
  let power = 1;
  let log = 0;
  while (power * 2 <= count) {
    power *= 2;
    log++;
  }
  const header = Buffer.alloc(12 + 16 * count);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(log, 8);
  header.writeUInt16BE(count * 16 - power * 16, 10);
  const parts: Buffer[] = [header];
  let offset = header.length;
  let headAt = -1;
  tags.forEach((tag, i) => {
    let data = tables.get(tag)!;
    if (tag === 'head') {
      data = Buffer.from(data);
      data.writeUInt32BE(0, 8);
      headAt = offset;
    }
    const at = 12 + 16 * i;
    header.write(tag, at, 'latin1');
    header.writeUInt32BE(checksum(data), at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(data.length, at + 12);
    const pad = (4 - (data.length % 4)) % 4;
    parts.push(data, Buffer.alloc(pad));
    offset += data.length + pad;
  });
  const font = Buffer.concat(parts);
  if (headAt >= 0) font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8);
  return font;
}

/** Reads only the tables named from a font file, without loading the rest. */
export function readTablesOfFile(file: string, wanted: readonly string[]): Tables {
  const fd = fs.openSync(file, 'r');
  try {
    const read = (offset: number, length: number) => {
      const data = Buffer.alloc(length);
      if (fs.readSync(fd, data, 0, length, offset) !== length) throw new Error(`${file} is cut short`);
      return data;
    };
    const head = read(0, 12);
    const count = head.readUInt16BE(4);
    const directory = read(12, 16 * count);
    const tables: Tables = new Map();
    for (let i = 0; i < count; i++) {
      const tag = tagOf(directory, 16 * i);
      if (wanted.includes(tag))
        tables.set(tag, read(directory.readUInt32BE(16 * i + 8), directory.readUInt32BE(16 * i + 12)));
    }
    return tables;
  } finally {
    fs.closeSync(fd);
  }
}

/** The character map of a font: code point to glyph, from its Unicode subtable (format 12, else format 4). */
export function characterMap(cmap: Buffer): Map<number, number> {
  const count = cmap.readUInt16BE(2);
  let best: { format: number; offset: number } | undefined;
  for (let i = 0; i < count; i++) {
    const platform = cmap.readUInt16BE(4 + 8 * i);
    const encoding = cmap.readUInt16BE(6 + 8 * i);
    const offset = cmap.readUInt32BE(8 + 8 * i);
    const format = cmap.readUInt16BE(offset);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode || (format !== 12 && format !== 4)) continue;
    if (best === undefined || (format === 12 && best.format === 4)) best = { format, offset };
  }
  const map = new Map<number, number>();
  if (best === undefined) return map;
  const at = best.offset;
  if (best.format === 12) {
    const groups = cmap.readUInt32BE(at + 12);
    for (let g = 0; g < groups; g++) {
      const from = cmap.readUInt32BE(at + 16 + 12 * g);
      const to = cmap.readUInt32BE(at + 20 + 12 * g);
      const glyph = cmap.readUInt32BE(at + 24 + 12 * g);
      for (let c = from; c <= to; c++) map.set(c, glyph + c - from);
    }
    return map;
  }
  const segments = cmap.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const ranges = deltas + 2 * segments;
  for (let s = 0; s < segments; s++) {
    const end = cmap.readUInt16BE(ends + 2 * s);
    const start = cmap.readUInt16BE(starts + 2 * s);
    const delta = cmap.readInt16BE(deltas + 2 * s);
    const rangeOffset = cmap.readUInt16BE(ranges + 2 * s);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        const where = ranges + 2 * s + rangeOffset + 2 * (c - start);
        glyph = cmap.readUInt16BE(where);
        if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
      }
      if (glyph !== 0) map.set(c, glyph);
    }
  }
  return map;
}

/** Each glyph's bitmap record in CBDT (its image format and bytes), read through CBLC's first strike. */
export function bitmapsOf(
  cblc: Buffer,
  cbdt: Buffer,
): { strike: Buffer; images: Map<number, { format: number; data: Buffer }> } {
  if (cblc.readUInt32BE(4) < 1) throw new Error('the colour font has no bitmap strike');
  const strike = cblc.subarray(8, 8 + 48);
  const arrayAt = strike.readUInt32BE(0);
  const subtables = strike.readUInt32BE(8);
  const images = new Map<number, { format: number; data: Buffer }>();
  for (let i = 0; i < subtables; i++) {
    const entry = arrayAt + 8 * i;
    const first = cblc.readUInt16BE(entry);
    const last = cblc.readUInt16BE(entry + 2);
    const at = arrayAt + cblc.readUInt32BE(entry + 4);
    const indexFormat = cblc.readUInt16BE(at);
    const format = cblc.readUInt16BE(at + 2);
    const dataAt = cblc.readUInt32BE(at + 4);
    const add = (glyph: number, from: number, to: number) => {
      if (to > from) images.set(glyph, { format, data: cbdt.subarray(dataAt + from, dataAt + to) });
    };
    if (indexFormat === 1 || indexFormat === 3) {
      const size = indexFormat === 1 ? 4 : 2;
      const offset = (k: number) =>
        size === 4 ? cblc.readUInt32BE(at + 8 + 4 * k) : cblc.readUInt16BE(at + 8 + 2 * k);
      for (let g = first; g <= last; g++) add(g, offset(g - first), offset(g - first + 1));
    } else if (indexFormat === 4) {
      const glyphs = cblc.readUInt32BE(at + 8);
      for (let k = 0; k < glyphs; k++) {
        const pair = at + 12 + 4 * k;
        add(cblc.readUInt16BE(pair), cblc.readUInt16BE(pair + 2), cblc.readUInt16BE(pair + 6));
      }
    } else throw new Error(`bitmap index format ${indexFormat} is not supported`);
  }
  return { strike, images };
}

/** Glyph ids and advances of a font's hmtx table. */
function advances(tables: Tables): (glyph: number) => number {
  const hhea = tables.get('hhea');
  const hmtx = tables.get('hmtx');
  if (hhea === undefined || hmtx === undefined) throw new Error('the font has no metrics');
  const longMetrics = hhea.readUInt16BE(34);
  return (glyph) => hmtx.readUInt16BE(4 * Math.min(glyph, longMetrics - 1));
}

const glyphCountOf = (tables: Tables) => tables.get('maxp')?.readUInt16BE(4) ?? 0;

/**
 * Which glyph of the original each glyph of a compact subset is. harfbuzz
 * numbers the glyphs it keeps in their original order, and a subset made
 * with the ids kept shows which it kept (those with an advance, and those
 * the character map names). The answer is checked against both character
 * maps; undefined when it does not hold.
 */
function originalGlyphs(compact: Tables, retained: Tables): number[] | undefined {
  const compactMap = characterMap(compact.get('cmap') ?? Buffer.alloc(4));
  const retainedMap = characterMap(retained.get('cmap') ?? Buffer.alloc(4));
  const advance = advances(retained);
  const kept = new Set<number>([0, ...retainedMap.values()]);
  for (let g = 1; g < glyphCountOf(retained); g++) if (advance(g) > 0) kept.add(g);
  const order = [...kept].sort((x, y) => x - y);
  if (order.length !== glyphCountOf(compact)) return undefined;
  for (const [point, glyph] of compactMap) if (order[glyph] !== retainedMap.get(point)) return undefined;
  return order;
}

/**
 * Gives a subset of a colour bitmap font the bitmaps of the glyphs it
 * holds, which harfbuzz's subsetter leaves out: one strike, one index
 * subtable per run of consecutive glyphs. `compact` is the subset to
 * serve; `retained` the same subset with the original glyph ids, which
 * tells what each glyph of `compact` was. Should that not hold, the
 * retained subset is given the bitmaps instead (correct, but its sparse
 * ids make Chromium split the glyphs over more Type 3 fonts).
 */
export function withColourBitmaps(compact: Buffer, retained: Buffer, original: Tables): Buffer {
  const cblc = original.get('CBLC');
  const cbdt = original.get('CBDT');
  if (cblc === undefined || cbdt === undefined) return compact;
  const compactTables = readTables(compact);
  const retainedTables = readTables(retained);
  let order = originalGlyphs(compactTables, retainedTables);
  let tables = compactTables;
  if (order === undefined) {
    tables = retainedTables;
    const advance = advances(retainedTables);
    order = Array.from({ length: glyphCountOf(retainedTables) }, (_, g) => (g === 0 || advance(g) > 0 ? g : -1));
  }
  const { strike, images } = bitmapsOf(cblc, cbdt);
  /** The image of each glyph of the served subset, by its id there. */
  const imageOf = new Map<number, { format: number; data: Buffer }>();
  order.forEach((old, glyph) => {
    const image = images.get(old);
    if (image !== undefined) imageOf.set(glyph, image);
  });
  const kept = [...imageOf.keys()].sort((x, y) => x - y);
  const runs: number[][] = [];
  for (const g of kept) {
    const run = runs.at(-1);
    const sameFormat = run !== undefined && imageOf.get(run[0]!)!.format === imageOf.get(g)!.format;
    if (run !== undefined && run.at(-1) === g - 1 && sameFormat) run.push(g);
    else runs.push([g]);
  }
  const data: Buffer[] = [Buffer.from([0, 3, 0, 0])];
  let dataLength = 4;
  const subtables: Buffer[] = [];
  for (const run of runs) {
    const table = Buffer.alloc(8 + 4 * (run.length + 1));
    table.writeUInt16BE(1, 0);
    table.writeUInt16BE(imageOf.get(run[0]!)!.format, 2);
    table.writeUInt32BE(dataLength, 4);
    let offset = 0;
    run.forEach((g, k) => {
      const image = imageOf.get(g)!;
      table.writeUInt32BE(offset, 8 + 4 * k);
      data.push(image.data);
      offset += image.data.length;
    });
    table.writeUInt32BE(offset, 8 + 4 * run.length);
    dataLength += offset;
    subtables.push(table);
  }
  const arrayLength = 8 * runs.length;
  const array = Buffer.alloc(arrayLength);
  let subtableAt = arrayLength;
  runs.forEach((run, i) => {
    array.writeUInt16BE(run[0]!, 8 * i);
    array.writeUInt16BE(run.at(-1)!, 8 * i + 2);
    array.writeUInt32BE(subtableAt, 8 * i + 4);
    subtableAt += subtables[i]!.length;
  });
  const size = Buffer.from(strike);
  size.writeUInt32BE(8 + 48, 0);
  size.writeUInt32BE(subtableAt, 4);
  size.writeUInt32BE(runs.length, 8);
  size.writeUInt16BE(kept[0] ?? 0, 40);
  size.writeUInt16BE(kept.at(-1) ?? 0, 42);
  const header = Buffer.alloc(8);
  header.writeUInt32BE(cblc.readUInt32BE(0), 0);
  header.writeUInt32BE(1, 4);
  tables.set('CBLC', Buffer.concat([header, size, array, ...subtables]));
  tables.set('CBDT', Buffer.concat(data));
  return writeTables(tables);
}

/*
 * Runs the sfnt table reader, the writer and the colour bitmap step on the real emoji font, cut
 * down to a few characters. The whole font is read once and its images serve as the reference for
 * the subset's.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEFAULT_FONT_FILES } from './fonts.ts';
import { subsetFont } from './harfbuzz.ts';
import { bitmapsOf, characterMap, readTables, withColourBitmaps, writeTables } from './sfnt.ts';

const emojiFont = fs.readFileSync(DEFAULT_FONT_FILES.emojiFile);
const original = readTables(emojiFont);
const cmapOf = (font: Buffer) => characterMap(readTables(font).get('cmap')!);

describe('withColourBitmaps', () => {
  // Spreading a string walks code points, not visible emoji: the toned thumb and the flag give two
  // each, so there are five points.
  const points = [...'😀👍🏽🇨🇳'].map((c) => c.codePointAt(0)!);
  const subset = withColourBitmaps(subsetFont(emojiFont, points), subsetFont(emojiFont, points, true), original);
  const tables = readTables(subset);

  it('gives each glyph of the subset the very image it had in the whole font', () => {
    const images = bitmapsOf(tables.get('CBLC')!, tables.get('CBDT')!).images;
    const originalImages = bitmapsOf(original.get('CBLC')!, original.get('CBDT')!).images;
    const whole = characterMap(original.get('cmap')!);
    // Glyph numbers differ between the two fonts, so images are matched through the code point,
    // looked up in each font's own character map.
    for (const [point, glyph] of cmapOf(subset)) {
      expect(images.get(glyph)?.data, point.toString(16)).toEqual(originalImages.get(whole.get(point)!)?.data);
    }
    // The sequences' own glyphs (the flag, the toned thumb) come along: more images than characters.
    expect(images.size).toBeGreaterThan(points.length);
  });

  it('numbers the glyphs compactly and stays small', () => {
    // The 16-bit number at offset 4 of maxp is the font's glyph count.
    expect(tables.get('maxp')!.readUInt16BE(4)).toBeLessThan(32);
    expect(subset.length).toBeLessThan(60_000);
  });
});

describe('writeTables', () => {
  it('writes back the tables it read, with valid checksums', () => {
    const font = subsetFont(emojiFont, [0x1f600]);
    const again = writeTables(readTables(font));
    expect([...readTables(again).keys()].sort()).toEqual([...readTables(font).keys()].sort());
    // head is left out because it holds the checksum adjustment, which depends on the file as
    // written.
    for (const [tag, data] of readTables(font)) if (tag !== 'head') expect(readTables(again).get(tag)).toEqual(data);
    // The whole font sums to the magic number once head's adjustment is in.
    let sum = 0;
    for (let i = 0; i + 4 <= again.length; i += 4) sum = (sum + again.readUInt32BE(i)) >>> 0;
    expect(sum).toBe(0xb1b0afba);
  });
});

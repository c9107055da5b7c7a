/*
 * Pins the exact text the preview sends to the service and the number a swatch is drawn with.
 * Addresses and request maps are compared with literals, so a changed order or escape fails here.
 * The functions under test are pure, so the cases need no setup or order.
 */
import { describe, expect, it } from 'vitest';
import {
  colourParameter,
  coverParameter,
  htmlToPdfMap,
  pdfUrl,
  previewUrl,
  swatchColour,
  DEFAULT_COLOUR_PARAMETER,
} from './previewFormat.ts';

/**
 * Ends in "/", so a path that itself starts with "/" yields "//" in the expected addresses.
 */
const base = 'http://host:8080/';

describe('colour and cover parameters', () => {
  // The first row spells the default out, so changing the constant alone fails it.
  it.each([
    [[], 0, '%233d4957'],
    [[{ color: '#1A73E8' }, { color: '#c0392b' }], 0, '%231A73E8'],
    [[{ color: '#1A73E8' }, { color: '#c0392b' }], 1, '%23c0392b'],
    // only the first "#" becomes "%23"
    [[{ color: '#12#456' }], 0, '%2312#456'],
    [[{ color: undefined }], 0, DEFAULT_COLOUR_PARAMETER],
  ])('colours %j, selected %i → %s', (colours, selected, expected) => {
    expect(colourParameter(colours, selected)).toBe(expected);
  });

  // Any non-empty flag counts as set, hence "yes" gives "0" just like "1".
  it.each([
    [undefined, '1'],
    ['', '1'],
    ['1', '0'],
    ['yes', '0'],
  ])('cover flag %j → fm %s', (flag, fm) => {
    expect(coverParameter(flag)).toBe(fm);
  });
});

describe('previewUrl', () => {
  it('joins the base URL and the values in the fixed order, the token unescaped', () => {
    // The colour arrives already escaped; encoding it again would turn "%23" into "%2523".
    expect(previewUrl(base, { token: 'a+b/c=', templateValue: '7', colour: '%231A73E8', cover: '1' })).toBe(
      'http://host:8080//app.php/Jianli/jlShow?token=a+b/c=&type=7&color=%231A73E8&qu=1&fm=1&tx=0&app_qu=1',
    );
  });
});

describe('htmlToPdfMap', () => {
  const values = { token: 'tok', colour: '%23c0392b', cover: '0' };

  it('sends the colour only for the template "13", in the fixed key order', () => {
    // Spread into an array because toEqual on two Maps ignores the insertion order.
    expect([...htmlToPdfMap({ ...values, templateValue: '13' })]).toEqual([
      ['token', 'tok'],
      ['color', '%23c0392b'],
      ['type', '13'],
      ['fm', '0'],
      ['tx', '0'],
    ]);
    // Near misses of "13" show that the match is exact, without trimming or prefixes.
    for (const templateValue of ['1', '130', ' 13', '3'])
      expect([...htmlToPdfMap({ ...values, templateValue })]).toEqual([
        ['token', 'tok'],
        ['type', templateValue],
        ['fm', '0'],
        ['tx', '0'],
      ]);
  });
});

describe('pdfUrl', () => {
  it.each([
    ['uploads\\pdf\\a b.pdf', 'http://host:8080/uploads/pdf/a b.pdf'],
    ['/pdf/x.pdf', 'http://host:8080//pdf/x.pdf'],
  ])('%s → %s', (path, url) => {
    expect(pdfUrl(base, path)).toBe(url);
  });
});

describe('swatchColour', () => {
  it.each([
    ['#3d4957', 0xff3d4957],
    ['#FFFFFF', 0xffffffff],
    ['#000000', 0xff000000],
    ['#abc', undefined],
    ['3d4957', undefined],
    ['#3d49zz', undefined],
    ['#3d495700', undefined],
    [undefined, undefined],
  ])('%j → %s', (text, argb) => {
    // "#3d49zz" needs the pattern check: parseInt alone would stop at "z" and return 0xff3d49.
    expect(swatchColour(text)).toBe(argb);
  });
});

/*
 * Checks which face each character of a text is sent to, and which stored font requests are
 * accepted back. The first suite parses the generated rules into family, weight, range and URL;
 * the second makes one style sheet up front and passes its requests, intact or altered, through
 * JSON. Both read the real font files at the default paths, because coverage comes from their
 * character maps and subset names from their size and modification time.
 */
import { describe, expect, it } from 'vitest';
import { fontFacesFor, fontSheetFor, fontsOf, sharedFontRequest, type FontRequest } from './fonts.ts';

/** The faces a text's rules name: family and weight, with the characters each is asked for. */
function facesOf(text: string): { face: string; range: string; src: string }[] {
  return (fontFacesFor(text).match(/@font-face \{[^}]*\}/g) ?? []).map((rule) => ({
    face: `${/font-family: '([^']+)'/.exec(rule)?.[1]} ${/font-weight: ([\d ]+);/.exec(rule)?.[1]}`,
    range: /unicode-range: ([^;]+);/.exec(rule)?.[1] ?? '',
    src: /url\(([^)]+)\)/.exec(rule)?.[1] ?? '',
  }));
}

/**
 * Spreading splits by code point, so a surrogate pair gives one entry, in the unpadded lower-case
 * hex that the rules use.
 */
const hex = (text: string) => [...text].map((c) => `U+${c.codePointAt(0)!.toString(16)}`);

describe('fontFacesFor', () => {
  // Both sans weights appear in every row because printable ASCII is always wanted; a face with a
  // weight range gets one rule for both stacks.
  it.each([
    ['common Chinese and Latin text', '王小明 Axure 2024', ['Noto Sans SC 400', 'Noto Sans SC 700']],
    ['Extension A, which Noto Sans SC holds', '㐀㐁㐂', ['Noto Sans SC 400', 'Noto Sans SC 700']],
    ['Extension B in a name', '欧阳𪚥龘', ['Noto Sans SC 400', 'Noto Sans SC 700', 'Cvora Han B 100 900']],
    ['an emoji', '乐观😀', ['Noto Sans SC 400', 'Noto Sans SC 700', 'Cvora Emoji 100 900']],
    ['a flag', '🇨🇳', ['Noto Sans SC 400', 'Noto Sans SC 700', 'Cvora Emoji 100 900']],
  ])('gives %s to the faces that draw it', (_, text, faces) => {
    expect(
      facesOf(text)
        .map((f) => f.face)
        .sort(),
    ).toEqual(faces.sort());
  });

  it('sends the ideographs beyond the basic plane to one face, though HanaMinA has some of them', () => {
    const faces = facesOf('𪚥𠀀𠀁𠀂');
    const han = faces.find((f) => f.face.startsWith('Cvora Han B'));
    // Points are sorted before consecutive ones merge, so 𪚥 (U+2A6A5) comes last though the text
    // starts with it.
    expect(han?.range).toBe('U+20000-20002,U+2a6a5');
    expect(faces.some((f) => f.face.startsWith('Cvora Han A'))).toBe(false);
  });

  it('keeps an emoji sequence whole in the emoji face, modifier included', () => {
    const faces = facesOf('好评👍🏽');
    const emoji = faces.find((f) => f.face.startsWith('Cvora Emoji'));
    for (const point of hex('👍🏽')) expect(emoji?.range).toContain(point);
    const sans = faces.find((f) => f.face === 'Noto Sans SC 400');
    expect(sans?.range).not.toContain('U+1f3fd');
    // Printable ASCII is always in the text face, since markup escapes some of it.
    expect(sans?.range).toContain('U+20-7e');
  });

  it('names a subset by its face and characters: the same text the same files, another text others', () => {
    const sources = (text: string) => facesOf(text).map((f) => f.src);
    // Characters are sorted and deduplicated before the name is hashed, so their order has no
    // effect.
    expect(sources('王小明')).toEqual(sources('明小王'));
    expect(sources('王小明')).not.toEqual(sources('王小红'));
    // The regular and bold subsets hold the same characters, but the face's id is hashed too.
    expect(new Set(sources('王小明')).size).toBe(2);
  });
});

describe('sharedFontRequest', () => {
  // The link leads to the sheet, and the sheet's text to its faces; this works only because
  // fontSheetFor registered them all in this thread.
  const requests = fontsOf(fontSheetFor('王小明😀'));
  const sheet = requests.find((r) => r.kind === 'sheet')!;
  const face = requests.find((r): r is Extract<FontRequest, { kind: 'face' }> => r.kind === 'face' && r.colour)!;

  it('takes back every request a document named, as another process stored it', () => {
    // Here there are four: the sheet, two sans weights and the emoji face.
    expect(requests.length).toBeGreaterThanOrEqual(3);
    for (const request of requests) expect(sharedFontRequest(request.name, JSON.stringify(request))).toEqual(request);
  });

  it.each([
    ['a sheet whose text is not the one its name hashes', () => [sheet.name, { ...sheet, text: `${sheet.text} ` }]],
    ['a face of a file that is none of the service’s fonts', () => [face.name, { ...face, file: '/etc/passwd' }]],
    ['a face of the emoji font said to be without colour', () => [face.name, { ...face, colour: false }]],
    ['a request stored under another name', () => [sheet.name, { ...sheet, name: face.name }]],
    ['a sheet named as a face file', () => [face.name, { ...face, kind: 'sheet' }]],
  ])('refuses %s', (_, made) => {
    const [name, request] = made() as [string, unknown];
    expect(sharedFontRequest(name, JSON.stringify(request))).toBeUndefined();
  });

  it('refuses what is not a request at all', () => {
    // The empty string fails to parse, null and the string are no objects, and the last two carry
    // no matching name.
    for (const json of ['', 'null', '"text"', '{"kind":"face"}', '[1]'])
      expect(sharedFontRequest(sheet.name, json)).toBeUndefined();
  });
});

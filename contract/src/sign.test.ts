/*
 * Pins the signing scheme shared by the sender and the receiver. Fixed digests cover getSign,
 * which changes the map it is given and returns the form fields, while the verifySign cases feed
 * such a form back through the receiving side. The clock, secret, version and platform are
 * constants because each of them changes the digest or the outcome of the time check.
 */
import { describe, expect, it } from 'vitest';
import { generateMd5, getSign, verifySign, type ParamMap } from './sign.ts';

const SECRET = 'cvora-dev-2026';
const NOW = 1700000000000;
const options = { secret: SECRET, version: '1.1.5', platform: 'Android', now: NOW } as const;
/**
 * Reduces fields to name and value pairs so whole forms can be compared; a file is shown by a
 * marker instead of its content.
 */
const textFields = (fields: ReturnType<typeof getSign>) =>
  fields.map((f) => (f.kind === 'text' ? [f.name, f.value] : [f.name, '<file>']));

describe('generateMd5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    // UTF-8 bytes of the text, as md5sum computes them
    ['小明', '4cf350692a4a3bb54d13daacfe8c683b'],
  ])('digests %j', (text, digest) => {
    expect(generateMd5(text)).toBe(digest);
  });
});

describe('getSign', () => {
  it('signs the worked example: one token entry on Android', () => {
    const map: ParamMap = new Map([['token', 'abc']]);
    const fields = getSign(map, options);
    // secret + "data_typeJSON" "platformAndroid" "timestamp…" "tokenabc" "version1.1.5" + secret, by md5sum
    expect(map.get('sign')).toBe('FC565DC149CA26FE8CDC104889F5EC7D');
    // This is insertion order, not signing order: the caller's key comes first, and "sign" is last
    // because it is set after the digest is computed. Sorting affects only the signed text.
    expect(fields.map((f) => f.name)).toEqual(['token', 'data_type', 'version', 'platform', 'timestamp', 'sign']);
    expect(textFields(fields)).toContainEqual(['timestamp', '1700000000000']);
    expect(textFields(fields)).toContainEqual(['version', '1.1.5']);
  });

  it('signs absent values as "null", leaves them out of the form, and sends numbers as text', () => {
    const map: ParamMap = new Map<string, string | number | undefined>([
      ['openid', undefined],
      ['type', 'wx'],
      ['nickname', '小明'],
      ['avatar', 'h'],
      ['is_xcc', 2],
      ['app_name', 1],
      ['sign_type', 'quarny.UserAccount.checkRegisterOauth'],
    ]);
    const fields = getSign(map, { ...options, platform: 'IOS' });
    // The absent openid still contributes "openidnull" to the digest, and the number 2 contributes
    // "is_xcc2".
    expect(map.get('sign')).toBe('6AC14C41E1CDB121CB5718ECF5CD907B');
    expect(fields.map((f) => f.name)).not.toContain('openid');
    expect(textFields(fields).slice(0, 5)).toEqual([
      ['type', 'wx'],
      ['nickname', '小明'],
      ['avatar', 'h'],
      ['is_xcc', '2'],
      ['app_name', '1'],
    ]);
  });

  it('keeps the place of a "version" the map already holds and replaces its value', () => {
    const map: ParamMap = new Map([
      ['version', '0.1'],
      ['token', 't'],
    ]);
    const fields = getSign(map, options);
    // Setting an existing Map key keeps its position, so "version" stays ahead of "token" instead
    // of moving behind "data_type".
    expect(fields.map((f) => f.name)).toEqual(['version', 'token', 'data_type', 'platform', 'timestamp', 'sign']);
    expect(map.get('version')).toBe('1.1.5');
  });

  it('sends file parts without signing them', () => {
    const withFile: ParamMap<string> = new Map();
    withFile.set('token', 'abc');
    withFile.set('file', { kind: 'file', fileName: 'a.png', file: 'bytes' });
    const fields = getSign(withFile, options);
    // Equal to the digest of the worked example, which held only the token, so the file added
    // nothing to the signed text.
    expect(withFile.get('sign')).toBe('FC565DC149CA26FE8CDC104889F5EC7D');
    expect(fields[1]).toEqual({ kind: 'file', name: 'file', fileName: 'a.png', file: 'bytes' });
  });

  it('truncates a fractional clock and sorts by UTF-16 code units', () => {
    const a: ParamMap = new Map([
      ['B', 'x'],
      ['a', 'y'],
    ]);
    // 1700000000000.9 is signed as 1700000000000.
    getSign(a, { ...options, now: NOW + 0.9 });
    // upper case sorts before lower case: "Bx" < "a…" < "data_type…"
    const joined = 'Bxaydata_typeJSONplatformAndroidtimestamp1700000000000version1.1.5';
    expect(a.get('sign')).toBe(generateMd5(SECRET + joined + SECRET).toUpperCase());
  });
});

describe('verifySign', () => {
  const compare = (x: string, y: string) => x === y;
  // Rebuilds the form as the receiver sees it: text fields only, with absent entries already
  // dropped.
  const received = (map: ParamMap) => {
    const fields = getSign(map, options);
    return new Map(fields.flatMap((f) => (f.kind === 'text' ? [[f.name, f.value] as const] : [])));
  };
  // 600,000 ms allows ten minutes of clock difference in either direction.
  const check = (fields: Map<string, string>, absent: string[] = [], now = NOW) =>
    verifySign(fields, absent, { secret: SECRET, now, maxSkewMs: 600_000, compare });

  it('accepts a form signed by getSign, with absent keys named by the endpoint', () => {
    const fields = received(
      new Map<string, string | undefined>([
        ['openid', undefined],
        ['type', 'wx'],
      ]),
    );
    // Naming "type" as well does no harm, since a key that did arrive is skipped when the "null"
    // entries are added.
    expect(check(fields, ['openid', 'type'])).toEqual({ ok: true });
    // Without the hint "openidnull" is left out of the text, so the digests differ.
    expect(check(fields, [])).toEqual({ ok: false, reason: 'mismatch' });
  });

  // The order of the checks decides the reason: "soon" also breaks the signature, but the
  // timestamp is tested first and gives "stale".
  it.each([
    ['a tampered field', (f: Map<string, string>) => f.set('token', 'abd'), NOW, 'mismatch'],
    ['a missing sign', (f: Map<string, string>) => f.delete('sign'), NOW, 'missing'],
    ['a timestamp over ten minutes old', () => undefined, NOW + 600_001, 'stale'],
    ['a timestamp over ten minutes ahead', () => undefined, NOW - 600_001, 'stale'],
    ['a non-numeric timestamp', (f: Map<string, string>) => f.set('timestamp', 'soon'), NOW, 'stale'],
  ])('refuses %s', (_, tamper, now, reason) => {
    const fields = received(new Map([['token', 'abc']]));
    // Works on the map in place; what the callback returns is ignored.
    tamper(fields);
    expect(check(fields, [], now)).toEqual({ ok: false, reason });
  });

  it('accepts a timestamp exactly ten minutes away', () => {
    // The limit is inclusive, because only a difference greater than maxSkewMs is stale.
    expect(check(received(new Map([['token', 'abc']])), [], NOW + 600_000)).toEqual({ ok: true });
  });
});

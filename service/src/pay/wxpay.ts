/**
 * WeChat Pay's version-2 signing and its flat XML: pairs sorted by key,
 * joined as "k=v&k=v", followed by "&key=" and the merchant's API key, then
 * HMAC-SHA256 (keyed with the API key) or MD5, in upper-case hex. "sign"
 * and empty values take no part.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

export type Pairs = ReadonlyMap<string, string>;
export type SignType = 'MD5' | 'HMAC-SHA256';

export function signContent(pairs: Pairs, apiKey: string): string {
  const joined = [...pairs]
    .filter(([key, value]) => value !== '' && key !== 'sign')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, value]) => `${key}=${value}`)
    .join('&');
  return `${joined}&key=${apiKey}`;
}

export function wxSign(pairs: Pairs, apiKey: string, type: SignType): string {
  const content = signContent(pairs, apiKey);
  const digest =
    type === 'MD5'
      ? createHash('md5').update(content, 'utf8').digest('hex')
      : createHmac('sha256', apiKey).update(content, 'utf8').digest('hex');
  return digest.toUpperCase();
}

/** Whether "sign" is the signature of the other pairs (compared in constant time). */
export function wxVerify(pairs: Pairs, apiKey: string, type: SignType): boolean {
  const given = pairs.get('sign');
  if (given === undefined) return false;
  const expected = Buffer.from(wxSign(pairs, apiKey, type));
  const actual = Buffer.from(given);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** The pairs with their "sign" added. */
export function withSign(pairs: Pairs, apiKey: string, type: SignType): Map<string, string> {
  const signed = new Map(pairs);
  signed.set('sign', wxSign(pairs, apiKey, type));
  return signed;
}

const NAME = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;

/** `<xml><k><![CDATA[v]]></k>…</xml>`. */
export function toXml(pairs: Pairs): string {
  let body = '';
  for (const [key, value] of pairs) {
    if (!NAME.test(key)) throw new Error('not an XML element name');
    body += `<${key}><![CDATA[${value.replaceAll(']]>', ']]]]><![CDATA[>')}]]></${key}>`;
  }
  return `<xml>${body}</xml>`;
}

const ENTITY = /&(#\d{1,7}|#x[0-9a-fA-F]{1,6}|lt|gt|amp|quot|apos);/g;
const NAMED: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

/** Character data outside CDATA: only the five named entities and character references. */
function decodeText(chunk: string): string | undefined {
  if (chunk.replace(ENTITY, '').includes('&')) return undefined;
  let failed = false;
  const decoded = chunk.replace(ENTITY, (_, name: string) => {
    if (!name.startsWith('#')) return NAMED[name] ?? '';
    const code = name.startsWith('#x') ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    if (code > 0x10ffff) {
      failed = true;
      return '';
    }
    return String.fromCodePoint(code);
  });
  return failed ? undefined : decoded;
}

/** An element's content: text and CDATA sections, no markup. */
function textContent(raw: string): string | undefined {
  let out = '';
  let rest = raw;
  while (rest !== '') {
    if (rest.startsWith('<![CDATA[')) {
      const end = rest.indexOf(']]>');
      if (end < 0) return undefined;
      out += rest.slice(9, end);
      rest = rest.slice(end + 3);
      continue;
    }
    const next = rest.indexOf('<');
    if (next >= 0 && !rest.startsWith('<![CDATA[', next)) return undefined;
    const decoded = decodeText(next < 0 ? rest : rest.slice(0, next));
    if (decoded === undefined) return undefined;
    out += decoded;
    rest = next < 0 ? '' : rest.slice(next);
  }
  return out;
}

/**
 * Reads WeChat Pay's flat XML into its pairs; undefined for anything else
 * (nested elements, attributes, declarations of entities or document types,
 * a name twice). A leading XML declaration is allowed.
 */
export function parseXml(text: string): Map<string, string> | undefined {
  let rest = text.trim().replace(/^<\?xml[^?]*\?>\s*/, '');
  if (!rest.startsWith('<xml>') || !rest.endsWith('</xml>')) return undefined;
  rest = rest.slice(5, -6);
  const pairs = new Map<string, string>();
  const open = /^\s*<([A-Za-z_][A-Za-z0-9_]{0,63})>/;
  for (;;) {
    if (rest.trim() === '') return pairs;
    const m = open.exec(rest);
    if (m === null) return undefined;
    const name = m[1] ?? '';
    rest = rest.slice(m[0].length);
    const close = `</${name}>`;
    // CDATA may hold "</name>": look for the end tag after the last CDATA section that starts before it.
    let searchFrom = 0;
    let end = -1;
    for (;;) {
      const cdata = rest.indexOf('<![CDATA[', searchFrom);
      const candidate = rest.indexOf(close, searchFrom);
      if (candidate < 0) return undefined;
      if (cdata >= 0 && cdata < candidate) {
        const cdataEnd = rest.indexOf(']]>', cdata);
        if (cdataEnd < 0) return undefined;
        searchFrom = cdataEnd + 3;
        continue;
      }
      end = candidate;
      break;
    }
    const value = textContent(rest.slice(0, end));
    if (value === undefined || pairs.has(name)) return undefined;
    pairs.set(name, value);
    rest = rest.slice(end + close.length);
  }
}

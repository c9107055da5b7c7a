import { md5 } from 'js-md5';

/** A file carried by a signed form. It is sent, never signed. */
export interface FilePart<F = unknown> {
  readonly kind: 'file';
  readonly fileName: string;
  readonly file: F;
}

/** A value of a parameter map: text, whole number, absent, or a file part. */
export type ParamValue<F = unknown> = string | number | null | undefined | FilePart<F>;

/** An insertion-ordered parameter map, as pages build it. */
export type ParamMap<F = unknown> = Map<string, ParamValue<F>>;

/** One field of the multipart form, in form order. */
export type FormField<F = unknown> =
  | { readonly kind: 'text'; readonly name: string; readonly value: string }
  | { readonly kind: 'file'; readonly name: string; readonly fileName: string; readonly file: F };

export type SignPlatform = 'Android' | 'IOS';

export interface SignOptions {
  /** The shared signing secret (14 ASCII characters). */
  readonly secret: string;
  /** The version text sent with every signed request. */
  readonly version: string;
  readonly platform: SignPlatform;
  /** Milliseconds since the Unix epoch; truncated to a whole number. */
  readonly now: number;
}

export function isFilePart(value: unknown): value is FilePart {
  return typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === 'file';
}

/** 32 lowercase hexadecimal digits of the MD5 of the text's UTF-8 bytes. */
export function generateMd5(text: string): string {
  return md5(text);
}

/** The text a value contributes to the signature: absent values sign as "null". */
export function signText(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return 'null';
  return typeof value === 'number' ? String(value) : value;
}

/**
 * The signature over entry texts (key immediately followed by value text):
 * sorted by UTF-16 code units, joined, wrapped in the secret on both sides,
 * MD5, upper case.
 */
export function signatureOf(entryTexts: readonly string[], secret: string): string {
  // Array.prototype.sort without a comparator compares UTF-16 code units,
  // and a prefix sorts before the longer text.
  const joined = [...entryTexts].sort().join('');
  return generateMd5(secret + joined + secret).toUpperCase();
}

/**
 * Adds the four fixed entries and "sign" to the caller's map (in place, as
 * the service expects) and returns the form fields in map order. Entries
 * whose value is absent are signed as "null" and left out of the form.
 */
export function getSign<F>(map: ParamMap<F>, options: SignOptions): FormField<F>[] {
  map.set('data_type', 'JSON');
  // "version" is written twice on purpose: the key keeps the place of its
  // first insertion and the second value is the one signed and sent.
  map.set('version', 'V1');
  map.set('version', options.version);
  map.set('platform', options.platform);
  map.set('timestamp', String(Math.trunc(options.now)));

  const texts: string[] = [];
  for (const [key, value] of map) {
    if (isFilePart(value)) continue;
    texts.push(key + signText(value));
  }
  map.set('sign', signatureOf(texts, options.secret));

  const fields: FormField<F>[] = [];
  for (const [name, value] of new Map(map)) {
    if (value === null || value === undefined) continue;
    if (isFilePart(value)) {
      fields.push({ kind: 'file', name, fileName: value.fileName, file: value.file });
    } else {
      fields.push({ kind: 'text', name, value: signText(value) });
    }
  }
  return fields;
}

export type VerifyResult = { ok: true } | { ok: false; reason: 'missing' | 'stale' | 'mismatch' };

/**
 * Checks a received form's signature. `fields` are the text fields as they
 * arrived (file fields excluded); `absentKeys` are the keys the caller's map
 * holds for this endpoint that did not arrive, which were signed as "null".
 * `compare` must compare in constant time.
 */
export function verifySign(
  fields: ReadonlyMap<string, string>,
  absentKeys: readonly string[],
  options: {
    readonly secret: string;
    readonly now: number;
    readonly maxSkewMs: number;
    readonly compare: (a: string, b: string) => boolean;
  },
): VerifyResult {
  const sign = fields.get('sign');
  if (sign === undefined || sign === '') return { ok: false, reason: 'missing' };
  const timestamp = fields.get('timestamp');
  if (timestamp === undefined || !/^\d{1,16}$/.test(timestamp)) return { ok: false, reason: 'stale' };
  if (Math.abs(options.now - Number(timestamp)) > options.maxSkewMs) return { ok: false, reason: 'stale' };

  const texts: string[] = [];
  for (const [key, value] of fields) {
    if (key !== 'sign') texts.push(key + value);
  }
  for (const key of absentKeys) {
    if (!fields.has(key)) texts.push(key + 'null');
  }
  const expected = signatureOf(texts, options.secret);
  return options.compare(expected, sign) ? { ok: true } : { ok: false, reason: 'mismatch' };
}

/**
 * Alipay's signing of the app payment: pairs sorted by key, joined as
 * "k=v&k=v" with the values as they are (not URL-encoded), signed with
 * RSA2 (SHA256withRSA) and carried in base64. A request signs every pair
 * but "sign"; a notification is verified over every pair but "sign" and
 * "sign_type". Pairs with empty values take no part.
 */
import { createSign, createVerify, type KeyObject } from 'node:crypto';

export type Pairs = ReadonlyMap<string, string>;

export function signContent(pairs: Pairs, exclude: readonly string[]): string {
  return [...pairs]
    .filter(([key, value]) => value !== '' && !exclude.includes(key))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, value]) => `${key}=${value}`)
    .join('&');
}

export function rsa2Sign(content: string, privateKey: KeyObject): string {
  return createSign('RSA-SHA256').update(content, 'utf8').sign(privateKey, 'base64');
}

export function rsa2Verify(content: string, signature: string, publicKey: KeyObject): boolean {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(signature)) return false;
  try {
    return createVerify('RSA-SHA256').update(content, 'utf8').verify(publicKey, signature, 'base64');
  } catch {
    return false;
  }
}

/** The pairs a request signs: every one but "sign". */
export const REQUEST_EXCLUDES = ['sign'] as const;
/** The pairs a notification signs: every one but "sign" and "sign_type". */
export const NOTIFY_EXCLUDES = ['sign', 'sign_type'] as const;

/**
 * Signs the pairs and writes the order string the Alipay SDK takes:
 * "k=v&…&sign=…" with URL-encoded values, keys in sorted order.
 */
export function orderString(pairs: Pairs, privateKey: KeyObject): string {
  const sign = rsa2Sign(signContent(pairs, REQUEST_EXCLUDES), privateKey);
  const all = new Map(pairs);
  all.set('sign', sign);
  return [...all]
    .filter(([, value]) => value !== '')
    .sort(([a], [b]) => (a === 'sign' ? 1 : b === 'sign' ? -1 : a < b ? -1 : a > b ? 1 : 0))
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
}

/**
 * Reads an order string back into its pairs; undefined when it is not one
 * (a pair without "=", a key twice, bad percent-encoding). "+" reads as a
 * space, as form encoders write it.
 */
export function parseOrderString(text: string): Map<string, string> | undefined {
  const pairs = new Map<string, string>();
  if (text === '') return undefined;
  for (const part of text.split('&')) {
    const eq = part.indexOf('=');
    if (eq <= 0) return undefined;
    let key: string;
    let value: string;
    try {
      key = decodeURIComponent(part.slice(0, eq).replaceAll('+', ' '));
      value = decodeURIComponent(part.slice(eq + 1).replaceAll('+', ' '));
    } catch {
      return undefined;
    }
    if (pairs.has(key)) return undefined;
    pairs.set(key, value);
  }
  return pairs;
}

/** Whether the pairs carry a valid RSA2 signature of the signer's key. */
export function verifyPairs(pairs: Pairs, exclude: readonly string[], publicKey: KeyObject): boolean {
  const sign = pairs.get('sign');
  if (sign === undefined || pairs.get('sign_type') !== 'RSA2') return false;
  return rsa2Verify(signContent(pairs, exclude), sign, publicKey);
}

/** Signs the pairs of a notification (as the provider does) and adds "sign". */
export function signNotification(pairs: Pairs, privateKey: KeyObject): Map<string, string> {
  const signed = new Map(pairs);
  signed.set('sign', rsa2Sign(signContent(pairs, NOTIFY_EXCLUDES), privateKey));
  return signed;
}

import { signatureOf } from '@cvora/contract';
import type { Request } from '@playwright/test';

/** The fields of a multipart request, in wire order (file parts as "<file>"). */
export function formFields(request: Request): [string, string][] {
  const type = request.headers()['content-type'] ?? '';
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
  const body = request.postDataBuffer();
  if (boundary === null || body === null) return [];
  const marker = '--' + (boundary[1] ?? boundary[2] ?? '');
  const fields: [string, string][] = [];
  for (const part of body.toString('utf8').split(marker)) {
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd < 0) continue;
    const headers = part.slice(0, headerEnd);
    const name = /name="([^"]*)"/.exec(headers)?.[1];
    if (name === undefined) continue;
    const value = part.slice(headerEnd + 4).replace(/\r\n$/, '');
    fields.push([name, /filename="/.test(headers) ? '<file>' : value]);
  }
  return fields;
}

/** The signature the fields carry is the one the signing secret gives, with absent keys signed as "null". */
export function signatureIsValid(
  fields: [string, string][],
  absentKeys: string[] = [],
  secret = 'cvora-dev-2026',
): boolean {
  const texts = fields.filter(([k, v]) => k !== 'sign' && v !== '<file>').map(([k, v]) => k + v);
  for (const key of absentKeys) texts.push(key + 'null');
  return fields.find(([k]) => k === 'sign')?.[1] === signatureOf(texts, secret);
}

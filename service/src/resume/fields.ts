import { Codes, fail, type Envelope } from '../envelope.ts';
import { MAX_CHARS, charCount, tooLong } from './limits.ts';
import type { Column } from './store.ts';

export type Read<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly refusal: Envelope };

const accept = <T>(value: T): Read<T> => ({ ok: true, value });
const refuse = (msg: string): Read<never> => ({ ok: false, refusal: fail(msg, Codes.badRequest) });

export const badParam = (name: string): Read<never> => refuse(`参数错误：${name}`);

const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;

/** "YYYY-MM", or "至今" for an open end. */
export function isMonth(value: string): boolean {
  return value === '至今' || MONTH.test(value);
}

/** Whole numbers travel as plain decimal digits. */
export function isWhole(value: string): boolean {
  return /^\d{1,15}$/.test(value);
}

/** A record id named by `key`. */
export function readId(fields: ReadonlyMap<string, string>, key: string): Read<number> {
  const value = fields.get(key);
  return value !== undefined && isWhole(value) ? accept(Number(value)) : badParam(key);
}

/** The string members of a JSON object text; undefined when it is not one or lacks one of them. */
function jsonMembers(value: string, members: readonly string[]): Map<string, string> | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const found = new Map<string, string>();
  for (const m of members) {
    const member: unknown = Object.getOwnPropertyDescriptor(parsed, m)?.value;
    if (typeof member !== 'string') return undefined;
    found.set(m, member);
  }
  return found;
}

/**
 * The column values a save writes. A text the form lacks is "" for a new
 * record and left unchanged on an edit; a month it lacks was never picked and
 * is cleared.
 */
export function readValues(
  fields: ReadonlyMap<string, string>,
  columns: readonly Column[],
  mode: 'add' | 'edit',
): Read<Map<string, string | null>> {
  const values = new Map<string, string | null>();
  for (const { key, param = key, rule } of columns) {
    const value = fields.get(param);
    switch (rule.kind) {
      case 'text':
        if (value !== undefined && charCount(value) > rule.max) return refuse(tooLong(rule.label, rule.max));
        if (value !== undefined) values.set(key, value);
        else if (mode === 'add') values.set(key, '');
        break;
      case 'month':
        if (value !== undefined && !isMonth(value)) return badParam(param);
        values.set(key, value ?? null);
        break;
      case 'code':
        if (value === undefined || !rule.codes.includes(value)) return badParam(param);
        values.set(key, value);
        break;
      case 'json': {
        if (value === undefined) return refuse(rule.missing);
        const members = charCount(value) > MAX_CHARS.json ? undefined : jsonMembers(value, rule.members);
        if (members === undefined) return badParam(param);
        for (const [member, text] of members) {
          const limit = rule.limits[member];
          if (limit !== undefined && charCount(text) > limit.max) return refuse(tooLong(limit.label, limit.max));
        }
        values.set(key, value);
        break;
      }
    }
  }
  return accept(values);
}

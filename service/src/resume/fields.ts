import { Codes, fail, type Envelope } from '../envelope.ts';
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

function isJsonObjectWith(value: string, members: readonly string[]): boolean {
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return false;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return false;
  return members.every((m) => typeof Object.getOwnPropertyDescriptor(parsed, m)?.value === 'string');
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
      case 'json':
        if (value === undefined) return refuse(rule.missing);
        if (!isJsonObjectWith(value, rule.members)) return badParam(param);
        values.set(key, value);
        break;
    }
  }
  return accept(values);
}

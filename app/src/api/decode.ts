/**
 * Value rules for the service's JSON, as zod schemas. JSON null and a
 * missing member both count as absent. `decodeJson` turns any refusal into
 * an absent result, which ends the caller's step silently.
 */
import { z } from 'zod';

/** "text": a string or absent (undefined); any other type fails. */
export const text = z
  .string()
  .nullish()
  .transform((v) => v ?? undefined);

/** The text form of any JSON value; absent gives "null". */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return '[' + value.map(textForm).join(', ') + ']';
  if (typeof value === 'object')
    return (
      '{' +
      Object.entries(value)
        .map(([k, v]) => `${k}: ${textForm(v)}`)
        .join(', ') +
      '}'
    );
  return 'null';
}

/** "as text": any value turned into its text form. */
export const asText = z.unknown().transform(textForm);

/** "as text", then every "\" turned into "/" (paths written by the service). */
export const asPath = asText.transform((v) => v.replaceAll('\\', '/'));

/** "whole number": an integer or absent; any other type fails. */
export const whole = z
  .number()
  .int()
  .nullish()
  .transform((v) => v ?? undefined);

/**
 * An object of the given members. A missing member reads as JSON null, so
 * every member's rule runs (an "as text" member that is missing gives "null").
 */
export function record<S extends z.ZodRawShape>(shape: S) {
  const keys = Object.keys(shape);
  return z.preprocess((value) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
    const filled: Record<string, unknown> = { ...value };
    for (const key of keys) if (!(key in filled)) filled[key] = null;
    return filled;
  }, z.object(shape));
}

/** An object or absent. */
export function optionalObject<T extends z.ZodType>(schema: T) {
  return schema.nullish().transform((v) => v ?? undefined);
}

/** A JSON object (not a list or null). */
export function isObjectJson(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Any object, its members unexamined (answers that pages read as plain maps). */
export const plainMap = z.record(z.string(), z.unknown());

/** Parses a body text and decodes it; absent when it is not JSON or the schema refuses it. */
export function decodeJson<T extends z.ZodType>(
  body: string | undefined,
  schema: T,
  onError?: (error: unknown) => void,
): z.output<T> | undefined {
  if (body === undefined) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch (error) {
    onError?.(error);
    return undefined;
  }
  const result = schema.safeParse(json);
  if (!result.success) {
    onError?.(result.error);
    return undefined;
  }
  return result.data;
}

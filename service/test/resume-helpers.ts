import type { FastifyInstance } from 'fastify';
import type { Endpoint } from '@cvora/contract';
import { post } from './helpers.ts';

type Entries = Parameters<typeof post>[2];
type Options = Parameters<typeof post>[3];

/** A signed POST to an endpoint, sent the way the app forms its URL (base URL "…/" + "/app.php…"). */
export async function call(app: FastifyInstance, endpoint: Endpoint, entries: Entries, options?: Options) {
  return post(app, '/' + endpoint.path, entries, options);
}

/** A plain GET lookup as the app sends it. */
export async function lookup(app: FastifyInstance, endpoint: Endpoint) {
  const response = await app.inject({ method: 'GET', url: '/' + endpoint.path });
  return { status: response.statusCode, json: response.json<unknown>(), body: response.body };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value at a path of object members; undefined where the path breaks off. */
export function dig(value: unknown, ...path: string[]): unknown {
  let current = value;
  for (const key of path) {
    if (!isRecord(current)) return undefined;
    current = current[key];
  }
  return current;
}

/** The array at a path; fails the test when it is not one. */
export function listAt(value: unknown, ...path: string[]): unknown[] {
  const found = dig(value, ...path);
  if (!Array.isArray(found)) throw new Error(`no list at ${path.join('.')}: ${JSON.stringify(value)}`);
  return found;
}

/** The text at a path; fails the test when it is not a string. */
export function textAt(value: unknown, ...path: string[]): string {
  const found = dig(value, ...path);
  if (typeof found !== 'string') throw new Error(`no text at ${path.join('.')}: ${JSON.stringify(value)}`);
  return found;
}

/** The keys of the object at a path, in order. */
export function keysAt(value: unknown, ...path: string[]): string[] {
  const found = dig(value, ...path);
  return isRecord(found) ? Object.keys(found) : [];
}

/** True when every member of the object is a JSON string. */
export function allText(value: unknown): boolean {
  return isRecord(value) && Object.values(value).every((v) => typeof v === 'string');
}

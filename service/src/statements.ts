import type { Statement } from 'better-sqlite3';
import type { Db } from './db.ts';

const caches = new WeakMap<Db, Map<string, Statement<unknown[], unknown>>>();

/**
 * The statement of this SQL text, compiled once per database. Queries built
 * from a table's known columns have a bounded number of texts; compiling one
 * costs more than running it, so no request pays for it twice.
 */
export function prepared<P extends unknown[] = unknown[], R = unknown>(db: Db, sql: string): Statement<P, R> {
  let cache = caches.get(db);
  if (cache === undefined) caches.set(db, (cache = new Map<string, Statement<unknown[], unknown>>()));
  let statement = cache.get(sql);
  if (statement === undefined) {
    statement = db.prepare<unknown[], unknown>(sql);
    cache.set(sql, statement);
  }
  // The cache holds every statement under one type; the caller's SQL text fixes its real one.
  return statement as Statement<P, R>;
}

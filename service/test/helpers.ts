import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { getSign, type ParamMap } from '@cvora/contract';
import { buildApp } from '../src/app.ts';
import { loadConfig, type ServiceConfig } from '../src/config.ts';
import type { Queryable } from '../src/db.ts';
import { createSession, now } from '../src/sessions.ts';

export const SECRET = 'test-secret-14';

export interface TestService {
  app: FastifyInstance;
  config: ServiceConfig;
  close(): Promise<void>;
  /** Removes the database and DATA_DIR of a service whose app a test closed itself (after a restart). */
  discard(): Promise<void>;
}

/** Whether the tests' services keep their records and files on the local disk (SQLite), not on PostgreSQL. */
export const ON_DISK = (process.env.CVORA_TEST_DATABASE_URL ?? '') === '';

/**
 * A fresh, empty database for one service: on the PostgreSQL server that
 * CVORA_TEST_DATABASE_URL names (a database of its own, dropped at the end),
 * or '' for SQLite in the service's temporary DATA_DIR.
 */
async function freshDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const server = process.env.CVORA_TEST_DATABASE_URL ?? '';
  if (server === '') return { url: '', drop: async () => undefined };
  const name = `cvora_test_${process.pid}_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(server);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: server });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

/** A service on a fresh, migrated database: SQLite in a temporary DATA_DIR, or PostgreSQL (see freshDatabase). */
export async function startService(
  env: Record<string, string> = {},
  logStream?: NodeJS.WritableStream,
): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cvora-test-'));
  const database = env.DATABASE_URL === undefined ? await freshDatabase() : undefined;
  const config = loadConfig({
    DATABASE_URL: database?.url ?? '',
    DATA_DIR: dataDir,
    CVORA_SIGN_SECRET: SECRET,
    LOG_LEVEL: process.env.TEST_LOG ?? 'silent',
    CVORA_APP_DIST: path.join(dataDir, 'no-app'),
    CVORA_STANDINS: '1',
    ...env,
  });
  const app = await buildApp({ config, logStream });
  const discard = async () => {
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return {
    app,
    config,
    async close() {
      await app.close();
      await discard();
    },
    discard,
  };
}

export async function createUser(
  app: FastifyInstance,
  unionid = `union-${Math.random()}`,
  nickname = '测试用户',
): Promise<{ id: number; token: string }> {
  const row = await app.db.get<{ id: number }>(
    'INSERT INTO users (unionid, nickname, avatar, created_at) VALUES (?, ?, ?, ?) RETURNING id',
    [unionid, nickname, 'https://wx.example/avatar.png', now()],
  );
  if (row === undefined) throw new Error('no user');
  return { id: row.id, token: await createSession(app.db, row.id) };
}

export interface FileValue {
  name: string;
  type: string;
  data: Uint8Array;
}

let lastNow = 0;

/**
 * The signing time of a body that names none: the clock, but never the same
 * millisecond twice, so two equal requests in a row are two requests and not
 * a replay of one.
 */
function signingNow(): number {
  lastNow = Math.max(Date.now(), lastNow + 1);
  return lastNow;
}

/** Builds the multipart body the app sends: the map signed with getSign, fields in map order. */
export async function signedBody(
  entries: [string, string | number | null | undefined | FileValue][],
  options: {
    now?: number;
    secret?: string;
    /** Changes the fields after signing, as an attacker or a faulty client would. */
    tamper?: (fields: (readonly [string, string | FileValue])[]) => (readonly [string, string | FileValue])[];
  } = {},
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const map: ParamMap<FileValue> = new Map();
  for (const [key, value] of entries) {
    if (value !== null && typeof value === 'object') map.set(key, { kind: 'file', fileName: value.name, file: value });
    else map.set(key, value);
  }
  const fields = getSign(map, {
    secret: options.secret ?? SECRET,
    version: '1.1.5',
    platform: 'Android',
    now: options.now ?? signingNow(),
  });
  let body: (readonly [string, string | FileValue])[] = fields.map((f) =>
    f.kind === 'text' ? ([f.name, f.value] as const) : ([f.name, { ...f.file, name: f.fileName }] as const),
  );
  if (options.tamper !== undefined) body = options.tamper(body);
  return multipart(body);
}

type WireFields = (readonly [string, string | FileValue])[];

/** Tampering helpers: the fields with one value replaced, one field dropped, or one added at the end. */
export const tamper = {
  set: (name: string, value: string) => (fields: WireFields) =>
    fields.map(([k, v]) => (k === name ? ([k, value] as const) : ([k, v] as const))),
  drop: (name: string) => (fields: WireFields) => fields.filter(([k]) => k !== name),
  append: (name: string, value: string) => (fields: WireFields) => [...fields, [name, value] as const],
};

/**
 * A multipart body holding exactly the given values, byte for byte, as the app builds it (a
 * browser's FormData would turn every line break into CRLF).
 */
export function multipart(fields: readonly (readonly [string, string | FileValue])[], boundary = 'TestBoundary7f3a') {
  const chunks: Buffer[] = [];
  for (const [name, value] of fields) {
    if (typeof value === 'string') {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
    } else {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.name}"\r\nContent-Type: ${value.type}\r\n\r\n`,
        ),
        Buffer.from(value.data),
        Buffer.from('\r\n'),
      );
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** POSTs a signed form to a path as the app writes it (with the "//" after the host). */
export async function post(
  app: FastifyInstance,
  url: string,
  entries: Parameters<typeof signedBody>[0],
  options: Parameters<typeof signedBody>[1] = {},
) {
  const body = await signedBody(entries, options);
  const response = await app.inject({ method: 'POST', url, payload: body.payload, headers: body.headers });
  return {
    status: response.statusCode,
    json: response.json<{ code: unknown; msg: unknown; data?: unknown }>(),
    response,
  };
}

type Statement = {
  run: (...params: unknown[]) => Promise<{ changes: number; lastInsertRowid: number }>;
  get: (...params: unknown[]) => Promise<unknown>;
  all: (...params: unknown[]) => Promise<unknown[]>;
};

/**
 * Statements for tests that seed or inspect the database directly, on either
 * store: prepare(sql) with run/get/all taking the parameters as arguments;
 * pluck() answers the first column. An INSERT reports the new row's id.
 */
export function rows(db: Queryable) {
  const first = (row: unknown) =>
    row !== null && typeof row === 'object' ? Object.values(row as Record<string, unknown>)[0] : undefined;
  return {
    prepare(sql: string): Statement & { pluck(): Statement } {
      const statement: Statement = {
        run: async (...params) => {
          if (/^\s*INSERT\b/i.test(sql) && !/\bRETURNING\b/i.test(sql)) {
            const row = await db.get<{ id?: number }>(`${sql} RETURNING *`, params);
            return { changes: row === undefined ? 0 : 1, lastInsertRowid: Number(row?.id ?? 0) };
          }
          return { ...(await db.run(sql, params)), lastInsertRowid: 0 };
        },
        get: (...params) => db.get(sql, params),
        all: (...params) => db.all(sql, params),
      };
      return {
        ...statement,
        pluck: () => ({
          run: statement.run,
          get: async (...params) => first(await db.get(sql, params)),
          all: async (...params) => (await db.all(sql, params)).map(first),
        }),
      };
    },
  };
}

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { getSign, type ParamMap } from '@cvora/contract';
import { buildApp } from '../src/app.ts';
import { loadConfig, type ServiceConfig } from '../src/config.ts';
import { createSession, now } from '../src/sessions.ts';

export const SECRET = 'test-secret-14';

export interface TestService {
  app: FastifyInstance;
  config: ServiceConfig;
  close(): Promise<void>;
}

/** A service on a fresh, migrated SQLite file in a temporary DATA_DIR. */
export async function startService(
  env: Record<string, string> = {},
  logStream?: NodeJS.WritableStream,
): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cvora-test-'));
  const config = loadConfig({
    DATA_DIR: dataDir,
    CVORA_SIGN_SECRET: SECRET,
    LOG_LEVEL: process.env.TEST_LOG ?? 'silent',
    CVORA_APP_DIST: path.join(dataDir, 'no-app'),
    CVORA_STANDINS: '1',
    ...env,
  });
  const app = await buildApp({ config, logStream });
  return {
    app,
    config,
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function createUser(
  app: FastifyInstance,
  unionid = `union-${Math.random()}`,
  nickname = '测试用户',
): { id: number; token: string } {
  const info = app.db
    .prepare('INSERT INTO users (unionid, nickname, avatar, created_at) VALUES (?, ?, ?, ?)')
    .run(unionid, nickname, 'https://wx.example/avatar.png', now());
  const id = Number(info.lastInsertRowid);
  return { id, token: createSession(app.db, id) };
}

export interface FileValue {
  name: string;
  type: string;
  data: Uint8Array;
}

let lastTimestamp = 0;

/**
 * The signing time of a test request: the clock, but never the same millisecond twice, so that two
 * identical saves sent back to back are two requests, not one replayed (a real app never sends two in 1 ms).
 */
function nextTimestamp(): number {
  lastTimestamp = Math.max(Date.now(), lastTimestamp + 1);
  return lastTimestamp;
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
    now: options.now ?? nextTimestamp(),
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

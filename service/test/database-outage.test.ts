import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api } from '@cvora/contract';
import { findPostgresBin, freePort, startThrowawayPostgres, type ThrowawayPostgres } from '../../scripts/postgres.mjs';
import { SECRET, signedBody } from './helpers.ts';

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Running {
  child: ChildProcess;
  base: string;
  output: () => string;
}

/** The service as a process of its own on PostgreSQL, as an operator starts it. */
function startProcess(databaseUrl: string): Promise<Running | { exitCode: number; output: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cvora-outage-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('src', 'server.ts')], {
    cwd: serviceDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      CVORA_SIGN_SECRET: SECRET,
      CVORA_STANDINS: '1',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr.on('data', (c: Buffer) => (out += c.toString()));
  child.once('exit', () => fs.rmSync(dataDir, { recursive: true, force: true }));
  return new Promise((resolve) => {
    const listening = () => {
      const port = /running at http:\/\/[^:]+:(\d+)\//.exec(out)?.[1];
      if (port !== undefined) resolve({ child, base: `http://127.0.0.1:${port}`, output: () => out });
    };
    child.stdout.on('data', listening);
    child.once('exit', (code) => resolve({ exitCode: code ?? -1, output: out }));
  });
}

/** A signed read that needs the database: the user of an unknown token. */
async function signedRead(base: string) {
  const body = await signedBody([['token', 'no-such-session-token-0000000000']]);
  const response = await fetch(base + Api.getUserMsg.path, {
    method: 'POST',
    headers: body.headers,
    body: new Uint8Array(body.payload),
  });
  return { status: response.status, json: await response.json() };
}

const health = async (base: string) => (await fetch(`${base}/healthz`)).status;

describe.skipIf(findPostgresBin() === undefined)('the database going away', () => {
  let database: ThrowawayPostgres;
  beforeAll(async () => {
    database = await startThrowawayPostgres();
  }, 60_000);
  afterAll(() => database?.remove());

  it('stops a service started against an unreachable database, naming the host but never the password', async () => {
    const port = await freePort();
    const result = await startProcess(`postgres://cvora:hunter2-secret@127.0.0.1:${port}/cvora`);
    expect('exitCode' in result && result.exitCode).toBe(1);
    expect(result.output).toContain(`Cannot open the database at 127.0.0.1:${port}/cvora (DATABASE_URL): ECONNREFUSED`);
    expect(result.output).not.toContain('hunter2');
  }, 30_000);

  it('answers 503 while the database restarts, and recovers by itself when it is back', async () => {
    const started = await startProcess(database.url);
    if (!('child' in started)) throw new Error(`the service did not start: ${started.output}`);
    const { base, child } = started;
    try {
      expect(await health(base)).toBe(200);
      const normal = await signedRead(base);
      expect(normal).toMatchObject({ status: 200, json: { code: 4001, msg: '用户不存在' } });

      database.stop();
      expect(await health(base)).toBe(503);
      expect(await signedRead(base)).toEqual({ status: 503, json: { code: 5003, msg: '服务繁忙，请稍后重试' } });
      expect(child.exitCode).toBeNull();

      database.start();
      await expect.poll(() => health(base), { timeout: 10_000 }).toBe(200);
      expect(await signedRead(base)).toEqual(normal);
    } finally {
      child.kill('SIGTERM');
    }
  }, 60_000);
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api } from '@cvora/contract';
import { findPostgresBin, freePort, startThrowawayPostgres, type ThrowawayPostgres } from '../../scripts/postgres.mjs';
import { ON_DISK, signedBody } from './helpers.ts';
import { mustStart, startServiceProcess } from './processes.ts';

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

// Each starts a PostgreSQL server of its own: once per run is enough, in the run on SQLite.
describe.skipIf(findPostgresBin() === undefined || !ON_DISK)('the database going away', () => {
  let database: ThrowawayPostgres;
  beforeAll(async () => {
    database = await startThrowawayPostgres();
  }, 60_000);
  afterAll(() => database?.remove());

  it('stops a service started against an unreachable database, naming the host but never the password', async () => {
    const port = await freePort();
    const result = await startServiceProcess({
      databaseUrl: `postgres://cvora:hunter2-secret@127.0.0.1:${port}/cvora`,
    });
    if (!('exitCode' in result)) throw new Error('the service started on an unreachable database');
    expect(result.exitCode).toBe(1);
    expect(result.output).toContain(`Cannot open the database at 127.0.0.1:${port}/cvora (DATABASE_URL): ECONNREFUSED`);
    expect(result.output).not.toContain('hunter2');
  }, 30_000);

  it('answers 503 while the database restarts, and recovers by itself when it is back', async () => {
    const service = await mustStart({ databaseUrl: database.url });
    const { base, child } = service;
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
      await service.stop();
    }
  }, 60_000);
});

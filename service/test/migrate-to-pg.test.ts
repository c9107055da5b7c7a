import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api, fileUrl } from '@cvora/contract';
import { findPostgresBin, startThrowawayPostgres, type ThrowawayPostgres } from '../../scripts/postgres.mjs';
import { mustStart, postAt, signInOver } from './processes.ts';
import { ON_DISK } from './helpers.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The copy command as an operator runs it (npm run migrate-to-pg -- --data-dir …). */
function migrate(dataDir: string, databaseUrl: string) {
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join('scripts', 'migrate-to-pg.mjs'), '--data-dir', dataDir],
    { cwd: root, env: { ...process.env, DATABASE_URL: databaseUrl }, encoding: 'utf8' },
  );
  return { status: result.status, output: result.stdout + result.stderr };
}

/** What the app reads of a user's résumé: the basic information (with the photo) and a section's records. */
async function resumeOf(base: string, token: string) {
  const user = await postAt(base, Api.getUserMsg, [['token', token]]);
  const skills = await postAt(base, Api.getSkillList, [['token', token]]);
  return { user: user.json, skills: skills.json };
}

function photoOf(resume: { user: unknown }): string {
  const match = /"resume_avatar":"(uploads\/avatars\/[^"]+)"/.exec(JSON.stringify(resume.user));
  if (match?.[1] === undefined) throw new Error('no photo in the résumé');
  return match[1];
}

// Each starts a PostgreSQL server of its own: once per run is enough, in the run on SQLite.
describe.skipIf(findPostgresBin() === undefined || !ON_DISK)('moving a SQLite DATA_DIR to PostgreSQL', () => {
  let database: ThrowawayPostgres;
  let dataDir: string;
  beforeAll(async () => {
    database = await startThrowawayPostgres();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cvora-move-'));
  }, 60_000);
  afterAll(() => {
    database?.remove();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('copies the records and files, after which the service on PostgreSQL serves the same user the same résumé', async () => {
    // A user of the embedded service fills in a résumé with a photo.
    const before = await mustStart({ dataDir });
    let token: string;
    let resume: Awaited<ReturnType<typeof resumeOf>>;
    let photo: Buffer;
    try {
      token = await signInOver(before.base, 'union-moving', Api.loginOauth);
      const edit = await postAt(before.base, Api.editUserMsg, [
        ['token', token],
        ['truename', '迁移者'],
        ['sex', 2],
        ['age', 31],
        ['phone', '13800001111'],
        ['province', undefined],
        ['city', undefined],
        ['county', undefined],
        ['email', 'move@example.com'],
        ['qq', ''],
        ['weixin', ''],
        ['is_marry', 1],
        ['countryposition', 3],
        ['nation', '汉族'],
        ['nativeprovince', undefined],
        ['nativecity', undefined],
        ['nativecounty', undefined],
        ['weight', ''],
        ['height', ''],
      ]);
      expect(edit.json).toMatchObject({ code: 0 });
      for (const skill of ['Rust', 'SQL']) {
        const added = await postAt(before.base, Api.addSkill, [
          ['token', token],
          ['skill_str', `{"name": "熟练","percent":"85", "skill": "${skill}"}`],
        ]);
        expect(added.json).toMatchObject({ code: 0 });
      }
      const picture = await sharp({ create: { width: 30, height: 40, channels: 3, background: '#c85028' } })
        .png()
        .toBuffer();
      const uploaded = await postAt(before.base, Api.editResumeAvatar, [
        ['token', token],
        ['resume_avatar', { name: 'me.png', type: 'image/png', data: new Uint8Array(picture) }],
      ]);
      expect(uploaded.json).toMatchObject({ code: 0 });
      resume = await resumeOf(before.base, token);
      photo = Buffer.from(await (await fetch(fileUrl(before.base + '/', photoOf(resume)))).arrayBuffer());
    } finally {
      await before.stop();
    }

    const moved = migrate(dataDir, database.url);
    expect(moved.output).toMatch(/users\s+1 →\s+1/);
    expect(moved.output).toMatch(/skills\s+2 →\s+2/);
    expect(moved.output).toMatch(/files \(photos, PDFs\)\s+1 →\s+1/);
    // The identity key the service generated under DATA_DIR goes along, so cancelled accounts stay recognised.
    expect(moved.output).toMatch(/generated keys\s+([1-9]\d*) →\s+\1\b/);
    expect(moved.status).toBe(0);

    // A process on PostgreSQL with an empty DATA_DIR of its own knows the session, the résumé and the photo.
    const after = await mustStart({ databaseUrl: database.url });
    try {
      expect(await resumeOf(after.base, token)).toEqual(resume);
      const served = await fetch(fileUrl(after.base + '/', photoOf(resume)));
      expect(served.status).toBe(200);
      expect(Buffer.from(await served.arrayBuffer()).equals(photo)).toBe(true);
      // New rows continue after the copied ids: a new user's sign-in does not collide with the moved one.
      const another = await signInOver(after.base, 'union-after-move', Api.loginOauth);
      expect(await postAt(after.base, Api.getUserMsg, [['token', another]])).toMatchObject({ json: { code: 0 } });
    } finally {
      await after.stop();
    }
  }, 90_000);

  it('refuses a database that is not empty', () => {
    const again = migrate(dataDir, database.url);
    expect(again.status).toBe(1);
    expect(again.output).toContain('is not empty');
    expect(again.output).not.toContain(new URL(database.url).password);
  }, 30_000);
});

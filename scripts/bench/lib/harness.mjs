/**
 * What the browser benchmarks share: the built app served by the service on a
 * free loopback port with a fresh DATA_DIR (as the end-to-end tests run it),
 * and users written straight into its database.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { startServiceProcess } from '../../../e2e/serviceProcess.ts';
import { root } from '../../lib.mjs';

/** Starts the service on the built app; resolves with its URL, its data folder and a stop function. */
export async function startService() {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'cvora-bench-dist-'));
  execFileSync('npm', ['run', 'build', '-w', 'app', '--', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  const service = await startServiceProcess(dist, {}, 'cvora-bench-data-');
  const stop = async () => {
    await service.stop();
    fs.rmSync(dist, { recursive: true, force: true });
  };
  return { url: service.url, dataDir: service.dataDir, stop };
}

/** A user with a live session (a member when asked), written into the service's database. */
export function seedUser(dataDir, { member = false } = {}) {
  const Database = createRequire(path.join(root, 'service', 'package.json'))('better-sqlite3');
  const db = new Database(path.join(dataDir, 'cvora.db'));
  try {
    db.pragma('busy_timeout = 5000');
    const now = new Date();
    const { lastInsertRowid } = db
      .prepare('INSERT INTO users (unionid, nickname, avatar, created_at) VALUES (?, ?, ?, ?)')
      .run('bench-' + randomBytes(8).toString('hex'), '测速用户', '', now.toISOString());
    if (member) {
      const end = new Date(now.getTime() + 30 * 86_400_000).toISOString();
      db.prepare('UPDATE users SET group_id = 2, member_end = ? WHERE id = ?').run(end, lastInsertRowid);
    }
    const token = randomBytes(24).toString('base64url');
    db.prepare('INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)').run(
      token,
      lastInsertRowid,
      now.toISOString(),
    );
    return token;
  } finally {
    db.close();
  }
}

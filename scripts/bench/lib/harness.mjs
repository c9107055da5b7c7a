/**
 * What the browser benchmarks share: the built app served by the service on a
 * free loopback port with a fresh DATA_DIR (as the end-to-end tests run it),
 * and users written straight into its database.
 */
import { randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import path from 'node:path';
import { startServiceProcess } from '../../../e2e/serviceProcess.ts';
import { ensureAppBuild } from '../../appBuild.mjs';
import { root } from '../../lib.mjs';

/** The built app the browser benchmarks serve: built once, again only when its inputs change. */
export async function benchAppDist() {
  const dist = path.join(root, 'node_modules', '.cache', 'cvora', 'bench-dist');
  await ensureAppBuild({ outDir: dist });
  return dist;
}

/** Starts the service on the built app; resolves with its URL, its data folder and a stop function. */
export async function startService() {
  const service = await startServiceProcess(await benchAppDist(), {}, 'cvora-bench-data-');
  return { url: service.url, dataDir: service.dataDir, stop: () => service.stop() };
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

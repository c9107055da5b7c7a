/**
 * The reference service as deployed, for the benchmark: a fresh DATA_DIR (and the PostgreSQL database
 * DATABASE_URL names, when set), a user with a session and a self-evaluation. Prints its port and the token
 * when it listens.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../../../service/src/app.ts';
import { loadConfig } from '../../../service/src/config.ts';
import { createSession, now } from '../../../service/src/sessions.ts';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cvora-bench-'));
// Renders are the PDF benchmark's; without a Chromium the gallery pictures a started service renders ahead
// do not share the machine with the load.
const config = loadConfig({
  ...process.env,
  DATA_DIR: dataDir,
  PORT: '0',
  CVORA_APP_DIST: path.join(dataDir, 'none'),
  CHROMIUM_PATH: path.join(dataDir, 'no-chromium'),
});
const app = await buildApp({ config });
const { id: userId } = await app.db.get(
  'INSERT INTO users (unionid, nickname, avatar, created_at) VALUES (?, ?, ?, ?) RETURNING id',
  [`bench-user-${process.pid}-${Date.now()}`, '压测用户', '', now()],
);
const token = await createSession(app.db, userId);
await app.db.run('INSERT INTO comments (user_id, created_at, content) VALUES (?, ?, ?)', [userId, now(), '踏实肯干']);
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`listening ${new URL(address).port} ${token}`);
const stop = () =>
  void app.close().finally(() => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
process.once('SIGTERM', stop);

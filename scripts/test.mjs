// npm test: install when missing, then type check, lint, unit, service and end-to-end tests, and every
// benchmark once on a tiny budget (so that a broken benchmark cannot land; its figures mean nothing).
import path from 'node:path';
import { ensureInstalled, requireChromium, root, run } from './lib.mjs';

ensureInstalled();
run(process.execPath, [path.join('scripts', 'check.mjs')]);
// The service tests run on SQLite, then, when CVORA_TEST_DATABASE_URL names a PostgreSQL server (CI starts one),
// once more on PostgreSQL.
const { CVORA_TEST_DATABASE_URL: postgres = '', ...onDisk } = process.env;
run('npx', ['vitest', 'run'], { cwd: path.join(root, 'service'), env: onDisk });
if (postgres !== '') {
  console.log('\nThe service tests on PostgreSQL:');
  run('npx', ['vitest', 'run'], {
    cwd: path.join(root, 'service'),
    env: { ...onDisk, CVORA_TEST_DATABASE_URL: postgres },
  });
}
process.env.CHROMIUM_PATH = requireChromium();
run('npx', ['playwright', 'test'], { cwd: path.join(root, 'e2e') });
run(process.execPath, [path.join('scripts', 'bench.mjs')], { env: { ...process.env, CVORA_BENCH_QUICK: '1' } });

// npm test: install when missing, then type check, lint, unit, service and end-to-end tests, and every
// benchmark once on a tiny budget (so that a broken benchmark cannot land; its figures mean nothing).
import path from 'node:path';
import { ensureInstalled, requireChromium, root, run } from './lib.mjs';

ensureInstalled();
run(process.execPath, [path.join('scripts', 'check.mjs')]);
run('npx', ['vitest', 'run'], { cwd: path.join(root, 'service') });
process.env.CHROMIUM_PATH = requireChromium();
run('npx', ['playwright', 'test'], { cwd: path.join(root, 'e2e') });
run(process.execPath, [path.join('scripts', 'bench.mjs')], { env: { ...process.env, CVORA_BENCH_QUICK: '1' } });

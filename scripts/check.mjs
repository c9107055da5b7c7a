// npm run check: type check every workspace, lint, format check, unit tests (of the scripts too).
import path from 'node:path';
import { ensureInstalled, root, run } from './lib.mjs';

ensureInstalled();
for (const workspace of ['contract', 'app', 'service', 'e2e']) run('npx', ['tsc', '-p', workspace]);
run('npx', ['eslint', '--max-warnings', '0', '.']);
run('npx', ['prettier', '--check', '.']);
run('npx', ['vitest', 'run'], { cwd: path.join(root, 'contract') });
run('npx', ['vitest', 'run'], { cwd: path.join(root, 'app') });
run('npx', ['vitest', 'run', '--dir', 'scripts']);

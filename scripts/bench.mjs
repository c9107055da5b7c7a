// npm run bench: speed and memory figures (never asserted in tests).
import fs from 'node:fs';
import path from 'node:path';
import { ensureInstalled, root, run } from './lib.mjs';

ensureInstalled();
const dir = path.join(root, 'scripts', 'bench');
const benches = fs.existsSync(dir)
  ? fs
      .readdirSync(dir)
      .filter((f) => f.endsWith('.bench.mjs'))
      .sort()
  : [];
for (const bench of benches) {
  console.log(`\n# ${bench}`);
  run(process.execPath, ['--import', 'tsx', path.join(dir, bench)]);
}
if (benches.length === 0) console.log('No benchmarks yet.');

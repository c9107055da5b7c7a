// npm run bench: speed and memory figures (never asserted in tests). Every benchmark runs, even after one
// failed; the run ends non-zero when any did. CVORA_BENCH_QUICK=1 runs each once on a tiny budget (npm test
// does, so that a broken benchmark cannot land). Names given on the command line run only those benchmarks.
import fs from 'node:fs';
import path from 'node:path';
import { ensureInstalled, root, run } from './lib.mjs';

ensureInstalled();
const dir = path.join(root, 'scripts', 'bench');
const only = process.argv.slice(2);
const benches = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.bench.mjs'))
  .filter((f) => only.length === 0 || only.some((name) => f.startsWith(name)))
  .sort();
if (benches.length === 0) throw new Error(`no benchmark matches ${only.join(', ')}`);
const failed = [];
for (const bench of benches) {
  console.log(`\n# ${bench}`);
  const started = performance.now();
  const status = run(process.execPath, ['--import', 'tsx', path.join(dir, bench)], { allowFailure: true });
  if (status !== 0) failed.push(bench);
  if (process.env.CVORA_BENCH_QUICK === '1')
    console.log(`(${bench}: ${((performance.now() - started) / 1000).toFixed(1)} s)`);
}
if (failed.length > 0) {
  console.error(`\n${failed.length} of ${benches.length} benchmarks failed: ${failed.join(', ')}`);
  process.exit(1);
}

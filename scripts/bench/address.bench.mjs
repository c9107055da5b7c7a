/**
 * How long the address picker's first open spends parsing the shipped address data: the real
 * asset is parsed into its provinces and three lookup maps several times, and the median is
 * printed with the asset's size. Generates the asset first when it is missing or stale.
 *
 * Usage: node scripts/bench/address.bench.mjs [runs]
 */
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { register } from 'tsx/esm/api';
import { benchRuns } from '../lib.mjs';

const root = dirname(dirname(dirname(fileURLToPath(import.meta.url))));
const assetPath = join(root, 'app', 'public', 'packages', 'address_picker', 'assets', 'address.json');
const runs = benchRuns(15, 1);

execFileSync(process.execPath, [join(root, 'scripts', 'build-address-data.mjs')], { stdio: 'ignore' });
register();
const { parseAddressData } = await import(pathToFileURL(join(root, 'app/src/resume/address/addressData.ts')).href);

const bytes = await readFile(assetPath);
const text = bytes.toString('utf8');

const times = [];
let data;
for (let i = 0; i < runs; i++) {
  const start = performance.now();
  data = parseAddressData(text);
  times.push(performance.now() - start);
}
if (data === undefined) throw new Error(`${assetPath} did not parse as address data`);

const first = data.provinces[0];
const start = [first?.province, first?.cities[0]?.city, first?.cities[0]?.district[0]?.area].join('-');
if (start !== '北京市-北京市-东城区') throw new Error(`the asset starts at ${start}, not 北京市-北京市-东城区`);

// The first run is what a phone pays on the picker's first open; later ones are warmed up.
const cold = times[0];
times.sort((a, b) => a - b);
const mid = Math.floor(times.length / 2);
const median = times.length % 2 === 1 ? times[mid] : (times[mid - 1] + times[mid]) / 2;
console.log(
  `address data: ${bytes.length} bytes (${(bytes.length / 1024).toFixed(1)} KiB), ` +
    `${data.provinceMap.size} provinces, ${data.cityMap.size} cities, ${data.districtMap.size} districts`,
);
console.log(
  `parse + maps: median ${median.toFixed(2)} ms over ${runs} runs ` +
    `(first ${cold.toFixed(2)} ms, fastest ${times[0].toFixed(2)} ms, slowest ${times[times.length - 1].toFixed(2)} ms)`,
);

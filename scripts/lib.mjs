// Shared helpers of the start, test, check and bench scripts.
import { spawnSync, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Runs a command in the repository, inheriting the terminal; exits with its code on failure. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    if (options.allowFailure) return result.status ?? 1;
    process.exit(result.status ?? 1);
  }
  return 0;
}

/**
 * Whether a Node.js version ("20.19.0") meets the engines floor of package.json (">=20.19"): the only form of
 * range the repository uses.
 */
export function meetsEngines(version, range) {
  const floor = /^>=\s*(\d+)(?:\.(\d+))?(?:\.(\d+))?$/.exec(range.trim());
  if (floor === null) throw new Error(`unexpected engines range ${range}`);
  const have = version.replace(/^v/, '').split('.').map(Number);
  const want = floor.slice(1).map((part) => Number(part ?? 0));
  for (let i = 0; i < 3; i++) {
    if ((have[i] ?? 0) !== want[i]) return (have[i] ?? 0) > want[i];
  }
  return true;
}

/** Stops with a plain message on a Node.js older than the one the repository is tested on. */
export function requireSupportedNode() {
  const range = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).engines.node;
  if (meetsEngines(process.versions.node, range)) return;
  console.error(`Cvora needs Node.js ${range} (CI runs Node.js 20); this is Node.js ${process.versions.node}.`);
  process.exit(1);
}

/** Installs the npm packages when node_modules is missing or older than the lock file. */
export function ensureInstalled() {
  requireSupportedNode();
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  const stale =
    !fs.existsSync(marker) || (fs.existsSync(lock) && fs.statSync(lock).mtimeMs > fs.statSync(marker).mtimeMs);
  if (!stale) return;
  console.log('Installing npm packages…');
  run('npm', [fs.existsSync(lock) ? 'ci' : 'install', '--no-audit', '--no-fund']);
}

/** The Chromium to use: CHROMIUM_PATH, or chromium on PATH. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return fs.existsSync(configured) ? configured : undefined;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

export function requireChromium() {
  const chromium = findChromium();
  if (chromium === undefined) {
    console.error(
      'Chromium was not found on PATH or in CHROMIUM_PATH. On Debian: apt-get install chromium fonts-wqy-zenhei',
    );
    process.exit(1);
  }
  return chromium;
}

/**
 * The flags the benchmarks start Chromium with (as the end-to-end tests do): without the
 * background-networking ones Chromium keeps trying hosts a closed network refuses.
 */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * A browser context playing the phone the end-to-end tests play: the design viewport at twice its
 * pixels, touch, a Chinese locale. `options` adds to it (downloads, say).
 */
export function phoneContext(browser, options = {}) {
  return browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...options,
  });
}

/** Stores, before any page of the context runs, what a returning user has: the terms agreed, and the token when given. */
export function storeReturningUser(context, token) {
  return context.addInitScript((t) => {
    localStorage.setItem('CapacitorStorage.ISAGREE', JSON.stringify('1'));
    if (t !== undefined) localStorage.setItem('CapacitorStorage.token', JSON.stringify(t));
  }, token);
}

/** CVORA_BENCH_QUICK=1: every benchmark runs once on a tiny budget, only to show that it runs to the end. */
export const BENCH_QUICK = process.env.CVORA_BENCH_QUICK === '1';

/** The number of runs of a benchmark: the command line's, or its usual number, or one in a quick run. */
export function benchRuns(usual, least = 1, given = process.argv[2]) {
  const runs = Number(given ?? (BENCH_QUICK ? least : usual));
  if (!Number.isInteger(runs) || runs < least)
    throw new Error(`runs must be a whole number of at least ${least}, not ${given}`);
  return runs;
}

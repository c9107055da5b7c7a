/**
 * The first screen against a blank Ionic app of the same versions
 * (shared/baselines/blank-ionic, built with Ionic's per-component modules
 * treated as side-effect free), side by side in one run:
 *   - initial JS: the entry script and what index.html preloads, raw and gzipped, and the JS
 *     bytes the browser actually fetched before the first screen showed;
 *   - time from navigation to the first screen visible (the login page's button; the blank
 *     app's title), cold browser contexts, alternating between the two apps.
 * Both builds are served by the same plain static server on loopback.
 *
 * Usage: node scripts/bench/first-screen.bench.mjs [runs]
 * The blank app's packages are installed once into a cache folder (npm ci from its lock file).
 */
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { benchAppDist } from './lib/harness.mjs';
import { BENCH_QUICK, benchRuns, CHROMIUM_FLAGS, findChromium, phoneContext, storeReturningUser } from '../lib.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const runs = benchRuns(10);
/**
 * The shared baselines sit beside the main checkout (../shared/baselines); a git worktree elsewhere finds them
 * beside the checkout that holds its repository. CVORA_BASELINES names another folder.
 */
function baselinesDir() {
  if (process.env.CVORA_BASELINES) return process.env.CVORA_BASELINES;
  const beside = path.resolve(root, '..', 'shared', 'baselines');
  if (fs.existsSync(beside)) return beside;
  try {
    const common = execFileSync('git', ['rev-parse', '--path-format=absolute', '--git-common-dir'], {
      cwd: root,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    return path.resolve(path.dirname(common), '..', 'shared', 'baselines');
  } catch {
    // not a git checkout
    return beside;
  }
}
const baselineSrc = path.join(baselinesDir(), 'blank-ionic');
// A quick run only shows that the benchmark runs: on a machine without the baselines it measures the login page alone.
const withBaseline = fs.existsSync(baselineSrc);
if (!withBaseline && !BENCH_QUICK) throw new Error(`the blank app is not at ${baselineSrc}`);
if (!withBaseline) console.log(`the blank app is not at ${baselineSrc}: the login page alone`);

/** The blank app, built where its packages live (a cache folder keyed by its lock file). */
function buildBaseline() {
  const lock = fs.readFileSync(path.join(baselineSrc, 'package-lock.json'));
  const key = crypto.createHash('sha256').update(lock).digest('hex').slice(0, 12);
  const dir = path.join(os.tmpdir(), `cvora-blank-ionic-${key}`);
  fs.cpSync(baselineSrc, dir, {
    recursive: true,
    filter: (p) => !p.includes('node_modules') && !/dist/.test(path.basename(p)),
  });
  if (!fs.existsSync(path.join(dir, 'node_modules', '.package-lock.json'))) {
    console.log('installing the blank app’s packages (once)…');
    execFileSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: dir, stdio: 'inherit' });
  }
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], {
    cwd: dir,
    stdio: 'inherit',
    env: { ...process.env, TREESHAKE: '1' },
  });
  return path.join(dir, 'dist-shake');
}

/** The entry script and the modules index.html preloads. */
function initialJsFiles(dist) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  return [
    ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
  ].map((m) => path.join(dist, m[1].replace(/^\.?\//, '')));
}

function initialJs(dist) {
  const files = initialJsFiles(dist);
  let raw = 0;
  let gz = 0;
  for (const file of new Set(files)) {
    const data = fs.readFileSync(file);
    raw += data.length;
    gz += zlib.gzipSync(data, { level: 6 }).length;
  }
  return { raw, gz };
}

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};
function serve(dist) {
  const server = http.createServer((req, res) => {
    const url = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = path.join(dist, url);
    if (!file.startsWith(dist)) return res.writeHead(404).end();
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(dist, 'index.html');
    res.writeHead(200, {
      'Content-Type': types[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ server, url: `http://127.0.0.1:${server.address().port}` })),
  );
}

/* global document, innerWidth, ShadowRoot, getComputedStyle -- visible() runs in the page */
/** Visible for real: laid out, on screen, no hidden or transparent ancestor, not an unshown Ionic page. */
function visible(selector) {
  const el = document.querySelector(selector);
  if (!el || !el.textContent.trim()) return false;
  const r = el.getBoundingClientRect();
  if (r.width === 0 || r.height === 0 || r.right <= 0 || r.left >= innerWidth) return false;
  for (let n = el; n && n.nodeType === 1; n = n.parentNode instanceof ShadowRoot ? n.parentNode.host : n.parentNode) {
    const cs = getComputedStyle(n);
    if (cs.opacity === '0' || cs.visibility === 'hidden' || cs.display === 'none') return false;
    if (n.classList.contains('ion-page-invisible') || n.classList.contains('ion-page-hidden')) return false;
  }
  return performance.now();
}

const median = (a) => {
  const s = [...a].sort((x, y) => x - y);
  return (s[(s.length - 1) >> 1] + s[s.length >> 1]) / 2;
};

const blankDist = withBaseline ? buildBaseline() : undefined;
const appDist = await benchAppDist();
const apps = [
  { name: 'Cvora login page', dist: appDist, selector: '.login-button', ...(await serve(appDist)) },
  ...(blankDist === undefined
    ? []
    : [
        {
          name: 'blank Ionic app',
          dist: blankDist,
          selector: '[data-testid="home-title"]',
          ...(await serve(blankDist)),
        },
      ]),
];
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: CHROMIUM_FLAGS,
});
try {
  for (const app of apps) {
    const initial = new Set(initialJsFiles(app.dist).map((file) => path.basename(file)));
    Object.assign(app, { times: [], fetched: [], initial, early: new Set() });
  }
  for (let i = 0; i < runs; i++) {
    for (const app of i % 2 === 0 ? apps : [...apps].reverse()) {
      const context = await phoneContext(browser);
      // The login page shows its terms on a first start; a returning user sees the page itself.
      await storeReturningUser(context);
      const page = await context.newPage();
      let js = 0;
      let shown = false;
      page.on('response', async (response) => {
        if (shown || !response.url().endsWith('.js')) return;
        js += (await response.body().catch(() => Buffer.alloc(0))).length;
      });
      await page.goto(app.url + '/', { waitUntil: 'commit' });
      const at = await page.waitForFunction(visible, app.selector, { polling: 'raf', timeout: 20_000 });
      shown = true;
      const visibleAt = await at.jsonValue();
      app.times.push(visibleAt);
      app.fetched.push(js);
      // The scripts the page asked for before it was shown, beyond what index.html names.
      const early = await page.evaluate(
        (t) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.name.endsWith('.js') && e.startTime <= t)
            .map((e) => e.name.slice(e.name.lastIndexOf('/') + 1)),
        visibleAt,
      );
      for (const name of early) if (!app.initial.has(name)) app.early.add(name);
      await context.close();
    }
  }
  const kb = (n) => `${(n / 1000).toFixed(1)} KB`;
  console.log(`first screen, Chromium 375 × 667, ${runs} cold runs each, alternating:`);
  for (const app of apps) {
    const js = initialJs(app.dist);
    app.gz = js.gz;
    app.ms = median(app.times);
    console.log(
      `  ${app.name.padEnd(18)} initial JS ${kb(js.raw).padStart(9)} raw, ${kb(js.gz).padStart(8)} gzipped; ` +
        `fetched before shown ${kb(median(app.fetched)).padStart(9)}; navigation → visible ${app.ms.toFixed(0)} ms (median)`,
    );
  }
  const [ours, blank] = apps;
  if (blank !== undefined)
    console.log(
      `  ratio: initial JS ${(ours.gz / blank.gz).toFixed(2)}× (goal ≤ 0.70×), time ${(ours.ms / blank.ms).toFixed(2)}× (goal ≤ 1.00×)`,
    );
  console.log(
    `  scripts the login page asks for before it is shown, beyond index.html's: ${[...ours.early].join(', ') || 'none'} (goal: only what it draws)`,
  );
} finally {
  await browser.close();
  for (const app of apps) app.server.close();
}

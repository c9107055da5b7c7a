/**
 * A start of the service and its memory at rest, beside a bare Fastify server serving the same built app:
 *
 * 1. `npm start` (scripts/start.mjs) on a checkout whose app is built from its current inputs, until "/"
 *    answers, against the bare server started by plain Node until "/" answers. Goal: within about 2 s.
 * 2. The memory (RSS) of the service's Node process at rest: once the pictures it renders ahead at a start
 *    are done and it has been idle, beside the bare server's. The renderer (its own process, driving
 *    Chromium) is reported apart. Goal: ≤ 150 MB.
 *
 * Usage: node scripts/bench/start.bench.mjs [runs]
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureAppBuild } from '../appBuild.mjs';
import { BENCH_QUICK, benchRuns, root } from '../lib.mjs';

const runs = benchRuns(3);
/** How long the service is left idle before its memory is read: V8 gives memory back only after a while. */
const REST_MS = BENCH_QUICK ? 2000 : 45_000;
const dist = path.join(root, 'app', 'dist');
await ensureAppBuild();

const mb = (kb) => `${(kb / 1024).toFixed(0)} MB`;
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return (s[(s.length - 1) >> 1] + s[s.length >> 1]) / 2;
};
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function rssKb(pid) {
  try {
    return Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
  } catch {
    return 0;
  }
}

function childrenOf(pid) {
  try {
    return fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
  } catch {
    return [];
  }
}

/** The Node process that runs a file, among the processes below `pid` (npm start runs the service as its child). */
function processRunning(pid, file) {
  const queue = [pid];
  while (queue.length > 0) {
    const next = queue.shift();
    try {
      if (fs.readFileSync(`/proc/${next}/cmdline`, 'utf8').includes(file)) return next;
    } catch {
      // gone already
    }
    queue.push(...childrenOf(next));
  }
  return undefined;
}

/** RSS of a process and everything below it, in kB (shared pages counted in each: an upper bound). */
function treeRssKb(pid) {
  return rssKb(pid) + childrenOf(pid).reduce((sum, child) => sum + treeRssKb(child), 0);
}

/** Starts a command; resolves when "/" of the address it prints answers 200, with the time that took. */
async function startAndServe(command, args, env, pattern) {
  const started = performance.now();
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  const port = await new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      out += chunk.toString();
      const match = pattern.exec(out);
      if (match !== null) resolve(Number(match[1]));
    });
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}: ${out}`)));
  });
  child.stdout.resume();
  for (;;) {
    const answer = await fetch(`http://127.0.0.1:${port}/`).catch(() => undefined);
    if (answer?.status === 200) {
      await answer.arrayBuffer();
      break;
    }
    await sleep(10);
  }
  const ms = performance.now() - started;
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
  return { child, ms, port, stop };
}

const startService = (dataDir) =>
  startAndServe(
    process.execPath,
    [path.join('scripts', 'start.mjs')],
    { PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    /running at http:\/\/[^:]+:(\d+)\//,
  );
const startBare = () =>
  startAndServe(
    process.execPath,
    [path.join('scripts', 'bench', 'lib', 'bare-static.mjs')],
    { BARE_ROOT: dist },
    /listening (\d+)/,
  );

const times = { service: [], bare: [] };
const dataDirs = [];
let last;
try {
  for (let i = 0; i < runs; i++) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cvora-bench-start-'));
    dataDirs.push(dataDir);
    const service = await startService(dataDir);
    times.service.push(service.ms);
    if (i < runs - 1) await service.stop();
    else last = { service, dataDir };
    const bare = await startBare();
    times.bare.push(bare.ms);
    await bare.stop();
  }
  console.log(`start until "/" answers, ${runs} runs (median), the app built already:`);
  console.log(
    `  npm start ${median(times.service).toFixed(0)} ms   bare Fastify ${median(times.bare).toFixed(0)} ms   ` +
      `(goal: about 2000 ms)`,
  );

  // At rest: the pictures a start renders ahead are done, then the service is left alone.
  const thumbnails = path.join(last.dataDir, 'thumbnails');
  const count = () => (fs.existsSync(thumbnails) ? fs.readdirSync(thumbnails).length : 0);
  let seen = -1;
  let steadySince = performance.now();
  let peak = 0;
  const serverPid = () => processRunning(last.service.child.pid, path.join('service', 'src', 'server.ts'));
  // A quick run only shows that the figures can be read.
  for (const deadline = performance.now() + (BENCH_QUICK ? 0 : 90_000); performance.now() < deadline;) {
    const pid = serverPid();
    if (pid !== undefined) peak = Math.max(peak, rssKb(pid));
    if (count() !== seen) {
      seen = count();
      steadySince = performance.now();
    } else if (seen > 0 && performance.now() - steadySince > 3000) break;
    await sleep(250);
  }
  const restStart = performance.now();
  while (performance.now() - restStart < REST_MS) {
    const pid = serverPid();
    if (pid !== undefined) peak = Math.max(peak, rssKb(pid));
    await sleep(500);
  }
  const pid = serverPid();
  if (pid === undefined) throw new Error('the service process was not found');
  const renderer = childrenOf(pid).find((child) => processRunning(child, 'renderWorker') === child);
  const rest = rssKb(pid);
  const bare = await startBare();
  await sleep(Math.min(REST_MS, 5000));
  const bareRest = rssKb(bare.child.pid);
  await bare.stop();
  console.log(`memory (RSS) at rest, ${count()} gallery pictures rendered, then ${REST_MS / 1000} s idle:`);
  console.log(
    `  service process ${mb(rest)} (${mb(peak)} at most while starting)   bare Fastify ${mb(bareRest)}   ` +
      `ratio ${(rest / bareRest).toFixed(2)}× (goal ≤ 150 MB)`,
  );
  console.log(
    `  renderer apart: ${renderer === undefined ? 'not running' : `${mb(rssKb(renderer))} its own process, ${mb(treeRssKb(renderer))} with Chromium (shared pages counted per process)`}`,
  );
} finally {
  await last?.service.stop();
  for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true });
}

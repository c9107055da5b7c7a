/**
 * The service on PostgreSQL behind HAProxy, in one run beside its yardsticks:
 *
 * 1. Signed requests per second (a getUserMsg read, an editComment write signed anew each time) against the bare
 *    server (the same multipart parse and MD5 check, nothing more), one process on SQLite, one process on
 *    PostgreSQL (directly and behind the balancer) and three processes on PostgreSQL behind the balancer. Rounds
 *    alternate between them so that all see the same machine; medians. Goal: one process on PostgreSQL ≥ 0.7×
 *    one on SQLite on reads.
 * 2. Concurrent PDF exports ("Jianli htmltopdf", 20 at a time, each user with a filled résumé) through the
 *    balancer to one and to three processes, each with its own Chromium pool: exports per second. Goal: three
 *    processes ≥ 2.5× one.
 *
 * Usage: node --import tsx scripts/bench/cluster.bench.mjs [seconds per round] [rounds];
 * CVORA_BENCH_QUICK=1 does one tiny round of each. Needs PostgreSQL's programs and HAProxy.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findHaproxy, HAPROXY_MISSING, startCluster, startServiceProcess } from '../cluster-lib.mjs';
import { requireChromium } from '../lib.mjs';
import { findPostgresBin, POSTGRES_MISSING, startThrowawayPostgres } from '../postgres.mjs';

const { mustCallAt, signInThroughWeChat } = await import('../../e2e/cluster/clusterApi.ts');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const quick = process.env.CVORA_BENCH_QUICK === '1';
const seconds = quick ? 1 : Number(process.argv[2] ?? 4);
const rounds = quick ? 1 : Number(process.argv[3] ?? 3);
const connections = 20;
const exportConcurrency = quick ? 3 : 20;
const exportsPerRound = quick ? 3 : 60;

const missing = [findPostgresBin() === undefined && POSTGRES_MISSING, findHaproxy() === undefined && HAPROXY_MISSING];
if (missing.some(Boolean)) {
  // The quick run inside npm test passes over it on a machine without them (CI has both); a real run needs them.
  for (const message of missing.filter(Boolean)) console.error(message);
  process.exit(quick ? 0 : 1);
}
process.env.CHROMIUM_PATH = requireChromium();

const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  return (s[(s.length - 1) >> 1] + s[s.length >> 1]) / 2;
};

function startBare() {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'scripts/bench/lib/bare-server.mjs')], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk.toString();
      const match = /listening (\d+)/.exec(out);
      if (match !== null) resolve({ child, url: `http://127.0.0.1:${match[1]}` });
    });
    child.once('exit', (code) => reject(new Error(`the bare server exited with ${code}: ${out}`)));
  });
}

/** One load run from a process of its own; answers completed requests per second, failing on any failed one. */
function load(url, kind, token) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(root, 'scripts/bench/lib/signed-load.mjs')], {
      cwd: root,
      env: {
        ...process.env,
        LOAD_URL: url,
        LOAD_KIND: kind,
        LOAD_TOKEN: token,
        LOAD_SECONDS: String(seconds),
        LOAD_CONNECTIONS: String(connections),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.on('exit', (code) => {
      const result = /rps (\S+) failed (\d+)/.exec(out);
      if (code !== 0 || result === null) return reject(new Error(`the load on ${url} failed: ${out}`));
      if (Number(result[2]) > 0) return reject(new Error(`${result[2]} ${kind} requests to ${url} failed`));
      resolve(Number(result[1]));
    });
  });
}

/** A signed-in user with the least a PDF needs (a name and a phone number), through `url`. */
async function userAt(url, n) {
  const token = await signInThroughWeChat(url, url, `bench-${n}-${Date.now()}`);
  await mustCallAt(url, 'editUserMsg', [
    ['token', token],
    ['truename', `压测${n}`],
    ['sex', 1],
    ['age', 25],
    ['phone', '13912345678'],
    ['province', undefined],
    ['city', undefined],
    ['county', undefined],
    ['email', 'bench@example.com'],
    ['qq', ''],
    ['weixin', ''],
    ['is_marry', 1],
    ['countryposition', 3],
    ['nation', '汉族'],
    ['nativeprovince', undefined],
    ['nativecity', undefined],
    ['nativecounty', undefined],
    ['weight', ''],
    ['height', ''],
  ]);
  await mustCallAt(url, 'addComment', [
    ['token', token],
    ['content', '踏实肯干，乐于学习。'],
  ]);
  return token;
}

/** `count` exports through `url`, `concurrency` at a time (one user each); answers exports per second. */
async function exports(url, tokens, count) {
  let next = 0;
  const started = performance.now();
  await Promise.all(
    tokens.map(async (token) => {
      while (next < count) {
        next++;
        const stored = await mustCallAt(url, 'htmltopdf', [
          ['token', token],
          ['type', '14'],
          ['fm', '1'],
          ['tx', '0'],
        ]);
        if (typeof stored !== 'string') throw new Error('no PDF');
      }
    }),
  );
  return count / ((performance.now() - started) / 1000);
}

const settings = { CVORA_FREE_DOWNLOADS: '1000000', LOG_LEVEL: 'info', NODE_ENV: 'production' };
const database = await startThrowawayPostgres({ maxConnections: 300 });
const running = [];
try {
  const bare = await startBare();
  running.push(() => bare.child.kill('SIGTERM'));
  const sqlite = await startServiceProcess({
    name: 'sqlite',
    env: { ...settings, DATABASE_URL: '' },
    logLevel: 'info',
  });
  running.push(() => sqlite.child.kill('SIGTERM'));
  const one = await startCluster({
    databaseUrl: database.createDatabase('bench_one'),
    processes: 1,
    env: settings,
    logLevel: 'info',
  });
  running.push(() => one.stop());
  const three = await startCluster({
    databaseUrl: database.createDatabase('bench_three'),
    processes: 3,
    env: settings,
    logLevel: 'info',
  });
  running.push(() => three.stop());
  const sqliteUrl = `http://127.0.0.1:${sqlite.port}`;
  const oneDirect = `http://127.0.0.1:${one.servers[0].port}`;

  const targets = [
    { name: 'bare server', url: bare.url, token: 'bare' },
    { name: 'SQLite, 1 process', url: sqliteUrl, token: await userAt(sqliteUrl, 0) },
    { name: 'PostgreSQL, 1 process', url: oneDirect, token: await userAt(one.url, 0) },
    { name: 'PostgreSQL, 1 behind HAProxy', url: one.url, token: await userAt(one.url, 1) },
    { name: 'PostgreSQL, 3 behind HAProxy', url: three.url, token: await userAt(three.url, 0) },
  ];
  const figures = new Map(targets.map((t) => [t.name, { read: [], write: [] }]));
  if (!quick) for (const t of targets) await load(t.url, 'read', t.token);
  for (let r = 0; r < rounds; r++) {
    for (const kind of ['read', 'write']) {
      for (const t of targets) figures.get(t.name)[kind].push(await load(t.url, kind, t.token));
    }
  }
  const rate = (name, kind) => median(figures.get(name)[kind]);
  console.log(`signed requests, ${connections} connections, ${rounds} rounds of ${seconds} s (median req/s):`);
  for (const kind of ['read', 'write']) {
    const bareRate = rate('bare server', kind);
    for (const t of targets) {
      const value = rate(t.name, kind);
      console.log(
        `  ${kind.padEnd(5)}  ${t.name.padEnd(30)} ${value.toFixed(0).padStart(7)}   ${(value / bareRate).toFixed(2)}× bare`,
      );
    }
  }
  const pgOverSqlite = rate('PostgreSQL, 1 process', 'read') / rate('SQLite, 1 process', 'read');
  console.log(`  reads: PostgreSQL / SQLite, one process each: ${pgOverSqlite.toFixed(2)}× (goal ≥ 0.7×)`);

  // PDFs: one user per concurrent export, on each cluster.
  const tokensOne = await Promise.all(Array.from({ length: exportConcurrency }, (_, n) => userAt(one.url, 10 + n)));
  const tokensThree = await Promise.all(Array.from({ length: exportConcurrency }, (_, n) => userAt(three.url, 10 + n)));
  if (!quick) {
    // Every process launches its Chromium and cuts its font subsets on its first renders.
    await exports(one.url, tokensOne, exportConcurrency);
    await exports(three.url, tokensThree, exportConcurrency * 3);
  }
  const pdf = { one: [], three: [] };
  for (let r = 0; r < Math.max(1, rounds - 1); r++) {
    pdf.one.push(await exports(one.url, tokensOne, exportsPerRound));
    pdf.three.push(await exports(three.url, tokensThree, exportsPerRound));
  }
  const pdfOne = median(pdf.one);
  const pdfThree = median(pdf.three);
  console.log(`PDF exports, ${exportConcurrency} at a time, ${exportsPerRound} a round (median exports/s):`);
  console.log(`  1 process  ${pdfOne.toFixed(1).padStart(6)}`);
  console.log(
    `  3 processes ${pdfThree.toFixed(1).padStart(5)}   ${(pdfThree / pdfOne).toFixed(2)}× one (goal ≥ 2.5×)`,
  );
} finally {
  for (const stop of running.reverse()) await stop();
  database.remove();
}

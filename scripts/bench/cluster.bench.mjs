/**
 * The service on PostgreSQL behind HAProxy, in one run beside its yardsticks:
 *
 * 1. Signed requests per second (a getUserMsg read, an editComment write signed anew each time) against the bare
 *    server (the same multipart parse and MD5 check, nothing more), one process on SQLite, one process on
 *    PostgreSQL (directly and behind the balancer) and three processes on PostgreSQL behind the balancer. Rounds
 *    alternate between them so that all see the same machine; medians. Goal: one process on PostgreSQL ≥ 0.7×
 *    one on SQLite on reads.
 * 2. Concurrent PDF exports ("Jianli htmltopdf", 20 at a time, each by a member with a filled résumé) through
 *    the balancer to one and to three processes, each with its own Chromium pool of the default size: exports
 *    per second, of two kinds. "printed" exports each ask for a colour never asked for before, so that each is
 *    printed anew (the sheets are known: the résumé was laid out in the warm-up, as its preview lays it out in
 *    the app); "repeated" exports ask for the unchanged résumé again, which any process answers with a copy of
 *    the PDF printed before. The exports come from four load processes of their own; rounds of each kind
 *    alternate between one and three processes; beside each figure, the machine's idle CPU during it and the
 *    CPU the service processes (with their renderers and Chromium) spent per export. Goal: three processes ≥
 *    2.5× one.
 *
 * Scaling out means a machine per process: on a machine of 9 CPUs or more, each service process (with its
 * renderer and Chromium) runs on a third of what is left after three CPUs for this script, the load processes,
 * PostgreSQL and HAProxy; one process gets one such slice, three get one each. Sharing one machine, three
 * processes would be bound by its CPUs rather than by what a process can do.
 *
 * Usage: node --import tsx scripts/bench/cluster.bench.mjs [seconds per round] [rounds];
 * CVORA_BENCH_QUICK=1 does one tiny round of each. Needs PostgreSQL's programs and HAProxy.
 */
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import {
  cpuSlices,
  findHaproxy,
  HAPROXY_MISSING,
  parseCpuList,
  startCluster,
  startServiceProcess,
} from '../cluster-lib.mjs';
import { requireChromium } from '../lib.mjs';
import { findPostgresBin, POSTGRES_MISSING, startThrowawayPostgres } from '../postgres.mjs';

const { mustCallAt, signInThroughWeChat } = await import('../../e2e/cluster/clusterApi.ts');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const quick = process.env.CVORA_BENCH_QUICK === '1';
const seconds = quick ? 1 : Number(process.argv[2] ?? 4);
const rounds = quick ? 1 : Number(process.argv[3] ?? 3);
const connections = 20;
const exportConcurrency = quick ? 3 : 20;

const missing = [findPostgresBin() === undefined && POSTGRES_MISSING, findHaproxy() === undefined && HAPROXY_MISSING];
if (missing.some(Boolean)) {
  // The quick run inside npm test passes over it on a machine without them (CI has both); a real run needs them.
  for (const message of missing.filter(Boolean)) console.error(message);
  process.exit(quick ? 0 : 1);
}
process.env.CHROMIUM_PATH = requireChromium();

/** The CPUs this process may run on (Linux), in order; empty where that cannot be read. */
function allowedCpus() {
  try {
    return parseCpuList(/Cpus_allowed_list:\s*(\S+)/.exec(fs.readFileSync('/proc/self/status', 'utf8'))?.[1] ?? '');
  } catch {
    return [];
  }
}

/**
 * Each service process on CPUs of its own, as if on a machine of its own: three equal slices of the machine
 * (one process, or each of three, with its renderer and Chromium), the rest (at least three CPUs) for this
 * script, the load processes, PostgreSQL and HAProxy, which it starts. On a machine too small for slices of
 * two, or without taskset, nothing is pinned.
 */
function pinProcesses() {
  const split = cpuSlices(allowedCpus());
  if (split === undefined) return undefined;
  try {
    execFileSync('taskset', ['-a', '-p', '-c', split.rest, String(process.pid)], { stdio: 'ignore' });
  } catch {
    return undefined;
  }
  return split;
}
const pinning = pinProcesses();

const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  return (s[(s.length - 1) >> 1] + s[s.length >> 1]) / 2;
};

function startBare() {
  return new Promise((resolve, reject) => {
    const command = [process.execPath, '--import', 'tsx', path.join(root, 'scripts/bench/lib/bare-server.mjs')];
    if (pinning !== undefined) command.unshift('taskset', '-c', pinning.slices[0]);
    const child = spawn(command[0], command.slice(1), {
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

const LOAD_PROCESSES = 4;
let loadShares = 0;

/**
 * The CPU time so far, all and idle, of the whole machine and of the CPUs this script, the load processes,
 * PostgreSQL and HAProxy are pinned to (Linux; undefined elsewhere).
 */
function machineCpu() {
  try {
    const lines = fs.readFileSync('/proc/stat', 'utf8').split('\n');
    const times = (line) => {
      const fields = line.trim().split(/\s+/).slice(1).map(Number);
      return { idle: fields[3] + fields[4], total: fields.reduce((a, b) => a + b, 0) };
    };
    const rest = new Set(pinning?.rest.split(',').map((cpu) => `cpu${cpu}`));
    const shared = lines
      .filter((line) => rest.has(line.split(' ')[0]))
      .map(times)
      .reduce((a, b) => ({ idle: a.idle + b.idle, total: a.total + b.total }), { idle: 0, total: 0 });
    return { ...times(lines[0]), shared };
  } catch {
    return undefined;
  }
}

const idleShare = (before, after) => (after.idle - before.idle) / Math.max(1, after.total - before.total);

/** CPU seconds of processes and all their descendants (Linux; 0 elsewhere). */
function treeCpu(pids) {
  const parents = new Map();
  const cpu = new Map();
  let names;
  try {
    names = fs.readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  } catch {
    return 0;
  }
  for (const name of names) {
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parents.set(Number(name), Number(f[1]));
      // Its own time and that of the children it waited for (Chromium's short-lived helpers).
      cpu.set(Number(name), (Number(f[11]) + Number(f[12]) + Number(f[13]) + Number(f[14])) / 100);
    } catch {
      // gone meanwhile
    }
  }
  const tree = new Set(pids);
  for (let grown = true; grown;) {
    grown = false;
    for (const [pid, parent] of parents)
      if (!tree.has(pid) && tree.has(parent)) {
        tree.add(pid);
        grown = true;
      }
  }
  let total = 0;
  for (const pid of tree) total += cpu.get(pid) ?? 0;
  return total;
}

/**
 * Exports through a cluster's balancer for `duration` seconds, one user per concurrent export, from load
 * processes of their own; answers exports per second, the machine's idle share and the CPU milliseconds the
 * service processes spent per export.
 */
async function exports(cluster, tokens, kind, duration) {
  const shares = Array.from({ length: LOAD_PROCESSES }, (_, i) => tokens.filter((_, n) => n % LOAD_PROCESSES === i));
  const children = shares
    .filter((share) => share.length > 0)
    .map((share) => {
      const child = spawn(process.execPath, [path.join(root, 'scripts/bench/lib/export-load.mjs')], {
        cwd: root,
        env: {
          ...process.env,
          LOAD_URL: cluster.url,
          LOAD_KIND: kind,
          LOAD_TOKENS: share.join(','),
          LOAD_SECONDS: String(duration),
          LOAD_SHARE: String(loadShares++),
        },
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      const exited = new Promise((_, reject) =>
        child.once('exit', (code) => reject(new Error(`a load process exited with ${code} before it answered`))),
      );
      exited.catch(() => undefined);
      const next = () => Promise.race([new Promise((resolve) => child.once('message', resolve)), exited]);
      return { child, next, ready: next() };
    });
  await Promise.all(children.map((c) => c.ready));
  const pids = cluster.servers.map((s) => s.child.pid);
  const cpuBefore = treeCpu(pids);
  const machineBefore = machineCpu();
  const results = await Promise.all(
    children.map(({ child, next }) => {
      const answer = next();
      child.send('go');
      return answer;
    }),
  );
  const machineAfter = machineCpu();
  const cpuAfter = treeCpu(pids);
  const done = results.reduce((n, r) => n + r.exports, 0);
  const failed = results.reduce((n, r) => n + r.failed, 0);
  if (failed > 0) throw new Error(`${failed} of ${done + failed} ${kind} exports through ${cluster.url} failed`);
  const seconds = Math.max(...results.map((r) => r.seconds));
  const measured = machineBefore !== undefined && machineAfter !== undefined;
  return {
    rate: done / seconds,
    idle: measured ? idleShare(machineBefore, machineAfter) : undefined,
    sharedIdle: measured && pinning !== undefined ? idleShare(machineBefore.shared, machineAfter.shared) : undefined,
    cpuMs: done === 0 ? 0 : ((cpuAfter - cpuBefore) / done) * 1000,
  };
}

/** Makes every user of a cluster's database a member (as a paid order would), straight in the database. */
async function makeMembers(databaseUrl) {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query('UPDATE users SET group_id = 2, member_end = $1', [
      new Date(Date.now() + 7 * 86_400_000).toISOString(),
    ]);
  } finally {
    await client.end();
  }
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
    cpus: pinning?.slices[0],
  });
  running.push(() => sqlite.child.kill('SIGTERM'));
  const oneDatabase = database.createDatabase('bench_one');
  const one = await startCluster({
    databaseUrl: oneDatabase,
    processes: 1,
    env: settings,
    logLevel: 'info',
    cpuSets: pinning?.slices,
  });
  running.push(() => one.stop());
  const threeDatabase = database.createDatabase('bench_three');
  const three = await startCluster({
    databaseUrl: threeDatabase,
    processes: 3,
    env: settings,
    logLevel: 'info',
    cpuSets: pinning?.slices,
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
  console.log(
    pinning === undefined
      ? 'service processes not pinned to CPUs (too few CPUs, or no taskset): they share the machine'
      : `each service process on CPUs of its own: ${pinning.slices.join(' | ')}; load, PostgreSQL and HAProxy on ${pinning.rest}`,
  );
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

  // PDFs: one member per concurrent export, on each cluster. Members, not free users with a large allowance: a
  // free export counts the user's earlier ones in a serializable transaction, and thousands of exports by one
  // user (which no free user makes) make PostgreSQL's predicate locks coarse enough for the reservations of
  // different users to conflict.
  const tokensOne = await Promise.all(Array.from({ length: exportConcurrency }, (_, n) => userAt(one.url, 10 + n)));
  const tokensThree = await Promise.all(Array.from({ length: exportConcurrency }, (_, n) => userAt(three.url, 10 + n)));
  await makeMembers(oneDatabase);
  await makeMembers(threeDatabase);
  const clusters = [
    { name: '1 process', cluster: one, tokens: tokensOne },
    { name: '3 processes', cluster: three, tokens: tokensThree },
  ];
  const kinds = ['print', 'repeat'];
  // Every process launches its Chromium, lays out each résumé in both templates and cuts its font subsets.
  for (const c of clusters) for (const kind of kinds) await exports(c.cluster, c.tokens, kind, quick ? 1 : 3);
  const pdf = new Map(clusters.flatMap((c) => kinds.map((kind) => [`${c.name} ${kind}`, []])));
  // More rounds than the signed requests: a round of exports is a few hundred renders, and the machine's speed
  // drifts between rounds.
  const pdfRounds = quick ? 1 : rounds + 2;
  for (let r = 0; r < pdfRounds; r++)
    for (const kind of kinds)
      for (const c of clusters) pdf.get(`${c.name} ${kind}`).push(await exports(c.cluster, c.tokens, kind, seconds));
  // The median rate, with the machine's idle share and the CPU an export took in the run that gave it.
  const pick = (name) => [...pdf.get(name)].sort((a, b) => a.rate - b.rate)[(pdf.get(name).length - 1) >> 1];
  console.log(
    `PDF exports, ${exportConcurrency} at a time from ${LOAD_PROCESSES} load processes, ${pdfRounds} rounds of ${seconds} s (median exports/s):`,
  );
  for (const kind of kinds) {
    const base = pick(`1 process ${kind}`).rate;
    for (const c of clusters) {
      const { rate, idle, sharedIdle, cpuMs } = pick(`${c.name} ${kind}`);
      // Printing is what a process adds; a repeated export is a copy of a kept print, bound by what the
      // processes share (the database, the balancer), with no goal of its own.
      const goal = kind === 'print' ? ' (goal ≥ 2.5×)' : '';
      const ratio = c.name === '1 process' ? '' : `   ${(rate / base).toFixed(2)}× one${goal}`;
      const machine =
        (idle === undefined ? '' : `, machine ${(idle * 100).toFixed(0)} % idle`) +
        (sharedIdle === undefined ? '' : `, load/database CPUs ${(sharedIdle * 100).toFixed(0)} % idle`);
      console.log(
        `  ${(kind === 'print' ? 'printed' : 'repeated').padEnd(9)} ${c.name.padEnd(12)} ${rate.toFixed(1).padStart(7)}   (${cpuMs.toFixed(1)} ms CPU an export${machine})${ratio}`,
      );
    }
  }
} finally {
  for (const stop of running.reverse()) await stop();
  database.remove();
}

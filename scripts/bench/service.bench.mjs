/**
 * Requests per second of the reference service (SQLite) against the floor of the same work (a bare Fastify
 * server reading the raw body with the service's own text-form parser and signature check, answering a small
 * envelope; lib/bare-server.mjs), side by side in one run: a signed read (getUserMsg of a signed-in user) and
 * a signed write (addEduexperience, each body signed anew, as the service refuses a repeat), at 10 and 50
 * connections. Rounds alternate between the two servers so that both see the same machine; the medians are
 * printed with their ratio. The load comes from a separate process (autocannon).
 *
 * With CVORA_BENCH_DATABASE_URL (a postgres:// database the benchmark may write to), a third process runs the
 * service on PostgreSQL in the same rounds, printed beside the service on SQLite.
 *
 * Usage: node scripts/bench/service.bench.mjs [seconds per round] [rounds]
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BENCH_QUICK } from '../lib.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const seconds = Number(process.argv[2] ?? (BENCH_QUICK ? 1 : 4));
const rounds = Number(process.argv[3] ?? (BENCH_QUICK ? 1 : 3));
const CONNECTIONS = [10, 50];
const SECRET = 'cvora-dev-2026';
const GOALS = { read: 0.8, write: 0.7 };
/** What one process on PostgreSQL should answer, against one on SQLite. */
const POSTGRES_GOALS = { read: 0.7 };

function start(script, env = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'scripts/bench/lib', script)], {
      cwd: root,
      env: {
        ...process.env,
        CVORA_SIGN_SECRET: SECRET,
        LOG_LEVEL: process.env.LOG_LEVEL ?? 'info',
        NODE_ENV: 'production',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk.toString();
      const match = /listening (\d+)(?: (\S+))?/.exec(out);
      if (match !== null) {
        child.stdout.removeAllListeners('data');
        // The service's own log lines are part of its cost; they are read and dropped.
        child.stdout.resume();
        resolve({ child, port: Number(match[1]), token: match[2] });
      }
    });
    child.on('exit', (code) => reject(new Error(`${script} exited with ${code}: ${out}`)));
  });
}

/**
 * Load from a separate process, so that the load generator never competes with the server it measures for
 * the same thread: `connections` keep-alive sockets for `duration` seconds. Answers completed requests per
 * second; any failed request fails the run.
 */
function load(port, urlPath, kind, connections, duration = seconds, loadToken = token) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(root, 'scripts/bench/lib/load.mjs')], {
      cwd: root,
      env: {
        ...process.env,
        LOAD_PORT: String(port),
        LOAD_PATH: urlPath,
        LOAD_KIND: kind,
        LOAD_TOKEN: loadToken,
        LOAD_SECONDS: String(duration),
        LOAD_CONNECTIONS: String(connections),
        CVORA_SIGN_SECRET: SECRET,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.on('exit', (code) => {
      const result = /rps (\S+) failed (\d+)/.exec(out);
      if (code !== 0 || result === null) return reject(new Error(`the load for ${urlPath} failed: ${out}`));
      if (Number(result[2]) > 0) return reject(new Error(`${result[2]} requests to ${urlPath} failed`));
      resolve(Number(result[1]));
    });
  });
}

const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  return (s[(s.length - 1) >> 1] + s[s.length >> 1]) / 2;
};

const bare = await start('bare-server.mjs');
const service = await start('service-server.mjs', { DATABASE_URL: '' });
const token = service.token;
const postgresUrl = process.env.CVORA_BENCH_DATABASE_URL ?? '';
const postgres = postgresUrl === '' ? undefined : await start('service-server.mjs', { DATABASE_URL: postgresUrl });
const PATHS = {
  read: { bare: '/', service: '//app.php?c=User&a=getUserMsg' },
  write: { bare: '/', service: '//app.php?c=UserEdu&a=addEduexperience' },
};
try {
  // A short warm-up of both (but in a quick run), then the measured rounds.
  for (const kind of BENCH_QUICK ? [] : ['read', 'write']) {
    await load(bare.port, PATHS[kind].bare, kind, 10, 1);
    await load(service.port, PATHS[kind].service, kind, 10, 1);
    if (postgres !== undefined) await load(postgres.port, PATHS[kind].service, kind, 10, 1, postgres.token);
  }
  const figures = [];
  for (const connections of CONNECTIONS) {
    for (const kind of ['read', 'write']) {
      const figure = { kind, connections, bare: [], service: [], postgres: [] };
      for (let r = 0; r < rounds; r++) {
        figure.bare.push(await load(bare.port, PATHS[kind].bare, kind, connections));
        figure.service.push(await load(service.port, PATHS[kind].service, kind, connections));
        if (postgres !== undefined)
          figure.postgres.push(
            await load(postgres.port, PATHS[kind].service, kind, connections, seconds, postgres.token),
          );
      }
      figures.push(figure);
    }
  }
  console.log(`signed requests, ${rounds} rounds of ${seconds} s each, alternating (median req/s):`);
  for (const { kind, connections, bare: b, service: s, postgres: p } of figures) {
    const floor = median(b);
    const ours = median(s);
    console.log(
      `  ${kind.padEnd(5)} ${String(connections).padStart(2)} connections   floor ${floor.toFixed(0).padStart(6)}` +
        `   service (SQLite) ${ours.toFixed(0).padStart(6)}   ratio ${(ours / floor).toFixed(2)}× (goal ≥ ${GOALS[kind]}×)`,
    );
    if (postgres === undefined) continue;
    const onPostgres = median(p);
    const goal = POSTGRES_GOALS[kind] === undefined ? '' : ` (goal ≥ ${POSTGRES_GOALS[kind]}×)`;
    console.log(
      `  ${kind.padEnd(5)} ${String(connections).padStart(2)} connections   service (PostgreSQL) ${onPostgres.toFixed(0).padStart(6)}` +
        `   ${(onPostgres / ours).toFixed(2)}× the service on SQLite${goal}`,
    );
  }
  if (postgres === undefined)
    console.log('  PostgreSQL: not measured here; set CVORA_BENCH_DATABASE_URL to a database the benchmark may fill.');
} finally {
  bare.child.kill('SIGTERM');
  service.child.kill('SIGTERM');
  postgres?.child.kill('SIGTERM');
}

/**
 * Requests per second of the reference service against a bare Fastify server
 * that parses the same multipart form and checks the same MD5 signature (the
 * floor every signed request pays), side by side in one run: a signed read
 * (getUserMsg of a signed-in user) and a signed write (editComment, each body
 * signed anew, as the service refuses a repeat). Rounds alternate between the
 * two servers so that both see the same machine; the medians are printed with
 * their ratio.
 *
 * With CVORA_BENCH_DATABASE_URL (a postgres:// database the benchmark may
 * write to), a third process runs the service on PostgreSQL, measured in the
 * same rounds against the service on SQLite.
 *
 * Usage: node scripts/bench/service.bench.mjs [seconds per round] [rounds] [connections]
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const seconds = Number(process.argv[2] ?? 4);
const rounds = Number(process.argv[3] ?? 3);
const connections = Number(process.argv[4] ?? 10);
const SECRET = 'cvora-dev-2026';

function start(script, env = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'scripts/bench/lib', script)], {
      cwd: root,
      env: { ...process.env, CVORA_SIGN_SECRET: SECRET, LOG_LEVEL: process.env.LOG_LEVEL ?? 'info', ...env },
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
 * Load from a separate process (autocannon), so that the load generator never competes with the
 * server it measures for the same thread: `connections` keep-alive sockets for `seconds`.
 * Answers completed requests per second; any failed request fails the run.
 */
function load(port, urlPath, kind) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(root, 'scripts/bench/lib/load.mjs')], {
      cwd: root,
      env: {
        ...process.env,
        LOAD_PORT: String(port),
        LOAD_PATH: urlPath,
        LOAD_KIND: kind,
        LOAD_TOKEN: token,
        LOAD_SECONDS: String(seconds),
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
const postgresUrl = process.env.CVORA_BENCH_DATABASE_URL ?? '';
const postgres = postgresUrl === '' ? undefined : await start('service-server.mjs', { DATABASE_URL: postgresUrl });
let token = service.token;
try {
  const figures = {
    read: { bare: [], service: [], postgres: [] },
    write: { bare: [], service: [], postgres: [] },
  };
  /** The load on the PostgreSQL process, signed in as its own user. */
  const onPostgres = async (urlPath, kind) => {
    const own = token;
    token = postgres.token;
    try {
      return await load(postgres.port, urlPath, kind);
    } finally {
      token = own;
    }
  };
  const READ = '//app.php?c=User&a=getUserMsg';
  const WRITE = '//app.php?c=UserComment&a=editComment';
  // A short warm-up of both, then the measured rounds.
  await load(bare.port, '/', 'read');
  await load(service.port, READ, 'read');
  if (postgres !== undefined) await onPostgres(READ, 'read');
  for (let r = 0; r < rounds; r++) {
    figures.read.bare.push(await load(bare.port, '/', 'read'));
    figures.read.service.push(await load(service.port, READ, 'read'));
    if (postgres !== undefined) figures.read.postgres.push(await onPostgres(READ, 'read'));
    figures.write.bare.push(await load(bare.port, '/', 'write'));
    figures.write.service.push(await load(service.port, WRITE, 'write'));
    if (postgres !== undefined) figures.write.postgres.push(await onPostgres(WRITE, 'write'));
  }
  console.log(`signed requests, ${connections} connections, ${rounds} rounds of ${seconds} s (median req/s):`);
  for (const kind of ['read', 'write']) {
    const b = median(figures[kind].bare);
    const s = median(figures[kind].service);
    console.log(
      `  ${kind.padEnd(5)}  bare ${b.toFixed(0).padStart(6)}   service ${s.toFixed(0).padStart(6)}   ratio ${(s / b).toFixed(2)}× (goal ≥ 0.85×)`,
    );
    if (postgres === undefined) continue;
    const p = median(figures[kind].postgres);
    console.log(
      `  ${kind.padEnd(5)}  on PostgreSQL ${p.toFixed(0).padStart(6)}   ${(p / s).toFixed(2)}× the service on SQLite${kind === 'read' ? ' (goal ≥ 0.7×)' : ''}`,
    );
  }
} finally {
  bare.child.kill('SIGTERM');
  service.child.kill('SIGTERM');
  postgres?.child.kill('SIGTERM');
}

// Several service processes on one database behind HAProxy: `npm run cluster`, the cluster tests and the
// benchmarks start them this way. Each process has its own empty DATA_DIR (only caches it can rebuild live there),
// its own loopback port and its own Chromium pool; HAProxy spreads the requests over the processes that pass the
// health check.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './postgres.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const HAPROXY_MISSING = 'HAProxy was not found on PATH (or in HAPROXY_PATH). On Debian: apt-get install haproxy';

/** The HAProxy to use: HAPROXY_PATH, or haproxy on PATH (Debian keeps it in /usr/sbin). */
export function findHaproxy() {
  const configured = process.env.HAPROXY_PATH;
  if (configured) return fs.existsSync(configured) ? configured : undefined;
  const dirs = [...(process.env.PATH ?? '').split(path.delimiter), '/usr/sbin', '/usr/local/sbin'];
  for (const dir of dirs) {
    if (dir !== '' && fs.existsSync(path.join(dir, 'haproxy'))) return path.join(dir, 'haproxy');
  }
  return undefined;
}

/**
 * The balancer's configuration: round robin over `servers` ({ name, port } on 127.0.0.1), a process taken out
 * after two failed health checks a second apart and back after two good ones, timeouts long enough for a render.
 * A request whose connection a process refuses is sent to another; one already sent is never sent twice (a
 * write must not be applied twice), so its client sees 502 and may try again.
 */
export function haproxyConfig({ port, host = '127.0.0.1', servers }) {
  return `global
    maxconn 4096

defaults
    mode http
    timeout connect 2s
    timeout client 120s
    timeout server 120s
    timeout http-request 30s
    timeout http-keep-alive 10s
    timeout queue 30s
    retries 3
    option redispatch 1
    retry-on conn-failure

frontend cvora
    bind ${host}:${port}
    default_backend services

backend services
    balance roundrobin
    option httpchk GET /healthz
    http-check expect status 200
    default-server inter 1s fastinter 500ms downinter 1s fall 2 rise 2 maxconn 256
    # Names the process that answered, so that one can see the requests spread.
    http-response set-header X-Cvora-Server %[srv_name]
${servers.map((s) => `    server ${s.name} 127.0.0.1:${s.port} check`).join('\n')}
`;
}

/** The CPUs a Linux CPU list names ("0-3,8,10-11"), in order. */
export function parseCpuList(list) {
  return list
    .split(',')
    .filter((range) => range !== '')
    .flatMap((range) => {
      const [from, to = from] = range.split('-').map(Number);
      return Array.from({ length: to - from + 1 }, (_, i) => from + i);
    });
}

/**
 * Splits `cpus` into `count` equal slices of at least `least` CPUs each, after keeping `reserved` for the rest:
 * { slices: ["0,1,2,3", …], rest: "12,13,14" } as CPU lists, or undefined when there are too few.
 */
export function cpuSlices(cpus, { count = 3, reserved = 3, least = 2 } = {}) {
  const size = Math.floor((cpus.length - reserved) / count);
  if (size < least) return undefined;
  return {
    slices: Array.from({ length: count }, (_, i) => cpus.slice(i * size, (i + 1) * size).join(',')),
    rest: cpus.slice(count * size).join(','),
  };
}

/**
 * Starts one service process on a free port with its own empty DATA_DIR; resolves once it listens. With `cpus`
 * (a CPU list such as "0-3"), the process and everything it starts (its renderer, Chromium) run on those CPUs
 * alone (Linux's taskset).
 */
export function startServiceProcess({ name, env, logLevel, output, cpus }) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `cvora-${name}-`));
  const command = [process.execPath, '--import', 'tsx', path.join('service', 'src', 'server.ts')];
  if (cpus !== undefined) command.unshift('taskset', '-c', cpus);
  const child = spawn(command[0], command.slice(1), {
    cwd: root,
    env: {
      CVORA_STANDINS: '1',
      NODE_ENV: 'production',
      LOG_LEVEL: logLevel,
      ...process.env,
      ...env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let listening = false;
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
      reject(new Error(`${name} did not start within a minute: ${out}`));
    }, 60_000);
    const collect = (chunk) => {
      const text = chunk.toString();
      if (output !== undefined) output(name, text);
      // Only the start is kept, to be shown when it fails; a running process's log is passed on or dropped.
      if (listening) return;
      out += text;
      const match = /running at http:\/\/[^:/]+:(\d+)\//.exec(out);
      if (match !== null) {
        listening = true;
        clearTimeout(timer);
        resolve({ name, port: Number(match[1]), dataDir, child });
      }
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (!listening) fs.rmSync(dataDir, { recursive: true, force: true });
      if (!listening) reject(new Error(`${name} exited (${code ?? signal}) before it listened: ${out}`));
    });
  });
}

async function waitFor(check, what, ms, abort = () => undefined) {
  const until = Date.now() + ms;
  for (;;) {
    const reason = abort();
    if (reason !== undefined) throw new Error(reason);
    if (await check().catch(() => false)) return;
    if (Date.now() > until) throw new Error(`${what} within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function stopChild(child, signal = 'SIGTERM') {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill(signal);
  const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await exited;
  clearTimeout(timer);
}

/**
 * Starts `processes` service processes against `databaseUrl` and HAProxy in front on `port` (0: a free one).
 * `env` adds settings to every process; `output(name, text)` receives what they print; `cpuSets` keeps the
 * processes to CPU lists of their own, one per process in turn. Answers the balancer's
 * `url`, the `servers` ({ name, port, dataDir, child }), the `config` text, `kill(name)` (SIGKILL, as a crash)
 * and `stop()`, which stops everything and removes the DATA_DIRs.
 */
export async function startCluster({
  databaseUrl,
  processes = 3,
  port = 0,
  host = '127.0.0.1',
  env = {},
  logLevel = 'warn',
  output,
  cpuSets,
}) {
  const haproxy = findHaproxy();
  if (haproxy === undefined) throw new Error(HAPROXY_MISSING);
  if (!databaseUrl) throw new Error('DATABASE_URL must name the PostgreSQL database the processes share');
  const servers = [];
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cvora-cluster-'));
  let balancer;
  const stop = async () => {
    if (balancer !== undefined) await stopChild(balancer);
    await Promise.all(servers.map((s) => stopChild(s.child)));
    for (const s of servers) fs.rmSync(s.dataDir, { recursive: true, force: true });
    fs.rmSync(workDir, { recursive: true, force: true });
  };
  try {
    // The first process applies the migrations alone; the others start once it listens.
    const settings = { ...env, DATABASE_URL: databaseUrl };
    const cpus = (i) => cpuSets?.[(i - 1) % cpuSets.length];
    servers.push(await startServiceProcess({ name: 's1', env: settings, logLevel, output, cpus: cpus(1) }));
    const rest = [];
    for (let i = 2; i <= processes; i++)
      rest.push(startServiceProcess({ name: `s${i}`, env: settings, logLevel, output, cpus: cpus(i) }));
    const started = await Promise.allSettled(rest);
    // Those that did start are stopped with the rest when one did not.
    for (const result of started) if (result.status === 'fulfilled') servers.push(result.value);
    const failed = started.find((result) => result.status === 'rejected');
    if (failed !== undefined) throw failed.reason;
    const balancerPort = port === 0 ? await freePort() : port;
    const config = haproxyConfig({ port: balancerPort, host, servers });
    const configFile = path.join(workDir, 'haproxy.cfg');
    fs.writeFileSync(configFile, config);
    execFileSync(haproxy, ['-c', '-q', '-f', configFile]);
    balancer = spawn(haproxy, ['-db', '-f', configFile], { stdio: ['ignore', 'pipe', 'pipe'] });
    let balancerOut = '';
    const keep = (chunk) => {
      balancerOut = (balancerOut + chunk.toString()).slice(-4000);
      if (output !== undefined) output('haproxy', chunk.toString());
    };
    balancer.stdout.on('data', keep);
    balancer.stderr.on('data', keep);
    const url = `http://127.0.0.1:${balancerPort}`;
    // Ready once the balancer answers and has seen every process pass its health check.
    await waitFor(
      async () => {
        const seen = new Set();
        for (let i = 0; i < servers.length * 2; i++) {
          const answer = await fetch(`${url}/healthz`);
          if (answer.status !== 200) return false;
          seen.add(answer.headers.get('x-cvora-server'));
        }
        return seen.size === servers.length;
      },
      'the balancer did not see every process healthy',
      30_000,
      () => (balancer.exitCode !== null ? `HAProxy exited: ${balancerOut}` : undefined),
    );
    return {
      url,
      servers,
      config,
      async kill(name) {
        const server = servers.find((s) => s.name === name);
        if (server === undefined) throw new Error(`no process ${name}`);
        await stopChild(server.child, 'SIGKILL');
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

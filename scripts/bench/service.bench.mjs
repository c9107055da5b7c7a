/**
 * Requests per second of the reference service against a bare Fastify server
 * that parses the same multipart form and checks the same MD5 signature (the
 * floor every signed request pays), side by side in one run: a signed read
 * (getUserMsg of a signed-in user) and a signed write (editComment, each body
 * signed anew, as the service refuses a repeat). Rounds alternate between the
 * two servers so that both see the same machine; the medians are printed with
 * their ratio.
 *
 * Usage: node scripts/bench/service.bench.mjs [seconds per round] [rounds] [connections]
 */
import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const seconds = Number(process.argv[2] ?? 4);
const rounds = Number(process.argv[3] ?? 3);
const connections = Number(process.argv[4] ?? 10);
const SECRET = 'cvora-dev-2026';

register();
const { getSign } = await import(path.join(root, 'contract/src/index.ts'));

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

/** The bytes of a signed multipart form, as the app sends it. */
function body(entries) {
  const fields = getSign(new Map(entries), { secret: SECRET, version: '1.1.5', platform: 'IOS', now: Date.now() });
  const boundary = '----CvoraBench' + Math.random().toString(36).slice(2);
  let text = '';
  for (const f of fields)
    text += `--${boundary}\r\nContent-Disposition: form-data; name="${f.name}"\r\n\r\n${f.value}\r\n`;
  text += `--${boundary}--\r\n`;
  return { payload: Buffer.from(text), type: `multipart/form-data; boundary=${boundary}` };
}

/** Sends requests on `connections` keep-alive sockets for `seconds`; answers completed requests per second. */
async function load(port, path, next) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  let done = 0;
  let failed = 0;
  const until = performance.now() + seconds * 1000;
  const worker = async () => {
    while (performance.now() < until) {
      const { payload, type } = next();
      const ok = await new Promise((resolve) => {
        const req = http.request(
          {
            host: '127.0.0.1',
            port,
            path,
            method: 'POST',
            agent,
            headers: { 'Content-Type': type, 'Content-Length': payload.length },
          },
          (res) => {
            let text = '';
            res.on('data', (c) => (text += c));
            res.on('end', () => resolve(res.statusCode === 200 && /"code":[01]\b/.test(text)));
          },
        );
        req.on('error', () => resolve(false));
        req.end(payload);
      });
      if (ok) done++;
      else failed++;
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: connections }, worker));
  agent.destroy();
  if (failed > 0) throw new Error(`${failed} requests to ${path} failed`);
  return done / ((performance.now() - started) / 1000);
}

const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  return (s[(s.length - 1) >> 1] + s[s.length >> 1]) / 2;
};

const bare = await start('bare-server.mjs');
const service = await start('service-server.mjs');
try {
  const read = body([['token', service.token]]);
  let n = 0;
  const write = () =>
    body([
      ['token', service.token],
      ['content', `踏实肯干，第${n++}次修改`],
    ]);
  const figures = { read: { bare: [], service: [] }, write: { bare: [], service: [] } };
  // A short warm-up of both, then the measured rounds.
  await load(bare.port, '/', () => read);
  await load(service.port, '//app.php?c=User&a=getUserMsg', () => read);
  for (let r = 0; r < rounds; r++) {
    figures.read.bare.push(await load(bare.port, '/', () => read));
    figures.read.service.push(await load(service.port, '//app.php?c=User&a=getUserMsg', () => read));
    figures.write.bare.push(await load(bare.port, '/', write));
    figures.write.service.push(await load(service.port, '//app.php?c=UserComment&a=editComment', write));
  }
  console.log(`signed requests, ${connections} connections, ${rounds} rounds of ${seconds} s (median req/s):`);
  for (const kind of ['read', 'write']) {
    const b = median(figures[kind].bare);
    const s = median(figures[kind].service);
    console.log(
      `  ${kind.padEnd(5)}  bare ${b.toFixed(0).padStart(6)}   service ${s.toFixed(0).padStart(6)}   ratio ${(s / b).toFixed(2)}×`,
    );
  }
} finally {
  bare.child.kill('SIGTERM');
  service.child.kill('SIGTERM');
}

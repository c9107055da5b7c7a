/*
 * Runs the service as a separate operating-system process and talks to it over real HTTP. Starting
 * it spawns Node on the server's source, gathers its output in one buffer and waits for the line
 * that announces the port. The base URL built from that port is what the posting and sign-in
 * functions take, so a caller starts the process first and passes its base on. The caller also has
 * to stop it, and the data directory stays behind afterwards, so a second start can be given the
 * same one.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEV_WECHAT_APPID, DEV_WECHAT_SECRET, type Endpoint } from '@cvora/contract';
import { SECRET, signedBody } from './helpers.ts';

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface RunningService {
  readonly child: ChildProcess;
  readonly base: string;
  readonly dataDir: string;
  /** What the process printed so far. */
  log(): string;
  /** Stops the process (SIGTERM) and waits for it. */
  stop(): Promise<void>;
}

/**
 * The service as a process of its own, as an operator starts it: on `databaseUrl` (PostgreSQL) or, when it is
 * empty, on SQLite in `dataDir` (a fresh one unless given). Resolves once it listens, or with its exit code and
 * output when it stops first.
 */
export function startServiceProcess(
  options: { databaseUrl?: string; dataDir?: string } = {},
): Promise<RunningService | { exitCode: number; output: string }> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'cvora-process-'));
  // The child runs on the same Node binary as the tests, and tsx lets it load TypeScript without a
  // build. The entries after process.env win over it, so a PORT or DATABASE_URL set in the shell
  // has no effect. Port 0 makes the system pick a free port, which is why the real one has to be
  // read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('src', 'server.ts')], {
    cwd: serviceDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: options.databaseUrl ?? '',
      CVORA_SIGN_SECRET: SECRET,
      CVORA_STANDINS: '1',
      CVORA_APP_DIST: path.join(dataDir, 'no-app'),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr.on('data', (c: Buffer) => (out += c.toString()));
  // Registered right after the spawn, because "exit" fires once and a listener added later could
  // wait for ever.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Only the first resolve counts. Later output, or an exit after a good start, calls it again
  // without changing the result.
  return new Promise((resolve) => {
    const listening = () => {
      // Output may arrive cut anywhere, so the whole buffer is searched each time. The slash after
      // the digits proves the port complete: "…:43" does not match until "210/" has followed.
      const port = /running at http:\/\/[^:]+:(\d+)\//.exec(out)?.[1];
      if (port === undefined) return;
      resolve({
        child,
        base: `http://127.0.0.1:${port}`,
        dataDir,
        log: () => out,
        async stop() {
          // Both codes are null only until the child has ended. For a process already gone no
          // signal is sent and the wait below ends at once, so a second stop does no harm.
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          await exited;
        },
      });
    };
    // Added after the listener that fills the buffer. Listeners run in the order they were added,
    // so the new chunk is already in it when the search runs.
    child.stdout.on('data', listening);
    // The code is null when a signal ended the process, and is then reported as -1.
    child.once('exit', (code) => resolve({ exitCode: code ?? -1, output: out }));
  });
}

/** Starts the service and fails unless it listens. */
export async function mustStart(options: { databaseUrl?: string; dataDir?: string } = {}): Promise<RunningService> {
  const started = await startServiceProcess(options);
  // Only the running result has a "child" member, so this check also narrows the union for the
  // return below.
  if (!('child' in started)) throw new Error(`the service did not start (${started.exitCode}): ${started.output}`);
  return started;
}

/** A signed form posted over HTTP, as the app sends it. */
export async function postAt(base: string, endpoint: Endpoint, entries: Parameters<typeof signedBody>[0]) {
  const body = await signedBody(entries);
  const response = await fetch(base + endpoint.path, {
    method: 'POST',
    headers: body.headers,
    body: new Uint8Array(body.payload),
  });
  const json: unknown = await response.json();
  return { status: response.status, json };
}

async function getJson(url: string, init?: RequestInit): Promise<Record<string, unknown>> {
  const json: unknown = await (await fetch(url, init)).json();
  if (typeof json !== 'object' || json === null) throw new Error(`not an object from ${url}`);
  return Object.fromEntries(Object.entries(json));
}

/** The app's sign-in road over HTTP: WeChat's stand-in (consent, token, user info), then "loginOauth". */
export async function signInOver(base: string, unionid: string, loginEndpoint: Endpoint): Promise<string> {
  const nickname = '迁移用户';
  const headimgurl = `https://wx.example/head/${unionid}.png`;
  const consent = await getJson(`${base}/sns/simulator/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      appid: DEV_WECHAT_APPID,
      scope: 'snsapi_userinfo',
      state: 'auth',
      nickname,
      headimgurl,
      unionid,
    }),
  });
  // Each step needs the answer before it: the consent gives the code, the code gives the token and
  // openid, and those two open the user info.
  const token = await getJson(
    `${base}/sns/oauth2/access_token?${new URLSearchParams({ appid: DEV_WECHAT_APPID, secret: DEV_WECHAT_SECRET, code: String(consent.code), grant_type: 'authorization_code' }).toString()}`,
  );
  // The answer is dropped, but the call still fails when the reply is not a JSON object.
  await getJson(
    `${base}/sns/userinfo?${new URLSearchParams({ access_token: String(token.access_token), openid: String(token.openid) }).toString()}`,
  );
  // The form's openid field carries the unionid, not the openid from the token answer. Nickname
  // and picture are the ones given at consent.
  const { json } = await postAt(base, loginEndpoint, [
    ['openid', unionid],
    ['type', 'wx'],
    ['nickname', nickname],
    ['avatar', headimgurl],
    ['is_xcc', 2],
    ['app_name', 1],
    ['sign_type', 'quarny.UserAccount.checkRegisterOauth'],
  ]);
  // A refusal has no token, which leaves the session undefined, and the error below then quotes
  // the whole answer.
  const data = typeof json === 'object' && json !== null && 'data' in json ? json.data : undefined;
  const session = typeof data === 'object' && data !== null && 'token' in data ? data.token : undefined;
  if (typeof session !== 'string') throw new Error(`no sign-in: ${JSON.stringify(json)}`);
  return session;
}

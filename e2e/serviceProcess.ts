import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServiceProcess {
  readonly url: string;
  readonly dataDir: string;
  /** Stops the service and removes its DATA_DIR. */
  stop(): Promise<void>;
}

/**
 * Starts the reference service on the built app in `dist`, on a free loopback port with a fresh
 * DATA_DIR, the stand-ins mounted and React's production build (templates render several times
 * slower in development). The end-to-end setup, tests that need a service of their own, and the
 * browser benchmarks all start it this way.
 *
 * `picturesFrom` names the DATA_DIR of a running service whose finished gallery pictures the new
 * one starts with, so that it does not render them all again (they are kept by a hash of their
 * template and stay valid across services of the same build).
 */
export async function startServiceProcess(
  dist: string,
  env: Record<string, string> = {},
  prefix = 'cvora-e2e-',
  picturesFrom?: string,
): Promise<ServiceProcess> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  if (picturesFrom !== undefined) copyPictures(picturesFrom, dataDir);
  const server = spawn(process.execPath, ['--import', 'tsx', path.join('service', 'src', 'server.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      CVORA_APP_DIST: dist,
      CVORA_STANDINS: '1',
      NODE_ENV: 'production',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('the service did not start: ' + out)), 30_000);
    server.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(out);
      if (match?.[1] !== undefined) {
        clearTimeout(timer);
        resolve(match[1].replace('localhost', '127.0.0.1'));
      }
    });
    server.on('exit', (code) => reject(new Error(`the service exited with ${code}: ${out}`)));
  });
  return {
    url,
    dataDir,
    async stop() {
      if (server.exitCode === null && server.signalCode === null) {
        const exited = new Promise((resolve) => server.once('exit', resolve));
        server.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function copyPictures(from: string, to: string): void {
  const source = path.join(from, 'thumbnails');
  if (!fs.existsSync(source)) return;
  const target = path.join(to, 'thumbnails');
  fs.mkdirSync(target, { recursive: true });
  // Pictures still being written are dot files; only finished ones are copied.
  for (const name of fs.readdirSync(source)) {
    if (!name.startsWith('.')) fs.copyFileSync(path.join(source, name), path.join(target, name));
  }
}

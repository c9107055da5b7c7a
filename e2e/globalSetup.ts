import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from './chromium.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Builds the app once and starts the service on a free loopback port with a
 * fresh DATA_DIR. Tests read where it runs from the environment.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const chromium = chromiumPath();
  if (chromium === undefined) {
    throw new Error(
      'Chromium was not found on PATH or in CHROMIUM_PATH. On Debian: apt-get install chromium fonts-wqy-zenhei',
    );
  }
  process.env.CHROMIUM_PATH = chromium;
  // CVORA_E2E_DIST lets runs side by side build into folders of their own.
  const dist = path.resolve(process.env.CVORA_E2E_DIST ?? path.join(root, 'app', 'dist'));
  if (process.env.CVORA_E2E_SKIP_BUILD !== '1') {
    execFileSync('npm', ['run', 'build', '-w', 'app', '--', '--outDir', dist, '--emptyOutDir'], {
      cwd: root,
      stdio: 'inherit',
    });
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cvora-e2e-'));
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
      // React renders the résumé templates; its development build is several times slower.
      NODE_ENV: 'production',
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
  process.env.CVORA_E2E_URL = url;
  process.env.CVORA_E2E_DATA_DIR = dataDir;
  return async () => {
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}

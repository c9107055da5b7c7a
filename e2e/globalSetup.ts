import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from './chromium.ts';
import { startServiceProcess } from './serviceProcess.ts';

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
  const service = await startServiceProcess(dist);
  process.env.CVORA_E2E_URL = service.url;
  process.env.CVORA_E2E_DATA_DIR = service.dataDir;
  return () => service.stop();
}

/**
 * The service as a Fastify app in the benchmark's own process, on a fresh DATA_DIR and without the app's build:
 * the PDF and fairness benchmarks call its endpoints with `inject()`. `close` ends it and removes the folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export async function inProcessService(prefix, chromiumPath) {
  const { buildApp } = await import('../../../service/src/app.ts');
  const { loadConfig } = await import('../../../service/src/config.ts');
  const { SECRET } = await import('../../../service/test/helpers.ts');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const config = loadConfig({
    ...process.env,
    DATA_DIR: dataDir,
    CVORA_SIGN_SECRET: SECRET,
    LOG_LEVEL: 'warn',
    CVORA_APP_DIST: path.join(dataDir, 'no-app'),
    CHROMIUM_PATH: chromiumPath,
  });
  const app = await buildApp({ config });
  return {
    app,
    config,
    dataDir,
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

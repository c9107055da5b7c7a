// npm start: install what is missing, build the app when its inputs changed, serve app and service on one origin.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureInstalled, findChromium, root } from './lib.mjs';

ensureInstalled();
if (findChromium() === undefined) {
  console.warn(
    'Note: Chromium was not found on PATH or in CHROMIUM_PATH; previews and PDFs need it. On Debian: apt-get install chromium fonts-wqy-zenhei',
  );
}
// Imported after the install: it loads tsx to read the build settings.
const { ensureAppBuild } = await import('./appBuild.mjs');
if (!(await ensureAppBuild()))
  console.log('The app is built from the current sources and settings; not building it again.');
const server = spawn(process.execPath, ['--import', 'tsx', path.join('service', 'src', 'server.ts')], {
  cwd: root,
  stdio: 'inherit',
  // The stand-ins for WeChat and the payment providers let every road run on one machine. React renders the
  // résumé templates several times faster in its production build.
  env: { CVORA_STANDINS: '1', NODE_ENV: 'production', ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));

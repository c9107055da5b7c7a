// The app's build, made again only when what it is made from changed: its sources, public files and
// configuration, the contract it imports, the lock file, and the settings the build embeds.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { register } from 'tsx/esm/api';
import { root, run } from './lib.mjs';

/** Files and folders whose content the build reads. */
const INPUTS = [
  'app/src',
  'app/public',
  'app/index.html',
  'app/vite.config.ts',
  'app/package.json',
  'app/tsconfig.json',
  'contract/src',
  'contract/package.json',
  'tsconfig.base.json',
  'package-lock.json',
  'scripts/build-address-data.mjs',
];

/** Written by the build itself (from a package the lock file pins), so not an input of it. */
const GENERATED = new Set(['app/public/packages']);

function filesOf(base, rel) {
  if (GENERATED.has(rel)) return [];
  const full = path.join(base, rel);
  let stat;
  try {
    stat = fs.statSync(full);
  } catch {
    return [];
  }
  if (!stat.isDirectory()) return [rel];
  return fs
    .readdirSync(full)
    .sort()
    .flatMap((name) => filesOf(base, `${rel}/${name}`));
}

/**
 * The settings the build embeds, as the build reads them (a value that breaks its rule throws here, as it
 * would stop the build), and the environment Vite itself reads.
 */
async function embeddedSettings(env) {
  const unregister = register();
  try {
    const { appBuildSettings } = await import(path.join(root, 'contract/src/settings.ts'));
    const vite = Object.keys(env)
      .filter((key) => key.startsWith('VITE_') || key === 'NODE_ENV')
      .sort()
      .map((key) => [key, env[key]]);
    return JSON.stringify([appBuildSettings(env), vite]);
  } catch {
    // The build itself says what is wrong; a hash that matches nothing makes it run.
    return `unreadable ${Date.now()} ${Math.random()}`;
  } finally {
    await unregister();
  }
}

/**
 * A hash of everything the build of `outDir` depends on, read from the checkout at `base`. Only the hash is
 * kept: the settings hold a secret.
 */
export async function buildInputsHash(env = process.env, outDir = path.join(root, 'app', 'dist'), base = root) {
  const hash = createHash('sha256');
  hash.update(path.resolve(outDir)).update('\0');
  hash.update(await embeddedSettings(env)).update('\0');
  for (const file of INPUTS.flatMap((input) => filesOf(base, input))) {
    hash.update(file).update('\0');
    hash.update(fs.readFileSync(path.join(base, file))).update('\0');
  }
  return hash.digest('hex');
}

/** Where the hash of the last finished build of each output folder is kept (outside the folder it serves). */
const stampFile = path.join(root, 'node_modules', '.cache', 'cvora', 'app-builds.json');

function readStamps() {
  try {
    const stamps = JSON.parse(fs.readFileSync(stampFile, 'utf8'));
    return typeof stamps === 'object' && stamps !== null && !Array.isArray(stamps) ? stamps : {};
  } catch {
    return {};
  }
}

/**
 * Builds the app into `outDir` (app/dist by default) unless its last build there was made from the same
 * inputs and is still whole. Answers whether it built.
 */
export async function ensureAppBuild({ outDir = path.join(root, 'app', 'dist'), env = process.env } = {}) {
  const target = path.resolve(outDir);
  const hash = await buildInputsHash(env, target);
  if (readStamps()[target] === hash && fs.existsSync(path.join(target, 'index.html'))) return false;
  // A build that stops halfway must not pass for a finished one.
  writeStamp(target, undefined);
  const args = ['run', 'build', '-w', 'app'];
  if (target !== path.join(root, 'app', 'dist'))
    args.push('--', '--outDir', target, '--emptyOutDir', '--logLevel', 'warn');
  run('npm', args, { env });
  writeStamp(target, hash);
  return true;
}

function writeStamp(target, hash) {
  const stamps = readStamps();
  if (hash === undefined) delete stamps[target];
  else stamps[target] = hash;
  fs.mkdirSync(path.dirname(stampFile), { recursive: true });
  fs.writeFileSync(stampFile, JSON.stringify(stamps, null, 2) + '\n');
}

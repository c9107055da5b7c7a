// A throwaway PostgreSQL server for development, the cluster script, the tests and the benchmarks: its own data
// folder under the system's temporary folder, its own loopback port, a role with a random password. Needs the
// server's programs (initdb, pg_ctl; on Debian: apt-get install postgresql); as root they run as the "postgres" user.
import { execFileSync, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** The folder holding initdb and pg_ctl: PG_BIN, PATH, or Debian's /usr/lib/postgresql/<version>/bin. */
export function findPostgresBin() {
  const configured = process.env.PG_BIN;
  if (configured) return fs.existsSync(path.join(configured, 'initdb')) ? configured : undefined;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    // Debian links only some of the programs into PATH: the folder the real initdb sits in holds them all.
    if (dir !== '' && fs.existsSync(path.join(dir, 'initdb')))
      return path.dirname(fs.realpathSync(path.join(dir, 'initdb')));
  }
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian)) {
    const versions = fs
      .readdirSync(debian)
      .filter((v) => fs.existsSync(path.join(debian, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return path.join(debian, versions[0], 'bin');
  }
  return undefined;
}

export const POSTGRES_MISSING =
  'PostgreSQL was not found (initdb and pg_ctl on PATH, in PG_BIN or under /usr/lib/postgresql). On Debian: apt-get install postgresql';

/** A free TCP port on the loopback interface. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

/** Runs one of the server's programs, as the "postgres" user when we are root (the server refuses to run as root). */
function pgRun(bin, program, args, options = {}) {
  const command = isRoot ? 'runuser' : path.join(bin, program);
  const argv = isRoot ? ['-u', 'postgres', '--', path.join(bin, program), ...args] : args;
  const result = spawnSync(command, argv, { encoding: 'utf8', ...options });
  if (result.status !== 0 && !options.allowFailure) {
    throw new Error(`${program} failed (${result.status}): ${result.stderr || result.stdout}`);
  }
  return result;
}

/**
 * Creates and starts a throwaway server. Answers its `url` (postgres://cvora:…@127.0.0.1:port/cvora), `stop()` and
 * `start()` (the same server again, same port and data), and `remove()`, which stops it and deletes its folder.
 */
export async function startThrowawayPostgres(options = {}) {
  const bin = findPostgresBin();
  if (bin === undefined) throw new Error(POSTGRES_MISSING);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cvora-pg-'));
  const dataDir = path.join(dir, 'data');
  const socketDir = path.join(dir, 'run');
  fs.mkdirSync(socketDir);
  const password = crypto.randomBytes(12).toString('hex');
  const pwFile = path.join(dir, 'pw');
  fs.writeFileSync(pwFile, password, { mode: 0o600 });
  if (isRoot) execFileSync('chown', ['-R', 'postgres:', dir]);
  const port = options.port ?? (await freePort());
  pgRun(bin, 'initdb', [
    '-D',
    dataDir,
    '-U',
    'cvora',
    `--pwfile=${pwFile}`,
    '--auth-host=scram-sha-256',
    '--auth-local=trust',
    '-E',
    'UTF8',
    '--locale=C',
  ]);
  fs.rmSync(pwFile);
  const logFile = path.join(dir, 'server.log');
  const settings = [
    `-p ${port}`,
    "-c listen_addresses='127.0.0.1'",
    `-c unix_socket_directories='${socketDir}'`,
    `-c max_connections=${options.maxConnections ?? 200}`,
    // A throwaway server: a crash of the machine may lose it whole, so it need not wait for the disk.
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
  ].join(' ');
  const start = () => {
    pgRun(bin, 'pg_ctl', ['-D', dataDir, '-l', logFile, '-o', settings, '-w', '-t', '60', 'start'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  };
  const stop = (mode = 'fast') => {
    pgRun(bin, 'pg_ctl', ['-D', dataDir, '-m', mode, '-w', 'stop'], { allowFailure: true });
  };
  try {
    start();
    pgRun(bin, 'createdb', ['-h', socketDir, '-p', String(port), '-U', 'cvora', 'cvora']);
  } catch (error) {
    stop('immediate');
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const url = `postgres://cvora:${password}@127.0.0.1:${port}/cvora`;
  /** Another empty database on the same server, for a run that needs one of its own. */
  const createDatabase = (name) => {
    if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`not a plain database name: ${name}`);
    pgRun(bin, 'createdb', ['-h', socketDir, '-p', String(port), '-U', 'cvora', name]);
    return `postgres://cvora:${password}@127.0.0.1:${port}/${name}`;
  };
  return {
    url,
    port,
    dir,
    logFile,
    start,
    stop,
    createDatabase,
    remove() {
      stop('immediate');
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

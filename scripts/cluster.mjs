// npm run cluster [-- --processes N] [-- --port P]: N service processes (3 by default) on DATABASE_URL behind HAProxy
// on PORT (8080 by default), each with its own empty DATA_DIR, port and Chromium pool. Builds the app first, as
// npm start does. Ctrl-C stops them all.
import { parseArgs } from 'node:util';
import { startCluster, findHaproxy, HAPROXY_MISSING } from './cluster-lib.mjs';
import { buildApp, ensureInstalled, requireChromium } from './lib.mjs';

const { values } = parseArgs({
  options: {
    processes: { type: 'string', default: process.env.CVORA_CLUSTER_PROCESSES ?? '3' },
    port: { type: 'string', default: process.env.PORT ?? '8080' },
    host: { type: 'string', default: process.env.HOST ?? '127.0.0.1' },
  },
});
const processes = Number(values.processes);
const port = Number(values.port);
if (!Number.isInteger(processes) || processes < 1 || processes > 32) {
  console.error('--processes must be a whole number from 1 to 32');
  process.exit(2);
}
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error('--port must be a port number');
  process.exit(2);
}
if (!process.env.DATABASE_URL) {
  console.error(
    'DATABASE_URL must name the PostgreSQL database the processes share (postgres://user:password@host:port/db).\n' +
      'For a throwaway one on this machine: npm run pg',
  );
  process.exit(2);
}
if (findHaproxy() === undefined) {
  console.error(HAPROXY_MISSING);
  process.exit(2);
}
ensureInstalled();
process.env.CHROMIUM_PATH = requireChromium();
buildApp();

let cluster;
try {
  cluster = await startCluster({
    databaseUrl: process.env.DATABASE_URL,
    processes,
    port,
    host: values.host,
    logLevel: process.env.LOG_LEVEL ?? 'info',
    output: (name, text) => {
      for (const line of text.split('\n')) if (line !== '') process.stdout.write(`[${name}] ${line}\n`);
    },
  });
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
console.log(`\nThe balancer's configuration:\n\n${cluster.config}`);
for (const s of cluster.servers) console.log(`${s.name}: http://127.0.0.1:${s.port}/ (DATA_DIR ${s.dataDir})`);
console.log(
  `\nCvora is running at ${cluster.url.replace('127.0.0.1', 'localhost')}/ with ${processes} processes (Ctrl-C stops them).`,
);
const finish = () => {
  cluster.stop().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once('SIGINT', finish);
process.once('SIGTERM', finish);
for (const s of cluster.servers) {
  s.child.once('exit', (code, signal) =>
    console.error(`${s.name} exited (${code ?? signal}); the balancer leaves it out`),
  );
}

// npm run pg: a throwaway PostgreSQL server on a free loopback port, until Ctrl-C; its folder is deleted then.
// Prints the DATABASE_URL to run the service (or `npm run cluster`) against it.
import { startThrowawayPostgres } from './postgres.mjs';

let server;
try {
  server = await startThrowawayPostgres();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
console.log('A throwaway PostgreSQL server is running (Ctrl-C stops and deletes it). In another terminal:\n');
console.log(`  export DATABASE_URL='${server.url}'\n`);
const finish = () => {
  server.remove();
  process.exit(0);
};
process.once('SIGINT', finish);
process.once('SIGTERM', finish);
setInterval(() => {}, 1 << 30);

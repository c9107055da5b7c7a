/*
 * Starts the service: settings are loaded, the app is built from them, signal handlers are set,
 * and only then does it listen. A SettingError ends the process with code 2, a recognised database
 * failure with code 1; other errors are rethrown and reject the top-level await.
 */
import { SettingError } from '@cvora/contract';
import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';
import { databaseFailure, databaseTarget } from './databaseOutage.ts';

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof SettingError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
  let app;
  try {
    app = await buildApp({ config });
  } catch (error) {
    const reason = config.databaseUrl === '' ? undefined : databaseFailure(error);
    if (reason === undefined) throw error;
    // Named by host, port and database only: the URL's password stays out of every message.
    console.error(`Cannot open the database at ${databaseTarget(config.databaseUrl)} (DATABASE_URL): ${reason}`);
    process.exit(1);
  }
  const stop = (signal: string) => {
    app.log.info(`${signal}: shutting down`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With once, a second signal of the same kind meets Node's default and ends a hanging shutdown.
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
  const address = await app.listen({ port: config.port, host: config.host });
  // Read from the bound address, so a configured port 0 prints the real one.
  const port = new URL(address).port;
  console.log(`Cvora is running at http://localhost:${port}/`);
}

await main();

/** A throwaway PostgreSQL server of scripts/postgres.mjs. */
export interface ThrowawayPostgres {
  readonly url: string;
  readonly port: number;
  readonly dir: string;
  readonly logFile: string;
  /** Starts the stopped server again, on the same port with the same data. */
  start(): void;
  stop(mode?: 'smart' | 'fast' | 'immediate'): void;
  /** Another empty database on the server; answers its URL. */
  createDatabase(name: string): string;
  /** Stops the server and deletes its folder. */
  remove(): void;
}
export function findPostgresBin(): string | undefined;
export const POSTGRES_MISSING: string;
export function freePort(): Promise<number>;
export function startThrowawayPostgres(options?: {
  port?: number;
  maxConnections?: number;
}): Promise<ThrowawayPostgres>;

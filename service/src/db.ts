/**
 * The store: one interface over the embedded SQLite file in DATA_DIR and a
 * PostgreSQL server (DATABASE_URL). Every query is portable SQL with "?"
 * placeholders; on PostgreSQL they become "$1", "$2"… Statements are compiled
 * once per text (SQLite) or per connection (PostgreSQL named statements).
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import Database, { type Statement } from 'better-sqlite3';
import pg from 'pg';

export type Dialect = 'sqlite' | 'postgres';

/** What a statement that changes rows reports. */
export interface RunResult {
  readonly changes: number;
}

/** Runs statements: the store itself, or the open transaction handed to a transaction's work. */
export interface Queryable {
  readonly dialect: Dialect;
  /** The first row, or undefined. */
  get<R>(sql: string, params?: readonly unknown[]): Promise<R | undefined>;
  all<R>(sql: string, params?: readonly unknown[]): Promise<R[]>;
  /** A statement that changes rows; use "RETURNING id" with get() for a new row's id. */
  run(sql: string, params?: readonly unknown[]): Promise<RunResult>;
  /**
   * Runs work in one transaction: committed when it resolves, rolled back when
   * it throws. Inside a transaction a nested call joins the open one. On
   * PostgreSQL transactions are SERIALIZABLE and retried when the server
   * refuses one for a conflict, so work must do nothing but statements on tx
   * (no files, no network): it may run more than once.
   */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
}

/**
 * Files several processes must agree on: résumé photos and rendered PDFs.
 * Names are relative paths with "/" ("pdf/<random>.pdf"). On SQLite they
 * are files under DATA_DIR; on PostgreSQL rows of stored_files.
 */
export interface FileStore {
  put(name: string, bytes: Buffer): Promise<void>;
  /** The whole file, or undefined when there is none (or, on the disk, it is not a plain file). */
  read(name: string): Promise<Buffer | undefined>;
  /**
   * The file's length and its bytes as a stream read piece by piece (from the
   * disk, or in slices of the row), so that a reader holds no more than a
   * piece of it in memory; undefined when there is none.
   */
  open(name: string): Promise<{ size: number; stream: Readable } | undefined>;
  /** Whether a plain file is stored under the name; 'other' for something else there (a link on the disk). */
  kind(name: string): Promise<'file' | 'missing' | 'other'>;
  remove(name: string): Promise<void>;
  /**
   * Stores a copy of a plain file under another name, without its bytes passing through this process;
   * false when there is no file to copy.
   */
  copy(from: string, to: string): Promise<boolean>;
  /** The names under a folder ("pdf/"), with the time each was stored (ms). */
  list(prefix: string): Promise<{ name: string; storedAt: number }[]>;
}

/**
 * Secrets generated on first use when no setting gives them (the identity key,
 * the sandbox payment keys). On SQLite they are files under DATA_DIR, readable
 * by the service's user only; on PostgreSQL rows of service_keys, so that every
 * process uses the same. The first process to store one wins.
 */
export interface KeyStore {
  obtain(name: string, make: () => string | Promise<string>): Promise<string>;
}

export interface Store extends Queryable {
  readonly files: FileStore;
  readonly keys: KeyStore;
  /** Whether the database answers (a trivial query). */
  ping(): Promise<void>;
  close(): Promise<void>;
}

const migrationsRoot = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'migrations');

function migrationFiles(dialect: Dialect): { version: number; file: string; sql: string }[] {
  const dir = dialect === 'sqlite' ? migrationsRoot : path.join(migrationsRoot, 'postgres');
  return fs
    .readdirSync(dir)
    .filter((f) => /^\d+_[\w-]+\.sql$/.test(f))
    .sort((a, b) => parseInt(a, 10) - parseInt(b, 10))
    .map((file) => ({ version: parseInt(file, 10), file, sql: fs.readFileSync(path.join(dir, file), 'utf8') }))
    .map((migration, i, all) => {
      // Two files of one number would leave the schema depending on which one came first.
      if (i > 0 && all[i - 1]!.version === migration.version)
        throw new Error(`two migrations are numbered ${migration.version}: ${all[i - 1]!.file} and ${migration.file}`);
      return migration;
    });
}

export interface StoreOptions {
  /** DATA_DIR: the SQLite file and, in that mode, the files and keys. */
  readonly dataDir: string;
  /** postgres://… to run on PostgreSQL; '' for SQLite. */
  readonly databaseUrl?: string;
  /** The most connections one process opens to PostgreSQL. */
  readonly poolSize?: number;
}

/** Opens the store (creating and migrating the database when needed). */
export async function openStore(options: StoreOptions): Promise<Store> {
  if (options.databaseUrl !== undefined && options.databaseUrl !== '')
    return openPostgres(options.databaseUrl, options.poolSize ?? 10);
  return openSqlite(options.dataDir);
}

// ---------------------------------------------------------------- SQLite

/**
 * The open transaction's handle: its statements reach the connection while
 * the rest of the service waits. It is handed to the transaction's work and
 * refuses to run once the transaction has ended, so that no statement meant
 * for it can run outside it.
 */
class SqliteTransaction implements Queryable {
  readonly dialect = 'sqlite' as const;
  ended = false;

  constructor(private readonly store: SqliteStore) {}

  private check(): void {
    if (this.ended) throw new Error('the transaction has ended');
  }

  async get<R>(sql: string, params: readonly unknown[] = []): Promise<R | undefined> {
    this.check();
    return this.store.statement(sql).get(...params) as R | undefined;
  }

  async all<R>(sql: string, params: readonly unknown[] = []): Promise<R[]> {
    this.check();
    return this.store.statement(sql).all(...params) as R[];
  }

  async run(sql: string, params: readonly unknown[] = []): Promise<RunResult> {
    this.check();
    return { changes: this.store.statement(sql).run(...params).changes };
  }

  /** A nested transaction joins this one. */
  async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    this.check();
    return work(this);
  }
}

class SqliteStore implements Store {
  readonly dialect = 'sqlite' as const;
  readonly files: FileStore;
  readonly keys: KeyStore;
  private readonly statements = new Map<string, Statement<unknown[], unknown>>();
  /** The open transaction, and the work queued behind it. */
  private open: SqliteTransaction | undefined;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly db: Database.Database,
    dataDir: string,
  ) {
    this.files = diskFiles(dataDir);
    this.keys = diskKeys(dataDir);
  }

  statement(sql: string): Statement<unknown[], unknown> {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare<unknown[], unknown>(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /**
   * One connection serves every request: while a transaction is open, only its
   * own work (through its handle) reaches the connection, the rest waits for it
   * to end.
   */
  private turn(): Promise<void> {
    return new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  // The SQL text fixes the row's type.
  get<R>(sql: string, params: readonly unknown[] = []): Promise<R | undefined> {
    if (this.open !== undefined) return this.turn().then(() => this.get<R>(sql, params));
    try {
      return Promise.resolve(this.statement(sql).get(...params) as R | undefined);
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  all<R>(sql: string, params: readonly unknown[] = []): Promise<R[]> {
    if (this.open !== undefined) return this.turn().then(() => this.all<R>(sql, params));
    try {
      return Promise.resolve(this.statement(sql).all(...params) as R[]);
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  run(sql: string, params: readonly unknown[] = []): Promise<RunResult> {
    if (this.open !== undefined) return this.turn().then(() => this.run(sql, params));
    try {
      return Promise.resolve({ changes: this.statement(sql).run(...params).changes });
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  /** Synchronous access for the few places that run before the service answers (migrations, start-up). */
  exec(sql: string): void {
    this.db.exec(sql);
  }

  async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    // Checked again after every wait: another waiter may have begun its transaction first.
    while (this.open !== undefined) await this.turn();
    const tx = new SqliteTransaction(this);
    this.open = tx;
    try {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(tx);
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    } finally {
      tx.ended = true;
      this.open = undefined;
      for (const next of this.waiting.splice(0)) next();
    }
  }

  async ping(): Promise<void> {
    this.statement('SELECT 1').get();
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

function openSqlite(dataDir: string): SqliteStore {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'cvora.db'));
  db.pragma('journal_mode = WAL');
  // With a write-ahead log, NORMAL loses no data on a crash of the process, only (at worst) the last
  // transactions on a power cut; FULL would wait for the disk on every commit.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
  );
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((v) => Number(v)),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  for (const { version, file, sql } of migrationFiles('sqlite')) {
    if (applied.has(version)) continue;
    db.transaction(() => {
      db.exec(sql);
      record.run(version, file, new Date().toISOString());
    })();
  }
  return new SqliteStore(db, dataDir);
}

function safeRelative(name: string): string[] {
  const parts = name.split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..' || p.includes('\\')))
    throw new Error(`not a stored file name: ${name}`);
  return parts;
}

function diskFiles(dataDir: string): FileStore {
  const full = (name: string) => path.join(dataDir, ...safeRelative(name));
  return {
    async put(name, bytes) {
      const file = full(name);
      await fs.promises.mkdir(path.dirname(file), { recursive: true });
      // Written under a dot name first, then renamed: a half-written file is never read.
      const partial = path.join(path.dirname(file), `.${path.basename(file)}.${randomBytes(4).toString('hex')}.part`);
      await fs.promises.writeFile(partial, bytes, { mode: 0o600, flag: 'wx' });
      await fs.promises.rename(partial, file);
    },
    async read(name) {
      let handle;
      try {
        // A link planted in a folder of the service is not followed.
        handle = await fs.promises.open(full(name), fs.constants.O_RDONLY | fs.constants.O_NOFOLLOW);
        if (!(await handle.stat()).isFile()) return undefined;
        return await handle.readFile();
      } catch (error) {
        if (
          isMissing(error) ||
          (typeof error === 'object' && error !== null && 'code' in error && error.code === 'ELOOP')
        )
          return undefined;
        throw error;
      } finally {
        await handle?.close();
      }
    },
    async open(name) {
      let handle;
      try {
        // Only a plain file of the folder itself: a link planted there is not followed.
        handle = await fs.promises.open(full(name), fs.constants.O_RDONLY | fs.constants.O_NOFOLLOW);
        const stat = await handle.stat();
        if (!stat.isFile()) throw new Error('not a file');
        return { size: stat.size, stream: handle.createReadStream() };
      } catch {
        await handle?.close();
        return undefined;
      }
    },
    async kind(name) {
      try {
        return (await fs.promises.lstat(full(name))).isFile() ? 'file' : 'other';
      } catch (error) {
        if (isMissing(error)) return 'missing';
        throw error;
      }
    },
    async remove(name) {
      await fs.promises.rm(full(name), { force: true });
    },
    async copy(from, to) {
      const source = full(from);
      const file = full(to);
      try {
        // A plain file only: a link planted in a folder of the service is not followed.
        if (!(await fs.promises.lstat(source)).isFile()) return false;
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
      await fs.promises.mkdir(path.dirname(file), { recursive: true });
      // A copy of its own (not a link), written under a dot name first and then renamed, as put writes.
      const partial = path.join(path.dirname(file), `.${path.basename(file)}.${randomBytes(4).toString('hex')}.part`);
      try {
        await fs.promises.copyFile(source, partial, fs.constants.COPYFILE_EXCL);
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
      await fs.promises.chmod(partial, 0o600);
      await fs.promises.rename(partial, file);
      return true;
    },
    async list(prefix) {
      const dir = path.join(dataDir, ...safeRelative(prefix.replace(/\/$/, '')));
      let entries: fs.Dirent[];
      try {
        entries = await fs.promises.readdir(dir, { withFileTypes: true });
      } catch (error) {
        if (isMissing(error)) return [];
        throw error;
      }
      const out: { name: string; storedAt: number }[] = [];
      for (const entry of entries) {
        if (!entry.isFile()) continue;
        const stat = await fs.promises.stat(path.join(dir, entry.name)).catch(() => undefined);
        if (stat !== undefined)
          out.push({ name: `${prefix.replace(/\/$/, '')}/${entry.name}`, storedAt: stat.mtimeMs });
      }
      return out;
    },
  };
}

function diskKeys(dataDir: string): KeyStore {
  return {
    async obtain(name, make) {
      const file = path.join(dataDir, ...safeRelative(name));
      try {
        return (await fs.promises.readFile(file, 'utf8')).trim();
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
      await fs.promises.mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
      const value = await make();
      try {
        await fs.promises.writeFile(file, value, { mode: 0o600, flag: 'wx' });
        return value;
      } catch {
        // Another process wrote it first.
        return (await fs.promises.readFile(file, 'utf8')).trim();
      }
    },
  };
}

function isMissing(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 'ENOENT';
}

// ---------------------------------------------------------------- PostgreSQL

/** Big integers (counts, milliseconds) and numerics come back as numbers, as they do from SQLite. */
const types = {
  getTypeParser(oid: number, format?: string): unknown {
    if (oid === 20 || oid === 1700) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format === 'binary' ? 'binary' : 'text');
  },
};

/** "?" placeholders to "$n", outside quoted text. */
export function numberedPlaceholders(sql: string): string {
  let n = 0;
  let out = '';
  let quote: string | undefined;
  for (const ch of sql) {
    if (quote !== undefined) {
      if (ch === quote) quote = undefined;
      out += ch;
    } else if (ch === "'" || ch === '"') {
      quote = ch;
      out += ch;
    } else if (ch === '?') out += `$${++n}`;
    else out += ch;
  }
  return out;
}

/** How much of a stored file one query reads. */
const FILE_SLICE = 256 * 1024;

const RETRIED = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 20;

class PgQueryable implements Queryable {
  readonly dialect = 'postgres' as const;
  constructor(
    private readonly texts: Map<string, { name: string; text: string }>,
    private readonly client: pg.Pool | pg.PoolClient,
    /** A transaction's handle: its connection goes back to the pool when it ends, and the handle with it. */
    private readonly open?: { ended: boolean },
  ) {}

  private config(sql: string, params: readonly unknown[]): pg.QueryConfig {
    if (this.open?.ended === true) throw new Error('the transaction has ended');
    let compiled = this.texts.get(sql);
    if (compiled === undefined) {
      compiled = { name: `q${this.texts.size + 1}`, text: numberedPlaceholders(sql) };
      this.texts.set(sql, compiled);
    }
    return { name: compiled.name, text: compiled.text, values: [...params] };
  }

  async get<R>(sql: string, params: readonly unknown[] = []): Promise<R | undefined> {
    const result = await this.client.query(this.config(sql, params));
    // The SQL text fixes the row's type.
    return result.rows[0] as R | undefined;
  }

  async all<R>(sql: string, params: readonly unknown[] = []): Promise<R[]> {
    const result = await this.client.query(this.config(sql, params));
    return result.rows as R[];
  }

  async run(sql: string, params: readonly unknown[] = []): Promise<RunResult> {
    const result = await this.client.query(this.config(sql, params));
    return { changes: result.rowCount ?? 0 };
  }

  async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    if (this.open !== undefined) {
      if (this.open.ended) throw new Error('the transaction has ended');
      return work(this);
    }
    if (!(this.client instanceof pg.Pool)) throw new Error('a transaction needs the pool');
    for (let attempt = 1; ; attempt++) {
      const client = await this.client.connect();
      const open = { ended: false };
      let broken = false;
      try {
        await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
        const result = await work(new PgQueryable(this.texts, client, open));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {
          broken = true;
        });
        const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
        if (!RETRIED.has(code) || attempt >= MAX_ATTEMPTS) throw error;
      } finally {
        open.ended = true;
        client.release(broken);
      }
      // Conflicting transactions back off by a random while, longer each time (up to some 50 ms).
      await new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(50, 2 ** attempt)));
    }
  }
}

class PgStore extends PgQueryable implements Store {
  readonly files: FileStore;
  readonly keys: KeyStore;
  constructor(readonly pool: pg.Pool) {
    super(new Map(), pool);
    this.files = {
      put: async (name, bytes) => {
        safeRelative(name);
        await this.run(
          `INSERT INTO stored_files (name, bytes, stored_at) VALUES (?, ?, ?)
           ON CONFLICT (name) DO UPDATE SET bytes = excluded.bytes, stored_at = excluded.stored_at`,
          [name, bytes, Date.now()],
        );
      },
      read: async (name) =>
        (await this.get<{ bytes: Buffer }>('SELECT bytes FROM stored_files WHERE name = ?', [name]))?.bytes,
      open: async (name) => {
        const found = await this.get<{ size: number }>(
          'SELECT octet_length(bytes) AS size FROM stored_files WHERE name = ?',
          [name],
        );
        if (found === undefined) return undefined;
        const { size } = found;
        const slice = async (at: number) =>
          (
            await this.get<{ part: Buffer | null }>(
              'SELECT substring(bytes FROM CAST(? AS INTEGER) FOR CAST(? AS INTEGER)) AS part FROM stored_files WHERE name = ?',
              [at + 1, FILE_SLICE, name],
            )
          )?.part ?? undefined;
        async function* pieces(): AsyncGenerator<Buffer> {
          for (let at = 0; at < size; at += FILE_SLICE) {
            const part = await slice(at);
            if (part === undefined) throw new Error(`${name} was removed while it was read`);
            yield part;
          }
        }
        return { size, stream: Readable.from(pieces()) };
      },
      kind: async (name) =>
        (await this.get('SELECT 1 AS found FROM stored_files WHERE name = ?', [name])) === undefined
          ? 'missing'
          : 'file',
      remove: async (name) => {
        await this.run('DELETE FROM stored_files WHERE name = ?', [name]);
      },
      copy: async (from, to) => {
        safeRelative(to);
        const copied = await this.run(
          `INSERT INTO stored_files (name, bytes, stored_at) SELECT ?, bytes, ? FROM stored_files WHERE name = ?
           ON CONFLICT (name) DO UPDATE SET bytes = excluded.bytes, stored_at = excluded.stored_at`,
          [to, Date.now(), from],
        );
        return copied.changes === 1;
      },
      list: async (prefix) => {
        const folder = prefix.endsWith('/') ? prefix : `${prefix}/`;
        const rows = await this.all<{ name: string; stored_at: number }>(
          'SELECT name, stored_at FROM stored_files WHERE starts_with(name, ?)',
          [folder],
        );
        return rows.map((r) => ({ name: r.name, storedAt: r.stored_at }));
      },
    };
    this.keys = {
      obtain: async (name, make) => {
        const found = await this.get<{ value: string }>('SELECT value FROM service_keys WHERE name = ?', [name]);
        if (found !== undefined) return found.value;
        await this.run('INSERT INTO service_keys (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING', [
          name,
          await make(),
        ]);
        const stored = await this.get<{ value: string }>('SELECT value FROM service_keys WHERE name = ?', [name]);
        if (stored === undefined) throw new Error(`key ${name} was not stored`);
        return stored.value;
      },
    };
  }

  async ping(): Promise<void> {
    await this.pool.query('SELECT 1');
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

async function openPostgres(url: string, poolSize: number): Promise<PgStore> {
  // A database host that drops packets silently must not hold requests: a connection not made within five
  // seconds fails, and the request is answered as a database outage.
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types, connectionTimeoutMillis: 5000 });
  // An idle connection that the server drops must not bring the process down.
  pool.on('error', () => undefined);
  const client = await pool.connect();
  // Two processes starting together: one migrates, the other waits for it.
  await client.query('SELECT pg_advisory_lock(7326001)');
  try {
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
    );
    const applied = new Set(
      (await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map((r) => r.version),
    );
    for (const { version, file, sql } of migrationFiles('postgres')) {
      if (applied.has(version)) continue;
      await client.query('BEGIN');
      try {
        await client.query(sql);
        await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [
          version,
          file,
          new Date().toISOString(),
        ]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    }
  } finally {
    // The lock belongs to the connection, which goes back to the pool: let go of it in any case.
    await client.query('SELECT pg_advisory_unlock(7326001)').catch(() => undefined);
    client.release();
  }
  return new PgStore(pool);
}

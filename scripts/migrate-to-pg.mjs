// npm run migrate-to-pg -- --data-dir ./data: copies a SQLite DATA_DIR (every record, the résumé photos, the
// rendered PDFs and the generated keys) into the empty PostgreSQL database DATABASE_URL names, in one
// transaction, then compares the counts. Refuses a database that already holds tables. Gallery pictures are a
// cache every process rebuilds, so they stay behind.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import pg from 'pg';
import { openStore } from '../service/src/db.ts';
import { databaseTarget } from '../service/src/databaseOutage.ts';

/** The folders of DATA_DIR whose files every process must see, and those holding generated keys. */
const FILE_FOLDERS = ['uploads/avatars', 'pdf'];
const KEY_FOLDERS = ['keys', 'pay', 'pay-sandbox'];
/** Rows per INSERT: well under PostgreSQL's 65535 parameters for the widest table. */
const BATCH = 200;

class MoveError extends Error {}

const plainName = (name) => {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new MoveError(`unexpected table or column name ${JSON.stringify(name)}`);
  return `"${name}"`;
};

/** Files under a folder of DATA_DIR, by their "/"-separated name; files being written (".name.part") are left out. */
function filesUnder(dataDir, folder) {
  const out = [];
  const walk = (relative) => {
    const dir = path.join(dataDir, ...relative.split('/'));
    if (!fs.existsSync(dir)) return;
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue;
      const name = `${relative}/${entry.name}`;
      if (entry.isDirectory()) walk(name);
      else if (entry.isFile()) out.push(name);
    }
  };
  walk(folder);
  return out.sort();
}

/** Tables in an order in which every row's foreign keys point at rows already copied. */
function parentsFirst(source, tables) {
  const parents = new Map(
    tables.map((t) => [
      t,
      source.db
        .prepare(`PRAGMA foreign_key_list(${plainName(t)})`)
        .all()
        .map((fk) => fk.table),
    ]),
  );
  const done = [];
  const visit = (table, path = []) => {
    if (done.includes(table) || path.includes(table)) return;
    for (const parent of parents.get(table) ?? []) if (parent !== table) visit(parent, [...path, table]);
    done.push(table);
  };
  for (const table of tables) visit(table);
  return done;
}

async function refuseUnlessEmpty(url) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query(
      "SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY 1",
    );
    if (rows.length > 0) {
      throw new MoveError(
        `the database at ${databaseTarget(url)} is not empty (${rows.length} tables, among them ${rows
          .slice(0, 3)
          .map((r) => r.table_name)
          .join(', ')}); moving up needs an empty database`,
      );
    }
  } finally {
    await client.end();
  }
}

export async function moveToPostgres({ dataDir, databaseUrl, log = console.log }) {
  if (!fs.existsSync(path.join(dataDir, 'cvora.db'))) throw new MoveError(`there is no cvora.db in ${dataDir}`);
  await refuseUnlessEmpty(databaseUrl);
  // The SQLite file is brought to the newest schema first, so that both sides have the same tables.
  const source = await openStore({ dataDir });
  let target;
  try {
    target = await openStore({ dataDir, databaseUrl, poolSize: 2 });
    const tables = source.db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' AND name != 'schema_migrations' ORDER BY name",
      )
      .pluck()
      .all();
    const targetColumns = new Map();
    for (const row of await target.all(
      'SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = current_schema()',
    )) {
      if (!targetColumns.has(row.table_name)) targetColumns.set(row.table_name, new Set());
      targetColumns.get(row.table_name).add(row.column_name);
    }
    const order = parentsFirst(source, tables);
    const columnsOf = new Map();
    for (const table of order) {
      const have = targetColumns.get(table);
      if (have === undefined) throw new MoveError(`PostgreSQL has no table ${table}`);
      const columns = source.db
        .prepare(`PRAGMA table_info(${plainName(table)})`)
        .all()
        .map((c) => c.name);
      const missing = columns.filter((c) => !have.has(c));
      if (missing.length > 0) throw new MoveError(`PostgreSQL's ${table} lacks the columns ${missing.join(', ')}`);
      columnsOf.set(table, columns);
    }
    const files = FILE_FOLDERS.flatMap((folder) => filesUnder(dataDir, folder));
    const keys = KEY_FOLDERS.flatMap((folder) => filesUnder(dataDir, folder));
    const identityTables = new Set(
      (
        await target.all(
          "SELECT table_name FROM information_schema.columns WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'",
        )
      ).map((r) => r.table_name),
    );

    await target.transaction(async (tx) => {
      // The migrations seed some tables (plans, articles…): the copy replaces those rows with the SQLite file's.
      const seeded = [...targetColumns.keys()].filter((t) => t !== 'schema_migrations');
      await tx.run(`TRUNCATE ${seeded.map(plainName).join(', ')} RESTART IDENTITY CASCADE`);
      for (const table of order) {
        const columns = columnsOf.get(table);
        const list = columns.map(plainName).join(', ');
        const rows = source.db
          .prepare(`SELECT ${list} FROM ${plainName(table)}`)
          .raw()
          .all();
        for (let i = 0; i < rows.length; i += BATCH) {
          const batch = rows.slice(i, i + BATCH);
          const tuple = `(${columns.map(() => '?').join(', ')})`;
          await tx.run(
            `INSERT INTO ${plainName(table)} (${list}) VALUES ${batch.map(() => tuple).join(', ')}`,
            batch.flat(),
          );
        }
        if (identityTables.has(table)) {
          await tx.get(
            `SELECT setval(pg_get_serial_sequence(?, 'id'), COALESCE((SELECT MAX(id) FROM ${plainName(table)}), 0) + 1, false)`,
            [table],
          );
        }
      }
      for (const name of files) {
        const file = path.join(dataDir, ...name.split('/'));
        await tx.run('INSERT INTO stored_files (name, bytes, stored_at) VALUES (?, ?, ?)', [
          name,
          fs.readFileSync(file),
          Math.round(fs.statSync(file).mtimeMs),
        ]);
      }
      for (const name of keys) {
        const value = fs.readFileSync(path.join(dataDir, ...name.split('/')), 'utf8').trim();
        await tx.run('INSERT INTO service_keys (name, value) VALUES (?, ?)', [name, value]);
      }
    });

    // The counts on both sides, table by table.
    const report = [];
    for (const table of order) {
      const from = source.db
        .prepare(`SELECT COUNT(*) FROM ${plainName(table)}`)
        .pluck()
        .get();
      const to = (await target.get(`SELECT COUNT(*) AS n FROM ${plainName(table)}`)).n;
      report.push({ what: table, from: Number(from), to: Number(to) });
    }
    const storedFiles = (await target.get('SELECT COUNT(*) AS n FROM stored_files')).n;
    const storedKeys = (await target.get('SELECT COUNT(*) AS n FROM service_keys')).n;
    report.push({ what: 'files (photos, PDFs)', from: files.length, to: storedFiles });
    report.push({ what: 'generated keys', from: keys.length, to: storedKeys });
    for (const r of report) log(`  ${r.what.padEnd(28)} ${String(r.from).padStart(8)} → ${String(r.to).padStart(8)}`);
    const wrong = report.filter((r) => r.from !== r.to);
    if (wrong.length > 0) throw new MoveError(`the counts differ for ${wrong.map((r) => r.what).join(', ')}`);
    return report;
  } finally {
    await source.close();
    if (target !== undefined) await target.close();
  }
}

const isMain =
  process.argv[1] !== undefined && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname);
if (isMain) {
  const { values } = parseArgs({
    options: { 'data-dir': { type: 'string', default: process.env.DATA_DIR ?? 'data' } },
  });
  const dataDir = path.resolve(values['data-dir']);
  const databaseUrl = process.env.DATABASE_URL ?? '';
  if (!/^postgres(ql)?:\/\//.test(databaseUrl)) {
    console.error(
      'DATABASE_URL must name the empty PostgreSQL database to copy into (postgres://user:password@host/db)',
    );
    process.exit(2);
  }
  console.log(`Copying ${dataDir} into ${databaseUrl === '' ? '' : databaseTarget(databaseUrl)}…`);
  try {
    await moveToPostgres({ dataDir, databaseUrl });
    console.log('Done: every count matches. Start the service with this DATABASE_URL.');
  } catch (error) {
    if (error instanceof MoveError) {
      console.error(`Not copied: ${error.message}.`);
      process.exit(1);
    }
    const reason = error instanceof Error ? error.message : String(error);
    console.error(`Not copied (${databaseTarget(databaseUrl)}): ${reason}`);
    process.exit(1);
  }
}

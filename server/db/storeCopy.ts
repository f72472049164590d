// Moves a service between its two stores: a SQLite data folder (database file and pictures on
// disk) and a PostgreSQL database (pictures in their own table). Every table is copied whole, in
// one transaction on the target, and then read back from both sides and compared.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, rmSync, utimesSync } from 'node:fs';
import path from 'node:path';

import { openPostgres, redactedUrl, sqliteConnection, type StoreConnection } from './connection';
import { DATABASE_FILE_NAME, openDatabase } from './database';
import { filesUnder, PICTURES_FOLDER } from './dataFolder';
import { createPictureFolder, PARTIAL_SUFFIX } from './pictures';
import { createSql, type Row, type Sql } from './sql';

/** A data folder (SQLite) or a postgres:// address. */
export type StoreAddress = { kind: 'sqlite'; dataDir: string } | { kind: 'postgres'; url: string };

export type TableCount = { table: string; rows: number };

export type StoreCopyReport = {
  from: string;
  to: string;
  tables: TableCount[];
  pictures: number;
  pictureBytes: number;
};

/** A difference between two stores, in words; none when they hold the same. */
export type CopyDifference = string;

// The one column a store keeps for its own housekeeping: PostgreSQL's order of served forms.
const OWN_COLUMNS = new Set(['served_menus.seq']);
// Rows the schema itself puts in: a new store's revision counter.
const SCHEMA_ROWS = new Set(['menu_revision']);
const SKIPPED_TABLES = new Set(['schema_migrations', 'picture_files']);

type Table = { name: string; columns: string[]; key: string[] };

type OpenStore = {
  label: string;
  sql: Sql;
  /** Tables in an order that satisfies their foreign keys. */
  tables: () => Promise<Table[]>;
  pictureFiles: (sql: Sql) => Promise<string[]>;
  readPicture: (sql: Sql, file: string) => Promise<{ body: Buffer; modifiedMs: number } | null>;
  writePicture: (sql: Sql, file: string, body: Buffer, modifiedMs: number) => Promise<void>;
  /** Makes the transaction `sql` is one read of one moment. */
  snapshot: (sql: Sql) => Promise<void>;
  /** Sets counters (identity columns) past the copied ids. */
  afterCopy: (sql: Sql, tables: Table[]) => Promise<void>;
  connection: StoreConnection;
};

export const describeAddress = (address: StoreAddress) =>
  address.kind === 'sqlite' ? address.dataDir : postgresLabel(address.url);

/** Host and database only: the address's user and password stay out of every message. */
function postgresLabel(url: string): string {
  try {
    const parsed = new URL(url);
    return `PostgreSQL database ${parsed.pathname.slice(1) || '(default)'} on ${parsed.host}`;
  } catch {
    return redactedUrl(url);
  }
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** The SQLite schema's tables, parents before children; both stores carry the same tables. */
async function sqliteTables(sql: Sql): Promise<Table[]> {
  const names = (
    await sql.all(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
  )
    .map((row) => String(row.name))
    .filter((name) => !SKIPPED_TABLES.has(name));
  const tables = new Map<string, Table & { parents: string[] }>();
  for (const name of names) {
    const info = await sql.all(`SELECT name, pk FROM pragma_table_info('${name}')`);
    const parents = await sql.all(
      `SELECT "table" AS parent FROM pragma_foreign_key_list('${name}')`,
    );
    tables.set(name, {
      name,
      columns: info.map((row) => String(row.name)),
      key: info
        .filter((row) => Number(row.pk) > 0)
        .sort((a, b) => Number(a.pk) - Number(b.pk))
        .map((row) => String(row.name)),
      parents: parents.map((row) => String(row.parent)).filter((parent) => parent !== name),
    });
  }
  const ordered: Table[] = [];
  const placed = new Set<string>();
  const place = (name: string) => {
    const table = tables.get(name);
    if (table === undefined || placed.has(name)) return;
    placed.add(name);
    table.parents.forEach(place);
    ordered.push({ name, columns: table.columns, key: table.key });
  };
  names.forEach(place);
  return ordered;
}

async function postgresTables(sql: Sql): Promise<Table[]> {
  const rows = await sql.all(
    `SELECT c.table_name, c.column_name FROM information_schema.columns c
     JOIN information_schema.tables t ON t.table_schema = c.table_schema AND t.table_name = c.table_name
     WHERE c.table_schema = current_schema() AND t.table_type = 'BASE TABLE'
     ORDER BY c.table_name, c.ordinal_position`,
  );
  const tables = new Map<string, Table>();
  for (const row of rows) {
    const name = String(row.table_name);
    if (SKIPPED_TABLES.has(name)) continue;
    const table = tables.get(name) ?? { name, columns: [], key: [] };
    table.columns.push(String(row.column_name));
    tables.set(name, table);
  }
  return [...tables.values()];
}

function openSqliteStore(dataDir: string, create: boolean): OpenStore {
  const file = path.join(dataDir, DATABASE_FILE_NAME);
  if (create) mkdirSync(dataDir, { recursive: true });
  else if (!existsSync(file)) throw new Error(`There is no database at ${file}.`);
  const picturesDir = path.join(dataDir, PICTURES_FOLDER);
  const folder = createPictureFolder(picturesDir);
  const connection = sqliteConnection(openDatabase(file));
  const sql = createSql(connection.kysely, 'sqlite');
  return {
    label: dataDir,
    sql,
    connection,
    tables: () => sqliteTables(sql),
    pictureFiles: async () =>
      filesUnder(picturesDir)
        .filter((file) => !file.endsWith(PARTIAL_SUFFIX))
        .map((file) => file.split(path.sep).join('/'))
        .sort(),
    readPicture: (_sql, file) => folder.read(file),
    async writePicture(_sql, file, body, modifiedMs) {
      await folder.write(file, body);
      // The picture's tag comes from its time of writing: the copy keeps the tags tablets hold.
      // Half a millisecond on, so the float in seconds does not round below the millisecond.
      const at = (modifiedMs + 0.5) / 1000;
      utimesSync(path.join(picturesDir, file), at, at);
    },
    // A read transaction of SQLite's sees one moment already.
    snapshot: async () => undefined,
    afterCopy: async () => undefined,
  };
}

async function openPostgresStore(url: string): Promise<OpenStore> {
  const connection = await openPostgres(url, { maxConnections: 2 });
  const sql = createSql(connection.kysely, 'postgres');
  return {
    label: postgresLabel(url),
    sql,
    connection,
    tables: () => postgresTables(sql),
    pictureFiles: async (within) =>
      (await within.all('SELECT file FROM picture_files ORDER BY file')).map((row) =>
        String(row.file),
      ),
    async readPicture(within, file) {
      const row = await within.one(
        'SELECT body, modified_at FROM picture_files WHERE file = ?',
        file,
      );
      return row === undefined
        ? null
        : { body: row.body as Buffer, modifiedMs: Number(row.modified_at) };
    },
    async writePicture(within, file, body, modifiedMs) {
      await within.run(
        'INSERT INTO picture_files (file, body, modified_at) VALUES (?, ?, ?)',
        file,
        body,
        modifiedMs,
      );
    },
    async snapshot(within) {
      await within.run('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ, READ ONLY');
    },
    async afterCopy(within, tables) {
      const identities = await within.all(
        `SELECT table_name, column_name FROM information_schema.columns
         WHERE table_schema = current_schema() AND is_identity = 'YES'`,
      );
      const copied = new Set(tables.map((table) => table.name));
      for (const row of identities) {
        const table = String(row.table_name);
        const column = String(row.column_name);
        if (!copied.has(table)) continue;
        await within.one(
          `SELECT setval(pg_get_serial_sequence(?, ?), COALESCE(MAX(${quote(column)}), 0) + 1, false)
           FROM ${quote(table)}`,
          table,
          column,
        );
      }
    },
  };
}

async function openStore(address: StoreAddress, create: boolean): Promise<OpenStore> {
  return address.kind === 'sqlite'
    ? openSqliteStore(address.dataDir, create)
    : openPostgresStore(address.url);
}

async function closeStore(store: OpenStore): Promise<void> {
  await store.connection.close();
  store.connection.sqlite?.close();
}

/** The tables both stores hold, with the columns the copy moves; throws when the schemas differ. */
function commonTables(source: Table[], target: Table[], sqliteOrder: Table[]): Table[] {
  const targets = new Map(target.map((table) => [table.name, table]));
  const sources = new Map(source.map((table) => [table.name, table]));
  const differing = [
    ...source.filter((table) => !targets.has(table.name)).map((table) => table.name),
    ...target.filter((table) => !sources.has(table.name)).map((table) => table.name),
  ];
  if (differing.length > 0) {
    throw new Error(`The two stores' schemas differ (tables ${differing.join(', ')}).`);
  }
  return sqliteOrder.map(({ name, key }) => {
    const from = sources.get(name)!.columns;
    const to = new Set(targets.get(name)!.columns);
    const lost = from.filter((column) => !to.has(column) && !OWN_COLUMNS.has(`${name}.${column}`));
    if (lost.length > 0) {
      throw new Error(`The target has no column ${lost.join(', ')} in ${name}.`);
    }
    return { name, key, columns: from.filter((column) => to.has(column)) };
  });
}

async function tablesOf(source: OpenStore, target: OpenStore): Promise<Table[]> {
  const [from, to] = [await source.tables(), await target.tables()];
  const sqliteOrder = source.connection.kind === 'sqlite' ? from : to;
  return commonTables(from, to, sqliteOrder);
}

const countOf = async (sql: Sql, table: string) =>
  Number((await sql.one(`SELECT COUNT(*) AS count FROM ${quote(table)}`))!.count);

/** What the target already holds, in words; null when it is empty. */
async function contentsOf(store: OpenStore, tables: Table[]): Promise<string | null> {
  for (const table of tables) {
    if (SCHEMA_ROWS.has(table.name)) continue;
    const rows = await countOf(store.sql, table.name);
    if (rows > 0) return `${rows} rows in ${table.name}`;
  }
  const pictures = (await store.pictureFiles(store.sql)).length;
  return pictures > 0 ? `${pictures} pictures` : null;
}

const BATCH_PARAMETERS = 900;

function rowsOf(sql: Sql, table: Table): Promise<Row[]> {
  const order = (table.key.length > 0 ? table.key : table.columns).map(quote).join(', ');
  const columns = table.columns.map(quote).join(', ');
  return sql.all(`SELECT ${columns} FROM ${quote(table.name)} ORDER BY ${order}`);
}

async function insertRows(sql: Sql, table: Table, rows: Row[]): Promise<void> {
  const perBatch = Math.max(1, Math.floor(BATCH_PARAMETERS / table.columns.length));
  const tuple = `(${table.columns.map(() => '?').join(', ')})`;
  const head = `INSERT INTO ${quote(table.name)} (${table.columns.map(quote).join(', ')}) VALUES `;
  for (let start = 0; start < rows.length; start += perBatch) {
    const batch = rows.slice(start, start + perBatch);
    await sql.run(
      head + batch.map(() => tuple).join(', '),
      ...batch.flatMap((row) => table.columns.map((column) => row[column] ?? null)),
    );
  }
}

/** One text per value, equal across the stores for equal values (bytes as hex). */
function digestOf(rows: Row[], columns: string[]): string {
  const hash = createHash('sha256');
  for (const row of rows) {
    const values = columns.map((column) => {
      const value = row[column];
      if (Buffer.isBuffer(value) || value instanceof Uint8Array) {
        return { bytes: Buffer.from(value).toString('hex') };
      }
      return value ?? null;
    });
    hash.update(JSON.stringify(values)).update('\n');
  }
  return hash.digest('hex');
}

const pictureDigest = (body: Buffer) => createHash('sha256').update(body).digest('hex');

/** Reads both stores and names every table or picture that is not the same in both. */
async function differencesOf(
  source: OpenStore,
  target: OpenStore,
  tables: Table[],
): Promise<CopyDifference[]> {
  const differences: CopyDifference[] = [];
  for (const table of tables) {
    const [from, to] = [await rowsOf(source.sql, table), await rowsOf(target.sql, table)];
    if (from.length !== to.length) {
      differences.push(`${table.name}: ${from.length} rows, the copy has ${to.length}`);
    } else if (digestOf(from, table.columns) !== digestOf(to, table.columns)) {
      differences.push(`${table.name}: the copy's rows differ`);
    }
  }
  const [fromFiles, toFiles] = [
    await source.pictureFiles(source.sql),
    await target.pictureFiles(target.sql),
  ];
  const toSet = new Set(toFiles);
  const missing = fromFiles.filter((file) => !toSet.has(file));
  if (missing.length > 0 || fromFiles.length !== toFiles.length) {
    differences.push(
      `pictures: ${fromFiles.length} files, the copy has ${toFiles.length}` +
        (missing.length > 0 ? ` (without ${missing.slice(0, 3).join(', ')})` : ''),
    );
  }
  for (const file of fromFiles.filter((name) => toSet.has(name))) {
    const [a, b] = [
      await source.readPicture(source.sql, file),
      await target.readPicture(target.sql, file),
    ];
    if (a === null || b === null || pictureDigest(a.body) !== pictureDigest(b.body)) {
      differences.push(`picture ${file}: the copy's bytes differ`);
    } else if (a.modifiedMs !== b.modifiedMs) {
      differences.push(`picture ${file}: the copy's time of writing differs`);
    }
  }
  return differences;
}

/** Compares two stores as the copy leaves them; none when they hold the same. */
export async function compareStores(from: StoreAddress, to: StoreAddress): Promise<string[]> {
  const source = await openStore(from, false);
  try {
    const target = await openStore(to, false);
    try {
      return await differencesOf(source, target, await tablesOf(source, target));
    } finally {
      await closeStore(target);
    }
  } finally {
    await closeStore(source);
  }
}

const folderIsEmpty = (dir: string) => {
  try {
    return readdirSync(dir).length === 0;
  } catch {
    return true;
  }
};

async function copyInto(source: OpenStore, target: OpenStore): Promise<StoreCopyReport> {
  const tables = await tablesOf(source, target);
  const held = await contentsOf(target, tables);
  if (held !== null) {
    throw new Error(
      `${target.label} is not empty (${held}): the copy goes only into an empty store.`,
    );
  }
  let pictures = 0;
  let pictureBytes = 0;
  const counts: TableCount[] = [];
  // The source is read as one snapshot while the target is written in one transaction.
  await source.sql.transaction(async (from) => {
    await source.snapshot(from);
    await target.sql.transaction(async (to) => {
      for (const table of [...tables].reverse()) {
        if (SCHEMA_ROWS.has(table.name)) await to.run(`DELETE FROM ${quote(table.name)}`);
      }
      for (const table of tables) {
        const rows = await rowsOf(from, table);
        await insertRows(to, table, rows);
        counts.push({ table: table.name, rows: rows.length });
      }
      for (const file of await source.pictureFiles(from)) {
        const picture = await source.readPicture(from, file);
        if (picture === null) continue;
        await target.writePicture(to, file, picture.body, picture.modifiedMs);
        pictures += 1;
        pictureBytes += picture.body.length;
      }
      await target.afterCopy(to, tables);
    });
  });
  const differences = await differencesOf(source, target, tables);
  if (differences.length > 0) {
    throw new Error(`The copy does not match what it copied: ${differences.join('; ')}.`);
  }
  return { from: source.label, to: target.label, tables: counts, pictures, pictureBytes };
}

/**
 * Copies everything one store holds into an empty store of the other kind, then compares the
 * two; throws, naming what differs, when they are not the same.
 */
export async function copyStore(from: StoreAddress, to: StoreAddress): Promise<StoreCopyReport> {
  if (from.kind === to.kind) {
    throw new Error(
      from.kind === 'sqlite'
        ? 'Both are data folders: copy one with npm run menu-service:backup.'
        : 'Both are PostgreSQL databases: copy one with pg_dump and pg_restore.',
    );
  }
  if (to.kind === 'sqlite' && !folderIsEmpty(to.dataDir)) {
    throw new Error(`${to.dataDir} is not empty: the copy goes only into an empty or new folder.`);
  }
  const source = await openStore(from, false);
  let target: OpenStore | null = null;
  try {
    target = await openStore(to, true);
    return await copyInto(source, target);
  } catch (error) {
    // A folder the copy made holds nothing else, so a failed copy leaves it empty again.
    if (target !== null && to.kind === 'sqlite') {
      await closeStore(target);
      target = null;
      for (const entry of readdirSync(to.dataDir)) {
        rmSync(path.join(to.dataDir, entry), { recursive: true, force: true });
      }
    }
    throw error;
  } finally {
    if (target !== null) await closeStore(target);
    await closeStore(source);
  }
}

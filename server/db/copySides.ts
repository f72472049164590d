// The two stores as the copy sees them: their tables and columns, read from each schema, and
// their pictures (files under the data folder, or rows of PostgreSQL's picture table).
import { existsSync, mkdirSync, utimesSync } from 'node:fs';
import path from 'node:path';

import { openPostgres, redactedUrl, sqliteConnection, type StoreConnection } from './connection';
import { DATABASE_FILE_NAME, openDatabase } from './database';
import { filesUnder, PICTURES_FOLDER } from './dataFolder';
import { createPictureFolder, PARTIAL_SUFFIX } from './pictures';
import { createSql, type Sql } from './sql';

/** A data folder (SQLite) or a postgres:// address. */
export type StoreAddress = { kind: 'sqlite'; dataDir: string } | { kind: 'postgres'; url: string };

// The one column a store keeps for its own housekeeping: PostgreSQL's order of served forms.
const OWN_COLUMNS = new Set(['served_menus.seq']);
// Rows the schema itself puts in: a new store's revision counter.
export const SCHEMA_ROWS = new Set(['menu_revision']);
const SKIPPED_TABLES = new Set(['schema_migrations', 'picture_files']);

export type Table = { name: string; columns: string[]; key: string[] };

export type OpenStore = {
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

export const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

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

export async function openStore(address: StoreAddress, create: boolean): Promise<OpenStore> {
  return address.kind === 'sqlite'
    ? openSqliteStore(address.dataDir, create)
    : openPostgresStore(address.url);
}

export async function closeStore(store: OpenStore): Promise<void> {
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

export async function tablesOf(source: OpenStore, target: OpenStore): Promise<Table[]> {
  const [from, to] = [await source.tables(), await target.tables()];
  const sqliteOrder = source.connection.kind === 'sqlite' ? from : to;
  return commonTables(from, to, sqliteOrder);
}

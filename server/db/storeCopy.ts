// Moves a service between its two stores: a SQLite data folder (database file and pictures on
// disk) and a PostgreSQL database (pictures in their own table). Every table is copied whole, in
// one transaction on the target, and then read back from both sides and compared.
import { createHash } from 'node:crypto';
import { readdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import {
  closeStore,
  type OpenStore,
  openStore,
  quote,
  SCHEMA_ROWS,
  type StoreAddress,
  type Table,
  tablesOf,
} from './copySides';
import type { Row, Sql } from './sql';

export { describeAddress, type StoreAddress } from './copySides';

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

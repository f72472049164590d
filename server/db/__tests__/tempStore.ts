// A studio store on a temporary SQLite file or a throwaway PostgreSQL database, for tests of
// the data layer.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openPostgres, sqliteConnection, type StoreConnection } from '../connection';
import { DATABASE_FILE_NAME, type Db, openDatabase } from '../database';
import { createPictureFolder, type PictureFolder } from '../pictures';
import { createPictureTable } from '../pictureTable';
import { createSql, type StoreKind } from '../sql';
import {
  type Cafe,
  createStudioStore,
  type ItemFields,
  newCafeDetails,
  type StudioStore,
} from '../store';
import { type PostgresCluster, startPostgresCluster } from './postgresCluster';

export type TempStore = {
  kind: StoreKind;
  store: StudioStore;
  pictures: PictureFolder;
  /** A new account with a cafe of this username. */
  addCafe: (username: string, code?: string) => Promise<Cafe>;
  /** Rows read straight from the tables, with `?` parameters. */
  rows: (text: string, ...params: unknown[]) => Promise<Record<string, unknown>[]>;
  close: () => Promise<void>;
};

export type TempSqliteStore = TempStore & { dir: string; file: string; db: Db };

function withCafes(store: StudioStore) {
  let codes = 100000;
  return async (username: string, code = String((codes += 1))) => {
    const accountId = await store.createAccount(`${username}@test.invalid`, null, '2026-01-01');
    return store.createCafe(accountId, username, code, newCafeDetails(`Cafe ${username}`, 'EUR'));
  };
}

const rowsOf = (connection: StoreConnection) => {
  const { all } = createSql(connection.kysely, connection.kind);
  return (text: string, ...params: unknown[]) => all(text, ...params);
};

export function openTempStore(): TempSqliteStore {
  const dir = mkdtempSync(path.join(tmpdir(), 'studio-store-'));
  const file = path.join(dir, DATABASE_FILE_NAME);
  const db = openDatabase(file);
  const store = createStudioStore(db);
  const temp: TempSqliteStore = {
    kind: 'sqlite',
    dir,
    file,
    db,
    store,
    pictures: createPictureFolder(path.join(dir, 'pictures')),
    addCafe: withCafes(store),
    rows: rowsOf(sqliteConnection(db)),
    close: async () => {
      temp.db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return temp;
}

/** A store on a new database of the cluster; `connection` is its own, closed by close(). */
export async function openTempPostgresStore(
  cluster: PostgresCluster,
): Promise<TempStore & { url: string; connection: StoreConnection }> {
  const url = await cluster.newDatabase();
  const connection = await openPostgres(url);
  const store = createStudioStore(connection);
  return {
    kind: 'postgres',
    url,
    connection,
    store,
    pictures: createPictureTable(connection),
    addCafe: withCafes(store),
    rows: rowsOf(connection),
    close: () => connection.close(),
  };
}

/**
 * The stores a suite of the data module runs on, as a table for `describe.each`; the PostgreSQL
 * cluster is started before the file's tests and removed after them.
 */
export function eachStore(): [string, () => Promise<TempStore>][] {
  let cluster: PostgresCluster | null = null;
  beforeAll(async () => {
    cluster = await startPostgresCluster();
  }, 60_000);
  afterAll(() => cluster?.stop());
  return [
    ['SQLite', async () => openTempStore()],
    ['PostgreSQL', () => openTempPostgresStore(cluster!)],
  ];
}

export const item = (name: string, fields: Partial<ItemFields> = {}): ItemFields => ({
  categoryId: null,
  price: 3.5,
  imageUrl: null,
  isAvailable: true,
  texts: { en: { name, description: '' } },
  allergens: [],
  dietary: [],
  ...fields,
});

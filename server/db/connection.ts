// The store's connection: the SQLite file (DATA_DIR) or a PostgreSQL database (DATABASE_URL), both
// reached through kysely. PostgreSQL's schema steps run under an advisory lock, so instances that
// start together migrate once.
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

import type { Db } from './database';
import { POSTGRES_MIGRATIONS } from './postgresSchema';
import type { AnyKysely, StoreKind } from './sql';

export type StoreConnection = {
  kind: StoreKind;
  kysely: AnyKysely;
  /** The SQLite file's own connection (backups, checks); null on PostgreSQL. */
  sqlite: Db | null;
  close: () => Promise<void>;
};

// One kysely per SQLite connection: its lock is what keeps a transaction's statements together.
const wrapped = new WeakMap<Db, StoreConnection>();

/** The open SQLite file as a store connection; closing it is left to its owner. */
export function sqliteConnection(db: Db): StoreConnection {
  let connection = wrapped.get(db);
  if (connection === undefined) {
    const kysely = new Kysely({ dialect: new SqliteDialect({ database: db }) });
    connection = { kind: 'sqlite', kysely, sqlite: db, close: async () => undefined };
    wrapped.set(db, connection);
  }
  return connection;
}

export const isPostgresUrl = (text: string) => /^postgres(ql)?:\/\//i.test(text.trim());

/** The address without its password, for messages; the password never leaves the settings. */
export function redactedUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password !== '') parsed.password = '***';
    parsed.search = '';
    return parsed.href;
  } catch {
    return 'postgres://…';
  }
}

// 64-bit integers and sums come back as numbers: ids, times in ms and byte counts all fit.
const INT8 = 20;
const NUMERIC = 1700;
const types = {
  getTypeParser: (oid: number, format?: string) =>
    oid === INT8 || oid === NUMERIC
      ? (value: string) => Number(value)
      : (pg.types.getTypeParser as any)(oid, format),
};

/** Any number fits; taken from "orvello" so that other users of the database keep theirs. */
const MIGRATION_LOCK = 0x6f7276656c6c6f;

/** Runs the steps the database has not had yet, one process at a time; gives how many ran. */
export async function migratePostgres(pool: pg.Pool): Promise<number> {
  const client = await pool.connect();
  try {
    await client.query(`SELECT pg_advisory_lock(${MIGRATION_LOCK})`);
    try {
      await client.query(
        'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY)',
      );
      const { rows } = await client.query('SELECT MAX(version) AS version FROM schema_migrations');
      const current = Number(rows[0]?.version ?? 0);
      if (current > POSTGRES_MIGRATIONS.length) {
        throw new Error(
          `The database is at schema ${current}, newer than this service (${POSTGRES_MIGRATIONS.length}).`,
        );
      }
      for (let version = current + 1; version <= POSTGRES_MIGRATIONS.length; version += 1) {
        await client.query('BEGIN');
        try {
          await client.query(POSTGRES_MIGRATIONS[version - 1]);
          await client.query('INSERT INTO schema_migrations (version) VALUES ($1)', [version]);
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw error;
        }
      }
      return POSTGRES_MIGRATIONS.length - current;
    } finally {
      await client.query(`SELECT pg_advisory_unlock(${MIGRATION_LOCK})`);
    }
  } finally {
    client.release();
  }
}

export type PostgresOptions = { maxConnections?: number };

/** Connects, refuses a database it cannot reach with a message that names no password, migrates. */
export async function openPostgres(
  url: string,
  { maxConnections = 10 }: PostgresOptions = {},
): Promise<StoreConnection> {
  const pool = new pg.Pool({ connectionString: url, max: maxConnections, types });
  // An idle connection the server ended must not take the process down.
  pool.on('error', () => undefined);
  try {
    await migratePostgres(pool);
  } catch (error) {
    await pool.end();
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`The PostgreSQL database at ${redactedUrl(url)} cannot be used: ${reason}`);
  }
  const kysely = new Kysely({ dialect: new PostgresDialect({ pool }) });
  return { kind: 'postgres', kysely, sqlite: null, close: () => kysely.destroy() };
}

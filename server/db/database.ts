// The service's one SQLite file: opening it and bringing its schema up to date. Everything else
// reaches the tables through store.ts, so another database can stand behind the same functions.
import Database from 'better-sqlite3';

import { migrate } from './migrations';

export type Db = Database.Database;

export const DATABASE_FILE_NAME = 'menu-service.sqlite';

/** Opens (or creates) the database file and migrates it. */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

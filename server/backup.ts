// `npm run menu-service:backup -- <folder>`: a consistent copy of the service's database, taken
// with SQLite's online backup while the service runs, and of its pictures (docs/deploying.md).
import { cp, mkdir } from 'node:fs/promises';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DATABASE_FILE_NAME } from './db';
import { DEFAULT_DATA_DIR } from './menuService';

/** Copies the database (online, page by page) and then the pictures into `target`. */
export async function backUpDataDir(dataDir: string, target: string): Promise<void> {
  await mkdir(target, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE_NAME), { readonly: true });
  try {
    await db.backup(path.join(target, DATABASE_FILE_NAME));
  } finally {
    db.close();
  }
  // Pictures are written once under names of their content, so a copy after the database has
  // every picture the copied database names.
  await cp(path.join(dataDir, 'pictures'), path.join(target, 'pictures'), {
    recursive: true,
    force: false,
    errorOnExist: false,
  });
}

if (require.main === module) {
  const target = process.argv[2];
  const dataDir = process.env.DATA_DIR?.trim() || DEFAULT_DATA_DIR;
  if (!target) {
    console.error('Usage: npm run menu-service:backup -- <folder>');
    process.exit(2);
  }
  backUpDataDir(dataDir, target).then(
    () => console.log(`Backed up ${dataDir} to ${target}.`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}

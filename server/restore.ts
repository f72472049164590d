// `DATA_DIR=<empty folder> npm run menu-service:restore -- <backup folder>`: puts a backup in
// place of an empty data folder, checked before anything is written (docs/deploying.md).
import { mkdirSync, statSync } from 'node:fs';
import { copyFile, open, rename } from 'node:fs/promises';
import path from 'node:path';

import {
  checkCopy,
  copyPictures,
  type CopyReport,
  describeCopy,
  requireEmptyFolder,
} from './backup';
import { DATABASE_FILE_NAME, PICTURES_FOLDER, RESTORING_SUFFIX, syncFolder } from './db';
import { DEFAULT_DATA_DIR } from './menuService';

/**
 * Copies the pictures first and the database last, under a temporary name renamed into place:
 * a restore cut short leaves pictures without a database, which the service refuses to start on.
 */
export async function restoreDataDir(backupDir: string, dataDir: string): Promise<CopyReport> {
  const backup = path.join(backupDir, DATABASE_FILE_NAME);
  try {
    statSync(backup);
  } catch {
    throw new Error(`${backupDir} holds no backup: ${DATABASE_FILE_NAME} is not there.`);
  }
  const { problems, named, missing } = checkCopy(backup, path.join(backupDir, PICTURES_FOLDER));
  if (problems.length > 0) {
    throw new Error(`The backup's database fails its check: ${problems.join('; ')}`);
  }
  requireEmptyFolder(dataDir, 'The data folder');
  mkdirSync(dataDir, { recursive: true });
  const copied = await copyPictures(
    named,
    path.join(backupDir, PICTURES_FOLDER),
    path.join(dataDir, PICTURES_FOLDER),
  );
  await syncFolder(dataDir);
  const target = path.join(dataDir, DATABASE_FILE_NAME);
  const partial = `${target}${RESTORING_SUFFIX}`;
  await copyFile(backup, partial);
  const handle = await open(partial, 'r+');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(partial, target);
  await syncFolder(dataDir);
  return { databaseBytes: statSync(target).size, ...copied, missing };
}

if (require.main === module) {
  if (process.env.DATABASE_URL?.trim()) {
    console.error(
      'DATABASE_URL is set: this tool copies a SQLite data folder. On PostgreSQL, use pg_dump and pg_restore.',
    );
    process.exit(2);
  }
  const backupDir = process.argv[2];
  const dataDir = process.env.DATA_DIR?.trim() || DEFAULT_DATA_DIR;
  if (!backupDir) {
    console.error('Usage: DATA_DIR=<empty folder> npm run menu-service:restore -- <backup folder>');
    process.exit(2);
  }
  restoreDataDir(backupDir, dataDir).then(
    (report) => {
      console.log(`Restored ${backupDir} into ${dataDir}:`);
      for (const line of describeCopy(report)) console.log(line);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}

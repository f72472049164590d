// `npm run menu-service:backup -- <folder>`: one consistent snapshot of the service's database,
// taken while the service runs and writes, and the pictures that snapshot names (docs/deploying.md).
import { mkdirSync, readdirSync, statSync } from 'node:fs';
import { copyFile, mkdir } from 'node:fs/promises';
import path from 'node:path';

import Database from 'better-sqlite3';

import {
  checkDatabase,
  DATABASE_FILE_NAME,
  type NamedPicture,
  namedPictures,
  PARTIAL_SUFFIX,
  PICTURES_FOLDER,
  syncFolder,
} from './db';
import { DEFAULT_DATA_DIR } from './menuService';

export type CopyReport = {
  databaseBytes: number;
  /** Picture files written, and their bytes. */
  pictures: number;
  pictureBytes: number;
  /** Named by the menus but absent from the folder copied from. */
  missing: NamedPicture[];
};

/** The file under `dir`, or null for a name that would leave it or is a temporary file. */
export function fileInside(dir: string, file: string): string | null {
  const full = path.resolve(dir, file);
  if (!full.startsWith(path.resolve(dir) + path.sep) || full.endsWith(PARTIAL_SUFFIX)) return null;
  return full;
}

const isFile = (file: string) => {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
};

/** Refuses a folder with anything in it, so a copy never mixes with older files. */
export function requireEmptyFolder(dir: string, what: string): void {
  let entries: string[] = [];
  try {
    entries = readdirSync(dir);
  } catch {
    return;
  }
  if (entries.length > 0) {
    throw new Error(
      `${what} ${dir} is not empty (${entries.length} entries, such as ${entries[0]}). ` +
        'Give an empty or new folder, or move its contents away first.',
    );
  }
}

/** Checks a database file on its own: `integrity_check`, and the pictures it names. */
export function checkCopy(
  databaseFile: string,
  picturesDir: string,
): { problems: string[]; named: NamedPicture[]; missing: NamedPicture[] } {
  const db = new Database(databaseFile, { readonly: true, fileMustExist: true });
  try {
    const problems = checkDatabase(db, true);
    const named = namedPictures(db);
    const missing = named.filter((picture) => {
      const full = fileInside(picturesDir, picture.file);
      return full === null || !isFile(full);
    });
    return { problems, named, missing };
  } finally {
    db.close();
  }
}

/** Copies the named pictures that exist in `from` to `to`, once each; gives count and bytes. */
export async function copyPictures(
  named: NamedPicture[],
  from: string,
  to: string,
): Promise<{ pictures: number; pictureBytes: number }> {
  const files = new Set(named.map((picture) => picture.file));
  const folders = new Set<string>();
  let pictures = 0;
  let pictureBytes = 0;
  for (const file of files) {
    const source = fileInside(from, file);
    const target = fileInside(to, file);
    if (source === null || target === null || !isFile(source)) continue;
    await mkdir(path.dirname(target), { recursive: true });
    await copyFile(source, target);
    folders.add(path.dirname(target));
    pictures += 1;
    pictureBytes += statSync(target).size;
  }
  for (const folder of folders) await syncFolder(folder);
  return { pictures, pictureBytes };
}

/**
 * Writes one snapshot of the database (`VACUUM INTO` reads it in a single transaction, which
 * writers in WAL mode never restart), then every picture the snapshot's drafts and published
 * menus name, read from the snapshot, and checks the result. Throws when the copy is not sound.
 */
export async function backUpDataDir(dataDir: string, target: string): Promise<CopyReport> {
  const source = path.join(dataDir, DATABASE_FILE_NAME);
  if (!isFile(source)) throw new Error(`There is no database to back up at ${source}.`);
  requireEmptyFolder(target, 'The backup folder');
  mkdirSync(target, { recursive: true });
  const copy = path.join(target, DATABASE_FILE_NAME);
  const db = new Database(source, { readonly: true, fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare('VACUUM INTO ?').run(copy);
  } finally {
    db.close();
  }
  const picturesDir = path.join(target, PICTURES_FOLDER);
  const before = checkCopy(copy, picturesDir);
  if (before.problems.length > 0) {
    throw new Error(`The copied database fails its check: ${before.problems.join('; ')}`);
  }
  const copied = await copyPictures(before.named, path.join(dataDir, PICTURES_FOLDER), picturesDir);
  await syncFolder(target);
  // Whatever is still missing was missing from the data folder too: the copy has all there was.
  const { missing } = checkCopy(copy, picturesDir);
  return { databaseBytes: statSync(copy).size, ...copied, missing };
}

const megabytes = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;

/** What a backup or a restore prints: what it wrote, and what its menus name that it lacks. */
export function describeCopy(report: CopyReport): string[] {
  const lines = [
    `  database: ${megabytes(report.databaseBytes)}, integrity_check ok`,
    `  pictures: ${report.pictures} files, ${megabytes(report.pictureBytes)}; every picture the menus name is present`,
  ];
  if (report.missing.length > 0) {
    lines[1] = `  pictures: ${report.pictures} files, ${megabytes(report.pictureBytes)}`;
    lines.push(
      `  ${report.missing.length} pictures the menus name were not in the data folder either:`,
      ...report.missing.map(({ cafe, route }) => `    ${cafe}: ${route}`),
    );
  }
  return lines;
}

if (require.main === module) {
  if (process.env.DATABASE_URL?.trim()) {
    console.error(
      'DATABASE_URL is set: this tool copies a SQLite data folder. On PostgreSQL, use pg_dump and pg_restore.',
    );
    process.exit(2);
  }
  const target = process.argv[2];
  const dataDir = process.env.DATA_DIR?.trim() || DEFAULT_DATA_DIR;
  if (!target) {
    console.error('Usage: npm run menu-service:backup -- <folder>');
    process.exit(2);
  }
  const started = performance.now();
  backUpDataDir(dataDir, target).then(
    (report) => {
      const seconds = ((performance.now() - started) / 1000).toFixed(2);
      console.log(`Backed up ${dataDir} to ${target} in ${seconds} s:`);
      for (const line of describeCopy(report)) console.log(line);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}

// What a start and a backup check of the data folder: a database that went missing beside its
// pictures, temporary files left by a crash, and pictures the menus name that are not on disk.
import { type Dirent, existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

import { DATABASE_FILE_NAME, type Db } from './database';
import { PARTIAL_SUFFIX, type PictureFolder } from './pictures';
import type { StudioStore } from './store';

export const PICTURES_FOLDER = 'pictures';

/** The database's name while a restore copies it; one a restore cut short left goes at start. */
export const RESTORING_SUFFIX = '.restoring';

/** Every file under `dir`, by its path relative to it; none when it does not exist. */
export function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return (readdirSync(dir, { recursive: true, withFileTypes: true }) as Dirent[])
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)));
}

/**
 * Why the service must not start on this folder, or null: pictures without a database (deleted,
 * or left at zero bytes) mean the data was lost, and a new empty service would hide that.
 */
export function dataFolderRefusal(dataDir: string): string | null {
  const file = path.join(dataDir, DATABASE_FILE_NAME);
  const size = existsSync(file) ? statSync(file).size : null;
  if (size !== null && size > 0) return null;
  const pictures = filesUnder(path.join(dataDir, PICTURES_FOLDER)).filter(
    (name) => !name.endsWith(PARTIAL_SUFFIX),
  );
  if (pictures.length === 0) return null;
  const state = size === null ? 'has no database' : 'has an empty database (0 bytes)';
  return (
    `The data folder ${dataDir} ${state} (${DATABASE_FILE_NAME}) but ${pictures.length} ` +
    'pictures: its data seems lost. Restore a backup into an empty folder ' +
    '(DATA_DIR=<empty folder> npm run menu-service:restore -- <backup folder>), or start with ' +
    '--init (npm run menu-service -- --init) to begin with an empty database beside these pictures.'
  );
}

/**
 * Removes the temporary files that a crash interrupted: picture writes' and a restore's copy of
 * the database; gives how many.
 */
export function removeStrayPartials(dataDir: string): number {
  const picturesDir = path.join(dataDir, PICTURES_FOLDER);
  const strays = filesUnder(picturesDir)
    .filter((name) => name.endsWith(PARTIAL_SUFFIX))
    .map((name) => path.join(picturesDir, name));
  const restoring = path.join(dataDir, DATABASE_FILE_NAME + RESTORING_SUFFIX);
  if (existsSync(restoring)) strays.push(restoring);
  for (const file of strays) rmSync(file, { force: true });
  return strays.length;
}

const isPictureRoute = (value: unknown): value is string =>
  typeof value === 'string' && value.startsWith('/pictures/');

/** Every picture path in a stored document: seeded ones may name them anywhere. */
export function pictureRoutesOf(document: string | null): Set<string> {
  const routes = new Set<string>();
  if (document === null) return routes;
  try {
    JSON.parse(document, (_key, value: unknown) => {
      if (isPictureRoute(value)) routes.add(value);
      return value;
    });
  } catch {
    // A document that does not parse names nothing.
  }
  return routes;
}

/** A picture a menu names, and the file it is kept in under the pictures folder. */
export type NamedPicture = { route: string; file: string; cafe: string; published: boolean };

/**
 * The pictures the drafts and published documents of the database name, by the file the pictures
 * table gives (or the route's own path when it has no record). Read straight from the tables, so
 * it works on a backup's copy as well as on the live database.
 */
export function namedPictures(db: Db, cafeId?: number): NamedPicture[] {
  const where = cafeId === undefined ? '' : 'WHERE id = ?';
  const cafes = db
    .prepare(`SELECT id, username, logo_url, published_document FROM cafes ${where}`)
    .all(...(cafeId === undefined ? [] : [cafeId])) as Record<string, unknown>[];
  const files = new Map(
    (db.prepare('SELECT route, file FROM pictures').all() as { route: string; file: string }[]).map(
      (row) => [row.route, row.file],
    ),
  );
  const draftRows = db.prepare(
    `SELECT image_url AS route FROM items WHERE cafe_id = ?
     UNION SELECT icon_url FROM categories WHERE cafe_id = ?`,
  );
  const named: NamedPicture[] = [];
  for (const cafe of cafes) {
    const published = pictureRoutesOf(cafe.published_document as string | null);
    const routes = new Set(published);
    if (isPictureRoute(cafe.logo_url)) routes.add(cafe.logo_url);
    for (const row of draftRows.all(cafe.id, cafe.id) as { route: unknown }[]) {
      if (isPictureRoute(row.route)) routes.add(row.route);
    }
    for (const route of [...routes].sort()) {
      named.push({
        route,
        file: files.get(route) ?? route.slice('/pictures/'.length),
        cafe: cafe.username as string,
        published: published.has(route),
      });
    }
  }
  return named;
}

/** The pictures published documents name that are not on disk (tablets would get a 404). */
export function missingPublishedPictures(
  db: Db,
  picturesDir: string,
  cafeId?: number,
): NamedPicture[] {
  return namedPictures(db, cafeId).filter(
    (picture) => picture.published && !existsSync(path.join(picturesDir, picture.file)),
  );
}

/** The same through the store, for every cafe: where no folder holds the pictures. */
export async function missingStoredPictures(
  store: StudioStore,
  folder: PictureFolder,
): Promise<NamedPicture[]> {
  const missing: NamedPicture[] = [];
  for (const { id, username } of await store.publishedCafes()) {
    for (const route of await missingPicturesOfCafe(store, folder, id)) {
      const file = (await store.picture(route))?.file ?? route.slice('/pictures/'.length);
      missing.push({ route, file, cafe: username, published: true });
    }
  }
  return missing;
}

/** The same for one cafe through the store, as the publish page lists them. */
export async function missingPicturesOfCafe(
  store: StudioStore,
  folder: PictureFolder,
  cafeId: number,
): Promise<string[]> {
  const missing: string[] = [];
  for (const route of pictureRoutesOf(await store.publishedDocument(cafeId))) {
    const file = (await store.picture(route))?.file ?? route.slice('/pictures/'.length);
    if (!(await folder.exists(file))) missing.push(route);
  }
  return missing.sort();
}

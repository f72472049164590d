// Where the menu endpoints look published menus and pictures up: the service's own store, or a
// folder of cafes read once (for tests that need a source of their own).
import {
  type PictureFile,
  type PictureFolder,
  type PublishedMenu,
  readPicture,
  type StudioStore,
} from '../db';
import { type CafeRecord, loadCafeData, pictureContentType } from '../menu';

export type { PictureFile } from '../db';

export type CafeSource = {
  byCode: (pairingCode: string) => CafeRecord | undefined;
  /** By lower-case username. */
  byUsername: (username: string) => CafeRecord | undefined;
  /** A picture by its path ("/pictures/demo/logo.png"). */
  picture: (route: string) => PictureFile | undefined | Promise<PictureFile | undefined>;
};

/** The cafes of a data folder, read once, as a read-only source for the menu endpoints. */
export function createCafeSource(dataDir?: string): CafeSource {
  const { cafes, pictures } = loadCafeData(dataDir);
  const byCode = new Map(cafes.map((cafe) => [cafe.pairingCode, cafe]));
  const byUsername = new Map(cafes.map((cafe) => [cafe.username, cafe]));
  return {
    byCode: (pairingCode) => byCode.get(pairingCode),
    byUsername: (username) => byUsername.get(username),
    picture: (route) => {
      const body = pictures.get(route);
      return body && { body, contentType: pictureContentType(body), immutable: false };
    },
  };
}

/** What the store has published, and the pictures it keeps. */
export function createStoreSource(store: StudioStore, folder: PictureFolder): CafeSource {
  const record = (published: PublishedMenu | null): CafeRecord | undefined =>
    published === null
      ? undefined
      : {
          username: published.username,
          pairingCode: published.pairingCode,
          menu: JSON.parse(published.document) as Record<string, unknown>,
        };
  return {
    byCode: (code) => record(store.publishedByCode(code)),
    byUsername: (username) => record(store.publishedByUsername(username)),
    picture: (route) => readPicture(store, folder, route),
  };
}

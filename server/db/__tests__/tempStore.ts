// A studio store on a temporary SQLite file, for tests of the data layer.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DATABASE_FILE_NAME, type Db, openDatabase } from '../database';
import { createPictureFolder, type PictureFolder } from '../pictures';
import {
  type Cafe,
  createStudioStore,
  type ItemFields,
  newCafeDetails,
  type StudioStore,
} from '../store';

export type TempStore = {
  dir: string;
  file: string;
  db: Db;
  store: StudioStore;
  pictures: PictureFolder;
  /** A new account with a cafe of this username. */
  addCafe: (username: string, code?: string) => Cafe;
  close: () => void;
};

export function openTempStore(): TempStore {
  const dir = mkdtempSync(path.join(tmpdir(), 'studio-store-'));
  const file = path.join(dir, DATABASE_FILE_NAME);
  const db = openDatabase(file);
  const store = createStudioStore(db);
  let codes = 100000;
  return {
    dir,
    file,
    db,
    store,
    pictures: createPictureFolder(path.join(dir, 'pictures')),
    addCafe: (username, code = String((codes += 1))) => {
      const accountId = store.createAccount(`${username}@test.invalid`, null, '2026-01-01');
      return store.createCafe(accountId, username, code, newCafeDetails(`Cafe ${username}`, 'EUR'));
    },
    close: () => {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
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

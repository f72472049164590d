// Where the menu endpoints look published menus and pictures up: the service's own store, or a
// folder of cafes read once (for tests that need a source of their own).
import {
  type PictureFile,
  type PictureFolder,
  readPicture,
  type ServedEncoding,
  type ServedForm,
  type StudioStore,
} from '../db';
import { loadCafeData, makeServedForm, pictureContentType, renderServedForm } from '../menu';
import { createServedMemory, MENU_WATCH_MS } from './servedMemory';

export type { PictureFile } from '../db';

/** A published menu ready to send: its tag, and its bytes in each encoding. */
export type ServedMenu = { etag: string; bytes: (encoding: ServedEncoding) => Buffer };

type Found = ServedMenu | undefined | Promise<ServedMenu | undefined>;

export type CafeSource = {
  /** The menu paired with the code, its picture URLs on `base`. */
  byCode: (pairingCode: string, base: string) => Found;
  /** By lower-case username. */
  byUsername: (username: string, base: string) => Found;
  /** A picture by its path ("/pictures/demo/logo.png"). */
  picture: (route: string) => PictureFile | undefined | Promise<PictureFile | undefined>;
  /** Stops what the source runs in the background. */
  close?: () => void;
};

const FORM_FIELD: Record<ServedEncoding, keyof Omit<ServedForm, 'etag'>> = {
  identity: 'body',
  gzip: 'gzip',
  br: 'br',
};

const fromForm = (form: ServedForm): ServedMenu => ({
  etag: form.etag,
  bytes: (encoding) => form[FORM_FIELD[encoding]],
});

/** The cafes of a data folder, read once, as a read-only source for the menu endpoints. */
export function createCafeSource(dataDir?: string): CafeSource {
  const { cafes, pictures } = loadCafeData(dataDir);
  const documents = new Map(cafes.map((cafe) => [cafe.username, JSON.stringify(cafe.menu)]));
  const usernames = new Map(cafes.map((cafe) => [cafe.pairingCode, cafe.username]));
  const forms = new Map<string, Promise<ServedMenu>>();
  const readAt = Date.now();
  const served = (username: string | undefined, base: string): Found => {
    const document = username === undefined ? undefined : documents.get(username);
    if (document === undefined) return undefined;
    const key = `${username} ${base}`;
    let form = forms.get(key);
    if (form === undefined) {
      form = renderServedForm(document, base).then(fromForm);
      forms.set(key, form);
    }
    return form;
  };
  return {
    byCode: (pairingCode, base) => served(usernames.get(pairingCode), base),
    byUsername: (username, base) => served(username, base),
    picture: (route) => {
      const body = pictures.get(route);
      return (
        body && {
          body,
          contentType: pictureContentType(body),
          immutable: false,
          modifiedMs: readAt,
        }
      );
    },
  };
}

/** Bytes of pictures kept in memory by the store's source. */
export const PICTURE_MEMORY_BYTES = 32 * 1024 * 1024;

/** Values kept up to a total size, the least recently read going first. */
function createMemory<T>(maxBytes: number, sizeOf: (value: T) => number) {
  const kept = new Map<string, T>();
  let bytes = 0;
  const forget = (key: string) => {
    const value = kept.get(key);
    if (value === undefined) return;
    kept.delete(key);
    bytes -= sizeOf(value);
  };
  return {
    get(key: string): T | undefined {
      const value = kept.get(key);
      if (value !== undefined) {
        kept.delete(key);
        kept.set(key, value);
      }
      return value;
    },
    keep(key: string, value: T): void {
      const size = sizeOf(value);
      forget(key);
      if (size > maxBytes / 8) return;
      kept.set(key, value);
      bytes += size;
      for (const oldest of kept.keys()) {
        if (bytes <= maxBytes) break;
        forget(oldest);
      }
    },
  };
}

export type StoreSourceOptions = {
  pictureMemoryBytes?: number;
  /** How often the store's menu revision is read, for publishes on other instances. */
  menuWatchMs?: number;
};

/**
 * What the store has published, and the pictures it keeps. The forms last sent are kept in
 * memory, so a read costs no query: a publish through this store drops its cafe's at once, one
 * on another instance once the menu revision read every `menuWatchMs` says so.
 */
export function createStoreSource(
  store: StudioStore,
  folder: PictureFolder,
  {
    pictureMemoryBytes = PICTURE_MEMORY_BYTES,
    menuWatchMs = MENU_WATCH_MS,
  }: StoreSourceOptions = {},
): CafeSource {
  // Pictures whose names are made from their content never change, so their bytes may be kept;
  // whether one is still served is asked of the store each time.
  const memory = createMemory<PictureFile>(pictureMemoryBytes, (picture) => picture.body.length);
  const sent = createServedMemory(store, menuWatchMs);
  const picture = async (route: string) => {
    const record = await store.picture(route);
    if (record === null) return undefined;
    if (!record.immutable) return readPicture(store, folder, route);
    const kept = memory.get(route);
    if (kept !== undefined) return kept;
    const read = await readPicture(store, folder, route);
    if (read !== undefined) memory.keep(route, read);
    return read;
  };
  const load = async (
    key: string,
    found: Promise<{ cafeId: number; etag: string | null } | null>,
    base: string,
  ): Promise<ServedMenu | undefined> => {
    const epoch = sent.epoch();
    const lookup = await found;
    if (lookup === null) return undefined;
    const { cafeId, etag } = lookup;
    // The stored form's columns in one statement, so its tag and bytes belong together.
    const form =
      (etag === null ? null : await store.servedForm(cafeId, base)) ??
      (await makeServedForm(store, cafeId, base));
    if (form === null) return undefined;
    const menu = fromForm(form);
    const size = form.body.length + form.gzip.length + form.br.length;
    sent.keep(epoch, key, cafeId, base, menu, size);
    return menu;
  };
  return {
    byCode: (code, base) =>
      sent.get(`code ${code}`, base) ?? load(`code ${code}`, store.servedByCode(code, base), base),
    byUsername: (username, base) =>
      sent.get(`user ${username}`, base) ??
      load(`user ${username}`, store.servedByUsername(username, base), base),
    picture,
    close: sent.close,
  };
}

// Where the menu endpoints look published menus and pictures up: the service's own store, or a
// folder of cafes read once (for tests that need a source of their own).
import {
  type PictureFile,
  type PictureFolder,
  readPicture,
  type ServedEncoding,
  type ServedForm,
  type ServedLookup,
  type StudioStore,
} from '../db';
import { loadCafeData, makeServedForm, pictureContentType, renderServedForm } from '../menu';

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

/**
 * Pictures whose names are made from their content never change, so their bytes may be kept;
 * the oldest read goes first. Whether one is still served is asked of the store each time.
 */
function createPictureMemory(maxBytes: number) {
  const kept = new Map<string, PictureFile>();
  let bytes = 0;
  return {
    get(route: string): PictureFile | undefined {
      const picture = kept.get(route);
      if (picture !== undefined) {
        kept.delete(route);
        kept.set(route, picture);
      }
      return picture;
    },
    keep(route: string, picture: PictureFile): void {
      if (picture.body.length > maxBytes / 8 || kept.has(route)) return;
      kept.set(route, picture);
      bytes += picture.body.length;
      for (const [oldest, { body }] of kept) {
        if (bytes <= maxBytes) break;
        kept.delete(oldest);
        bytes -= body.length;
      }
    },
  };
}

/** What the store has published, and the pictures it keeps. */
export function createStoreSource(
  store: StudioStore,
  folder: PictureFolder,
  pictureMemoryBytes = PICTURE_MEMORY_BYTES,
): CafeSource {
  const memory = createPictureMemory(pictureMemoryBytes);
  const picture = (route: string) => {
    const record = store.picture(route);
    if (record === null) return undefined;
    if (!record.immutable) return readPicture(store, folder, route);
    return (
      memory.get(route) ??
      readPicture(store, folder, route).then((read) => {
        if (read !== undefined) memory.keep(route, read);
        return read;
      })
    );
  };
  const served = (found: ServedLookup | null, base: string): Found => {
    if (found === null) return undefined;
    const { cafeId, etag } = found;
    if (etag !== null) {
      // Read in the same turn as the lookup: no write comes between them.
      return { etag, bytes: (encoding) => store.servedBytes(cafeId, base, encoding)! };
    }
    return makeServedForm(store, cafeId, base)?.then(fromForm);
  };
  return {
    byCode: (code, base) => served(store.servedByCode(code, base), base),
    byUsername: (username, base) => served(store.servedByUsername(username, base), base),
    picture,
  };
}

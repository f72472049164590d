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

/** What the store has published, and the pictures it keeps. */
export function createStoreSource(store: StudioStore, folder: PictureFolder): CafeSource {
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
    picture: (route) => readPicture(store, folder, route),
  };
}

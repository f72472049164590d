import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** The demo cafes and their pictures, seeded into a new service. */
export const DEMO_CAFES_DIR = path.join(__dirname, '..', 'demo');

export type CafeRecord = {
  username: string;
  pairingCode: string;
  /** The menu document; picture URLs that start with "/" are paths on this service. */
  menu: Record<string, unknown>;
};

export type CafeData = {
  cafes: CafeRecord[];
  /** Picture path on this service ("/pictures/demo/logo.png") to its bytes. */
  pictures: Map<string, Buffer>;
};

function readCafe(file: string): CafeRecord {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as {
    username?: unknown;
    pairing_code?: unknown;
    menu?: unknown;
  };
  const { username, pairing_code: pairingCode, menu } = parsed;
  if (typeof username !== 'string' || username !== username.toLowerCase() || /\s/.test(username)) {
    throw new Error(`${file}: username must be lower case without white space.`);
  }
  if (typeof pairingCode !== 'string' || !/^\d{6}$/.test(pairingCode)) {
    throw new Error(`${file}: pairing_code must be six digits.`);
  }
  if (typeof menu !== 'object' || menu === null || Array.isArray(menu)) {
    throw new Error(`${file}: menu must be an object.`);
  }
  return { username, pairingCode, menu: menu as Record<string, unknown> };
}

/** Reads every cafe under `cafes/` and every picture under `pictures/` once, at start-up. */
export function loadCafeData(dataDir: string = DEMO_CAFES_DIR): CafeData {
  const cafeDir = path.join(dataDir, 'cafes');
  const cafes = readdirSync(cafeDir)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => readCafe(path.join(cafeDir, name)));

  const seen = new Set<string>();
  for (const cafe of cafes) {
    for (const key of [`user:${cafe.username}`, `code:${cafe.pairingCode}`]) {
      if (seen.has(key)) throw new Error(`Two cafes share ${key}.`);
      seen.add(key);
    }
  }

  // Only files found here are ever served, so no request path can reach outside the folder.
  const pictures = new Map<string, Buffer>();
  const pictureDir = path.join(dataDir, 'pictures');
  for (const entry of readdirSync(pictureDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    const route = path.relative(pictureDir, file).split(path.sep).join('/');
    pictures.set(`/pictures/${route}`, readFileSync(file));
  }
  return { cafes, pictures };
}

export type PictureFile = { body: Buffer; contentType: string; immutable: boolean };

/** Where the menu endpoints look published menus and pictures up. */
export type CafeSource = {
  byCode: (pairingCode: string) => CafeRecord | undefined;
  /** By lower-case username. */
  byUsername: (username: string) => CafeRecord | undefined;
  /** A picture by its path ("/pictures/demo/logo.png"). */
  picture: (route: string) => PictureFile | undefined | Promise<PictureFile | undefined>;
};

/** The type a picture's bytes say it is, whatever its name says. */
export function pictureContentType(bytes: Buffer): string {
  if (bytes.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex'))) return 'image/png';
  if (bytes.subarray(0, 3).equals(Buffer.from('ffd8ff', 'hex'))) return 'image/jpeg';
  if (bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return 'image/webp';
  }
  return 'application/octet-stream';
}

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

/** The menu document with every picture path made into a URL on the origin the request reached. */
export function withPictureUrls(
  menu: Record<string, unknown>,
  origin: string,
): Record<string, unknown> {
  const absolute = (value: unknown) =>
    typeof value === 'string' && value.startsWith('/') ? `${origin}${value}` : value;
  const cafe = menu.cafe as Record<string, unknown> | undefined;
  const items = menu.items as Record<string, unknown>[] | undefined;
  return {
    ...menu,
    ...(cafe ? { cafe: { ...cafe, logo_url: absolute(cafe.logo_url) } } : {}),
    ...(Array.isArray(items)
      ? { items: items.map((item) => ({ ...item, image_url: absolute(item.image_url) })) }
      : {}),
  };
}

// The cafes of a folder (`cafes/*.json` and `pictures/`): the demo cafes a new service is seeded
// with, read once at start-up.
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

/** The type a picture's bytes say it is, whatever its name says. */
export function pictureContentType(bytes: Buffer): string {
  if (bytes.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex'))) return 'image/png';
  if (bytes.subarray(0, 3).equals(Buffer.from('ffd8ff', 'hex'))) return 'image/jpeg';
  if (bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return 'image/webp';
  }
  return 'application/octet-stream';
}

// Names shared by the pages and the routes that serve and read them.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

export const CSRF_FIELD_NAME = '_csrf';

const ASSET_DIR = path.join(__dirname, '..', '..', 'assets');

function asset(name: string) {
  const body = readFileSync(path.join(ASSET_DIR, name));
  const version = createHash('sha256').update(body).digest('hex').slice(0, 12);
  // The version in the address lets browsers keep the file for good.
  return { body, url: `/assets/${name}?v=${version}` };
}

export const STUDIO_ASSET_FILES = { css: asset('studio.css'), js: asset('studio.js') };

export const STUDIO_ASSETS = {
  css: STUDIO_ASSET_FILES.css.url,
  js: STUDIO_ASSET_FILES.js.url,
};

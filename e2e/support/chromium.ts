import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** CHROMIUM_PATH when set, else the first `chromium` on PATH; null when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (dir === '') continue;
    const candidate = path.join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return null;
}

export const CHROMIUM_MISSING =
  'No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.';

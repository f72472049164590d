import { cp, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { MenuServiceControl } from './menuService';

export type FixtureCafe = {
  username: string;
  pairingCode: string;
  menu: object;
};

const DEMO_PICTURES = path.join(__dirname, '..', '..', 'server', 'demo', 'pictures');

/**
 * Restarts the menu service with only these cafes (and no pictures, or the demo cafes' ones), from
 * a temporary data folder, so a journey can pair with a menu made for it. Returns the removal of
 * that folder.
 */
export async function serveCafes(
  service: MenuServiceControl,
  cafes: readonly FixtureCafe[],
  { demoPictures = false } = {},
): Promise<() => Promise<void>> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'orvello-e2e-cafes-'));
  const remove = () => rm(dataDir, { recursive: true, force: true });
  try {
    await mkdir(path.join(dataDir, 'cafes'));
    if (demoPictures) await cp(DEMO_PICTURES, path.join(dataDir, 'pictures'), { recursive: true });
    else await mkdir(path.join(dataDir, 'pictures'));
    for (const cafe of cafes) {
      const record = { username: cafe.username, pairing_code: cafe.pairingCode, menu: cafe.menu };
      await writeFile(path.join(dataDir, 'cafes', `${cafe.username}.json`), JSON.stringify(record));
    }
    await service.stop();
    await service.start({ dataDir });
  } catch (error) {
    await remove();
    throw error;
  }
  return remove;
}

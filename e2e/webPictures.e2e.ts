/*
 * Runs one browser journey through the life of a menu's picture copies: a first sync stores them,
 * a refreshed menu removes one, and an offline reload shows those left. A local picture host
 * supplies good and unusable answers, a second server hosts the web build, and the menu service
 * hands out whichever menu was registered last. The steps share one page and build on each other,
 * so their order matters. After each sync the kept URLs and the stored image map are compared with
 * the exact expected set.
 */
import type { Page } from 'playwright-core';

import { STORAGE_KEYS } from '../src/services/storage';
import { type LocalServer, startLocalServer } from '../src/testing/localServer';
import { documentItem, menuDocument } from '../src/testing/menuDocuments';
import { answerPicture } from '../src/testing/pictureRoutes';
import { openApp } from './support/app';
import { readStoredRecords } from './support/browserStore';
import { serveCafes } from './support/cafeData';
import { setUpJourneys } from './support/journey';
import {
  clearHttpCache,
  keptPictureUrls,
  logoPicture,
  type ShownPicture,
} from './support/pictures';
import { button, eventually, menuCard, text } from './support/screen';
import { hostWebApp, waitForActiveWorker } from './support/webApp';

// Every journey serves the build on an origin of its own: the pictures belong to that origin.
const journey = setUpJourneys();

const CAFE = { username: 'pictures', pairingCode: '424242', name: 'Picture Rules Cafe' };

/**
 * A picture host of its own origin: `/cors/<kind>/…` answers as `answerPicture` does and lets any
 * page read the answer, `/plain/<kind>/…` the same without CORS headers.
 */
function startPictureHost(): Promise<LocalServer> {
  return startLocalServer((request, response) => {
    // The path starts with a slash, so the first piece is empty and skipped:
    // `/cors/lying/hotspot.png` gives access `cors` and kind `lying`. The file name plays no part
    // in the answer; it only makes the URLs differ.
    const [, access, kind] = new URL(request.url ?? '/', 'http://host').pathname.split('/');
    // Set before `answerPicture`, because headers can't be added once an answer has begun. A 404
    // under `/cors/` carries it too.
    if (access === 'cors') response.setHeader('Access-Control-Allow-Origin', '*');
    if (!answerPicture(kind, response)) {
      response.writeHead(404);
      response.end();
    }
  });
}

type Dish = { name: string; picture: string | null };

/**
 * Ids count from 1 and sort orders from 0, both by place in `dishes`, so a dish keeps its id
 * across two menus only if it keeps its place. "Dropped dish" is second in both menus and stays
 * item 2.
 */
function cafeMenu(logo: string, dishes: readonly Dish[]) {
  return menuDocument({
    meta: { default_language: 'en', languages: [{ code: 'en', label: 'English' }] },
    cafe: { name: CAFE.name, logo_url: logo, currency: 'USD' },
    categories: [{ id: 1, sort_order: 1, translations: { en: { name: 'Dishes' } } }],
    items: dishes.map(({ name, picture }, index) =>
      documentItem(index + 1, name, {
        category_id: 1,
        price: 5,
        sort_order: index,
        image_url: picture,
      }),
    ),
  });
}

/**
 * `currentSrc` is empty until the browser has picked a source, hence the fallback to `src`. The
 * locator waits for an `img`, so the card must draw one even for a dish whose picture is null.
 */
const cardPicture = (page: Page, name: string): Promise<ShownPicture> =>
  menuCard(page, name)
    .locator('img')
    .first()
    .evaluate((image: HTMLImageElement) => ({
      src: image.currentSrc || image.src,
      complete: image.complete,
      naturalWidth: image.naturalWidth,
    }));

/**
 * The record holds the map as JSON text, so it is parsed a second time here.
 */
const storedImageMap = async (page: Page) =>
  JSON.parse((await readStoredRecords(page))[STORAGE_KEYS.imageMap]) as Record<string, string>;

journey(
  'the sync keeps only pictures the browser may read and check, shows them offline, and drops them once unused',
  async ({ page, context, env, service }) => {
    const pictures = await startPictureHost();
    const host = await hostWebApp(env.exportDir);
    const at = (path: string) => `${pictures.url}${path}`;
    const logo = at('/cors/p/logo.png');
    const kept = { name: 'Kept dish', picture: at('/cors/p/kept.png') };
    const dropped = { name: 'Dropped dish', picture: at('/cors/p/dropped.png') };
    const refused: Dish[] = [
      // Without CORS the answer is opaque: no status, type or size to check.
      { name: 'Opaque dish', picture: at('/plain/p/opaque.png') },
      { name: 'Hotspot dish', picture: at('/cors/lying/hotspot.png') },
      { name: 'Web page dish', picture: at('/cors/html/page.png') },
      { name: 'Huge dish', picture: at('/cors/declared/huge.png') },
      { name: 'Missing dish', picture: at('/cors/gone/missing.png') },
    ];
    // Reassigned when the menu changes, so that the `finally` block removes whichever registration
    // is current.
    let removeCafes = await serveCafes(service, [
      { ...CAFE, menu: cafeMenu(logo, [kept, dropped, ...refused]) },
    ]);
    try {
      await openApp(page, host.url);
      await page.getByPlaceholder('Enter 6 digit number').fill(CAFE.pairingCode);
      await button(page, 'Sync and Save').click();
      await page.getByRole('heading', { name: CAFE.name, exact: true }).waitFor();
      // The offline reload further down depends on this worker to answer for the page.
      await waitForActiveWorker(page);

      const keptUrls = [kept.picture, dropped.picture, logo];
      // Exact equality also proves that none of the five refused pictures was kept. Both sides are
      // sorted because the order of the copies doesn't matter.
      expect((await keptPictureUrls(page)).sort()).toEqual([...keptUrls].sort());
      expect(await storedImageMap(page)).toEqual(
        Object.fromEntries(keptUrls.map((url) => [url, url])),
      );
      // Online, a picture without a copy still loads from its URL, as before.
      await eventually(async () =>
        expect((await cardPicture(page, 'Opaque dish')).naturalWidth).toBeGreaterThan(0),
      );

      // The next menu drops a picture; the sync finishes alone, so its copy goes.
      await removeCafes();
      removeCafes = await serveCafes(service, [
        { ...CAFE, menu: cafeMenu(logo, [kept, { name: dropped.name, picture: null }]) },
      ]);
      await button(page, 'Refresh').click();
      // The click returns before the sync has finished, so both checks are retried together until
      // the card and the copies agree.
      await eventually(async () => {
        expect((await cardPicture(page, dropped.name)).src).not.toBe(dropped.picture);
        expect((await keptPictureUrls(page)).sort()).toEqual([kept.picture, logo].sort());
      });
      expect(await storedImageMap(page)).toEqual({ [kept.picture]: kept.picture, [logo]: logo });

      await pictures.close();
      await host.stop();
      await service.stop();
      await context.setOffline(true);
      // With the servers closed and the HTTP cache emptied, a picture that still appears can't
      // have come from either of them.
      await clearHttpCache(page);
      await page.reload();
      await page.getByRole('heading', { name: CAFE.name, exact: true }).waitFor();
      await text(page, dropped.name).waitFor();
      await eventually(async () => {
        // A broken image also reports `complete`, so only a natural width above zero shows that
        // the picture was decoded.
        const shown = await cardPicture(page, kept.name);
        expect(shown).toMatchObject({ src: kept.picture, complete: true });
        expect(shown.naturalWidth).toBeGreaterThan(0);
        const shownLogo = await logoPicture(page);
        expect(shownLogo?.naturalWidth).toBeGreaterThan(0);
      });
    } finally {
      // Cleans up after a failure at any step. On the passing path the servers are already stopped
      // by now, so `stop` and `close` have to accept a second call.
      await removeCafes();
      await host.stop();
      await pictures.close();
    }
  },
);

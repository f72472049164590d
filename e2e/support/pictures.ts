import type { Page } from 'playwright-core';

import { WEB_PICTURE_CACHE } from '../../src/services/webPictureCache';
import { eventually } from './screen';

export type ShownPicture = { src: string; complete: boolean; naturalWidth: number };

/** The pictures of the page that lie at least partly inside the window, in document order. */
export function visiblePictures(page: Page): Promise<ShownPicture[]> {
  return page.evaluate(() =>
    Array.from(document.images)
      .filter((image) => {
        const box = image.getBoundingClientRect();
        return (
          box.width > 0 &&
          box.height > 0 &&
          box.bottom > 0 &&
          box.right > 0 &&
          box.top < window.innerHeight &&
          box.left < window.innerWidth
        );
      })
      .map((image) => ({
        src: image.currentSrc || image.src,
        complete: image.complete,
        naturalWidth: image.naturalWidth,
      })),
  );
}

/** The header logo's picture, or null while there is none. */
export function logoPicture(page: Page): Promise<ShownPicture | null> {
  return page.evaluate(() => {
    const image = document.querySelector<HTMLImageElement>('[data-testid="brand-logo"] img');
    return image === null
      ? null
      : {
          src: image.currentSrc || image.src,
          complete: image.complete,
          naturalWidth: image.naturalWidth,
        };
  });
}

const decoded = (picture: ShownPicture | null) =>
  picture !== null && picture.complete && picture.naturalWidth > 0;

/**
 * Waits until at least `minimum` pictures are in view and every one of them, the logo too, is
 * decoded: a picture that failed to load is complete with no width.
 */
export async function expectVisiblePicturesDecoded(page: Page, minimum: number): Promise<void> {
  await eventually(async () => {
    const pictures = await visiblePictures(page);
    expect(pictures.length).toBeGreaterThanOrEqual(minimum);
    expect(pictures.filter((picture) => !decoded(picture))).toEqual([]);
    expect(decoded(await logoPicture(page))).toBe(true);
  }, 10000);
}

/** The URLs the picture cache holds now, in its order. */
export function keptPictureUrls(page: Page): Promise<string[]> {
  return page.evaluate(async (cacheName) => {
    const cache = await caches.open(cacheName);
    return (await cache.keys()).map((request) => request.url);
  }, WEB_PICTURE_CACHE);
}

/** Empties the browser's HTTP cache, so that only what the app kept can answer a picture offline. */
export async function clearHttpCache(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Network.clearBrowserCache');
  } finally {
    await session.detach();
  }
}

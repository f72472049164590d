/*
 * Drives the built web app in a real browser to check history moves, an offline reload, picture
 * loading and font display. The history journeys open a paired menu, change to the settings and
 * compare the address and the screen after each way back. The helpers above the journeys hold no
 * state: they read the live page whenever they are called, so a value needed later, such as the
 * scroll offset, has to be saved before the page moves on. The last two journeys inspect the
 * document itself, since neither loading hints nor font rules can be seen in the texts.
 */
import type { Page } from 'playwright-core';

import { openApp, openPairedApp, waitForDemoMenu } from './support/app';
import { setUpJourneys } from './support/journey';
import { button, eventually } from './support/screen';
import { hostWebApp, waitForActiveWorker } from './support/webApp';

// The browser build's own stack over the History API: what the browser's back, an address and
// the worker's answers do to it.
const journey = setUpJourneys();

const settingsHeading = (page: Page) => page.getByRole('heading', { name: 'App Settings' });
const path = (page: Page) => new URL(page.url()).pathname;

/** How far the menu's list is scrolled: the tallest scrolling box on the page. */
function listScroll(page: Page): Promise<number> {
  // The callback runs inside the browser, so it can use the DOM but none of this module's
  // variables.
  return page.evaluate(() => {
    // The 200 pixel margin leaves out boxes that overflow by a little. With no box left the result
    // is -1, which fails the check for more than 300 instead of passing as an unscrolled list.
    const boxes = Array.from(document.querySelectorAll<HTMLElement>('*')).filter(
      (node) => node.scrollHeight > node.clientHeight + 200 && node.clientHeight > 0,
    );
    boxes.sort((a, b) => b.scrollHeight - a.scrollHeight);
    return boxes[0]?.scrollTop ?? -1;
  });
}

journey(
  "the browser's back from the settings shows the menu as it was: its category and its scroll",
  async ({ page, env }) => {
    await openPairedApp(page, env.appUrl);
    await page.getByRole('tab', { name: 'Coffee' }).click();
    // A wheel turn goes to whatever lies under the pointer, so the pointer has to be over the list
    // first.
    await page.mouse.move(640, 600);
    await page.mouse.wheel(0, 700);
    await eventually(async () => expect(await listScroll(page)).toBeGreaterThan(300));
    const scrolled = await listScroll(page);

    await button(page, 'Open settings').click();
    await settingsHeading(page).waitFor();
    expect(path(page)).toBe('/settings');

    await page.goBack();
    await page.getByRole('tab', { name: 'Coffee', selected: true }).waitFor();
    expect(path(page)).toBe('/');
    expect(await settingsHeading(page).count()).toBe(0);
    // The exact offset is compared, so a menu that was drawn afresh and started at 0 would fail
    // here.
    expect(await listScroll(page)).toBe(scrolled);

    // And forward again: the settings over the same menu.
    await page.goForward();
    await settingsHeading(page).waitFor();
    await button(page, 'Go back').click();
    await page.getByRole('tab', { name: 'Coffee', selected: true }).waitFor();
    expect(await listScroll(page)).toBe(scrolled);
  },
);

journey(
  'offline, a reload on /settings is answered by the worker and the settings close to the menu',
  async ({ page, context, env, service }) => {
    // This journey hosts the export itself because it has to stop that host halfway through.
    const host = await hostWebApp(env.exportDir);
    try {
      await openPairedApp(page, host.url);
      // The worker must be active before the host stops, or nothing could answer the reload.
      await waitForActiveWorker(page);
      await button(page, 'Open settings').click();
      await settingsHeading(page).waitFor();

      await host.stop();
      await service.stop();
      await context.setOffline(true);
      const reloaded = await page.reload();
      // A reload may give no response; the optional chaining then yields undefined, which fails
      // the check too.
      expect(reloaded?.fromServiceWorker()).toBe(true);
      await settingsHeading(page).waitFor();

      // The settings are alone after a reload: closing them puts the menu in their place.
      await button(page, 'Go back').click();
      await waitForDemoMenu(page);
      expect(path(page)).toBe('/');
    } finally {
      // On the passing path this is the second stop; it is here for a failure before the first
      // one.
      await host.stop();
    }
  },
);

journey(
  'the first row of pictures loads at once and first, the rest lazily',
  async ({ page, env }) => {
    await openPairedApp(page, env.appUrl);
    await eventually(async () => {
      const pictures = await page.evaluate(() =>
        Array.from(document.querySelectorAll('img'))
          .filter((img) => img.closest('[role="button"]') && img.getAttribute('alt'))
          .map((img) => ({
            top: Math.round(img.getBoundingClientRect().top),
            loading: img.getAttribute('loading'),
            priority: img.getAttribute('fetchpriority'),
          })),
      );
      // Pictures that share the smallest rounded top form the first row. With no pictures yet the
      // minimum is Infinity, the row is empty and the length check fails.
      const firstTop = Math.min(...pictures.map((picture) => picture.top));
      const first = pictures.filter((picture) => picture.top === firstTop);
      const rest = pictures.filter((picture) => picture.top !== firstTop);
      expect(first).toHaveLength(2);
      expect(first.every((p) => p.loading === 'eager' && p.priority === 'high')).toBe(true);
      expect(rest.length).toBeGreaterThan(0);
      // A lazy picture may have no priority attribute at all, so only 'high' is ruled out.
      expect(rest.every((p) => p.loading === 'lazy' && p.priority !== 'high')).toBe(true);
    });
  },
);

journey('the icon font never holds the texts back: its face swaps', async ({ page, env }) => {
  await openApp(page, env.appUrl);
  await settingsHeading(page).waitFor();
  await eventually(async () => {
    const faces = await page.evaluate(() =>
      Array.from(document.styleSheets).flatMap((sheet) =>
        Array.from(sheet.cssRules)
          .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule)
          .map((rule) => ({
            family: rule.style.getPropertyValue('font-family'),
            display: rule.style.getPropertyValue('font-display'),
          })),
      ),
    );
    // The family is compared as the browser writes it out, so quotes around the name would already
    // count as a difference.
    expect(faces).toContainEqual({ family: 'material', display: 'swap' });
  });
});

/*
 * Puts the app under conditions a normal cafe does not reach: a stored menu of over 10 MB,
 * thousands of image map entries, markup in the menu's texts, and browsers without a usable store.
 * The storage journeys read the browser's records before the service stops and compare them with
 * those found after a reload, so a changed character counts as a failure. Cafes made for one
 * journey are added to the service first and removed in a finally block. Changes to browser
 * functions go in as init scripts, because they have to be in place before the app starts.
 */
import type { Page } from 'playwright-core';

import { normalizeMenuPayload } from '../src/services/menuPayload';
import { STORAGE_KEYS } from '../src/services/storage';
import { generateMenuDocument } from '../src/testing/menuGenerator';
import { DEMO, openApp, openPairedApp, pairWithDemoCode } from './support/app';
import { readStoredRecords, type StoredRecords, writeStoredRecord } from './support/browserStore';
import { serveCafes } from './support/cafeData';
import { setUpJourneys } from './support/journey';
import { blockWith, button, eventually, menuCard, text } from './support/screen';

const journey = setUpJourneys();

const MEBIBYTE = 1024 * 1024;
// Parsing, normalising and storing 10 MB, then drawing it, takes the browser a while.
const LARGE_MENU_TIMEOUT_MS = 60000;

/** Fails with where two long texts part, instead of printing megabytes of both. */
function expectSameText(actual: string | undefined, expected: string, what: string): void {
  if (actual === expected) return;
  if (actual === undefined) throw new Error(`${what}: no record.`);
  let index = 0;
  // The loop stops at the first difference or at the end of the shorter text: 'abc' against 'abd'
  // gives 2, and 'ab' against 'abc' gives 2 as well, with an empty piece shown for the shorter
  // one.
  while (index < actual.length && actual[index] === expected[index]) index += 1;
  throw new Error(
    `${what}: ${actual.length} characters instead of ${expected.length}, parting at ${index}: ` +
      `${JSON.stringify(actual.slice(index, index + 80))} instead of ` +
      `${JSON.stringify(expected.slice(index, index + 80))}`,
  );
}

function expectSameRecords(actual: StoredRecords, expected: StoredRecords): void {
  // The sets of keys are compared first, so a record that was added or lost is reported by its key
  // before any content is looked at. Sorting keeps the order of the keys out of it.
  expect(Object.keys(actual).sort()).toEqual(Object.keys(expected).sort());
  for (const key of Object.keys(expected)) expectSameText(actual[key], expected[key], key);
}

async function pairWithCode(page: Page, code: string): Promise<void> {
  await page.getByRole('heading', { name: 'App Settings' }).waitFor();
  await page.getByPlaceholder('Enter 6 digit number').fill(code);
  await button(page, 'Sync and Save').click();
}

/** The generated field-top menu with descriptions long enough for a stored menu over 10 MB. */
function largeMenuDocument() {
  const document = generateMenuDocument({ descriptionWords: 80, imageBaseUrl: null });
  // A known item in a category that sorts first, so the screen's first card is predictable.
  document.categories.push({
    id: 100000,
    sort_order: -1,
    icon_url: null,
    translations: { en: { name: 'Start here' } },
  });
  // The item's category_id has to match the category pushed above, and that category's sort_order
  // of -1 is what puts the card at the start.
  document.items.push({
    id: 100000,
    category_id: 100000,
    price: 1,
    image_url: null,
    is_available: true,
    sort_order: 0,
    translations: { en: { name: 'First of many', description: 'Heads the large menu.' } },
    allergens: [],
    dietary: [],
  });
  return document;
}

journey(
  'a stored 10 MB menu is back after a reload with the service gone and reads back byte for byte',
  async ({ page, env, service }) => {
    const document = largeMenuDocument();
    // The expected text is built with the app's own normaliser. The comparison is between strings,
    // so the order of the properties matters as much as their values.
    const expectedMenu = JSON.stringify(normalizeMenuPayload(document));
    // Guards the premise of the journey: should the generator produce less, this fails instead of
    // a small menu passing as a large one. The limit is 10,485,760 characters.
    expect(expectedMenu.length).toBeGreaterThan(10 * MEBIBYTE);
    const removeCafes = await serveCafes(service, [
      { username: 'large', pairingCode: '424242', menu: document },
    ]);
    try {
      await openApp(page, env.appUrl);
      await pairWithCode(page, '424242');
      const firstCard = menuCard(page, 'First of many');
      await firstCard.waitFor({ timeout: LARGE_MENU_TIMEOUT_MS });
      await page.getByRole('heading', { name: 'Bench Cafe', exact: true }).waitFor();

      let before: StoredRecords = {};
      // The card can be on the screen before its record is written, so the records are read again
      // until both the menu and the pairing are stored. The last reading is kept for the
      // comparison after the reload.
      await eventually(async () => {
        before = await readStoredRecords(page);
        expectSameText(before[STORAGE_KEYS.menu], expectedMenu, 'stored menu');
        expect(before[STORAGE_KEYS.config]).toContain('/code/424242');
      });

      await service.stop();
      await page.reload();
      await firstCard.waitFor({ timeout: LARGE_MENU_TIMEOUT_MS });
      await page.getByRole('heading', { name: 'Bench Cafe', exact: true }).waitFor();
      await text(firstCard, 'Heads the large menu.').waitFor();
      // The menu's own interface texts came back with it.
      await page.getByRole('tab', { name: 'English: all items', exact: true }).waitFor();

      // Starting from the store must not rewrite it: the records have to equal those read before
      // the service stopped.
      expectSameRecords(await readStoredRecords(page), before);
    } finally {
      await removeCafes();
    }
  },
);

journey(
  'an image map of 5,000 entries survives a reload untouched and the app starts with it',
  async ({ page, env, service }) => {
    await openPairedApp(page, env.appUrl);
    // One item goes into the cart so that the reload has a cart to bring back along with the large
    // map.
    await button(menuCard(page, 'Espresso'), 'Select Espresso').click();
    await text(page, 'Selected items: 1').waitFor();

    // Entries as a device would keep them: remote URL to a file in the cache folder.
    const imageMap: Record<string, string> = {};
    // The running number in the address makes each key different, so 5,000 rounds give 5,000
    // entries and none overwrites another.
    for (let index = 0; index < 5000; index += 1) {
      // The shift by 0 bits cuts the product to an unsigned 32-bit number: index 1 gives
      // 2654435761, while index 2 gives 5308871522 - 4294967296 = 1013904226. The file names are
      // spread out but the same in each run.
      imageMap[`https://pictures.example.com/cafe/items/${1000 + index}.jpg?v=${index % 7}`] =
        `file:///data/user/0/app/cache/orvello-images/${(index * 2654435761) >>> 0}.jpg`;
    }
    const storedMap = JSON.stringify(imageMap);
    // The map is written straight into the browser's store while the app is open, and read back at
    // once, so a failed write is not mistaken for a loss during the reload.
    await writeStoredRecord(page, STORAGE_KEYS.imageMap, storedMap);
    const before = await readStoredRecords(page);
    expectSameText(before[STORAGE_KEYS.imageMap], storedMap, 'image map as written');

    await service.stop();
    await page.reload();
    await page.getByRole('heading', { name: DEMO.cafeName, exact: true }).waitFor();
    await text(menuCard(page, 'Espresso'), '1').waitFor();
    await button(menuCard(page, 'Flat white'), 'Select Flat white').waitFor();

    const after = await readStoredRecords(page);
    // Equal records mean that the start neither dropped entries nor wrote the map anew in another
    // order.
    expectSameRecords(after, before);
    expect(Object.keys(JSON.parse(after[STORAGE_KEYS.imageMap]) as object)).toHaveLength(5000);
  },
);

/**
 * Each text or address that could run sets __pwned to its own number, from 1 here to 7 for the
 * item's picture, so a failure tells which field was executed.
 */
const MARKUP_NAME = '<img src=x onerror="window.__pwned=1">';
const MARKUP_DESCRIPTION = '<script>window.__pwned=2</script><b>bold</b>';
const MARKUP_CAFE = '<iframe src="javascript:window.__pwned=3"></iframe>Cafe';
const MARKUP_SLOGAN = '<svg onload="window.__pwned=4"></svg>&amp; more';
const MARKUP_CATEGORY = '<a href="javascript:window.__pwned=5">Drinks</a>';

/**
 * The logo and picture addresses are scripts as well, so the menu tests fields that end up in
 * attributes besides those drawn as text.
 */
const markupMenu = {
  meta: {
    username: 'markup',
    updated_at: '2026-03-02T16:10:00.000Z',
    default_language: 'en',
    languages: [{ code: 'en', label: 'English' }],
  },
  cafe: {
    name: MARKUP_CAFE,
    slogan: MARKUP_SLOGAN,
    logo_url: 'javascript:window.__pwned=6',
    currency: 'USD',
  },
  categories: [{ id: 1, sort_order: 1, translations: { en: { name: MARKUP_CATEGORY } } }],
  items: [
    {
      id: 1,
      category_id: 1,
      price: 3,
      image_url: 'javascript:window.__pwned=7',
      sort_order: 1,
      translations: { en: { name: MARKUP_NAME, description: MARKUP_DESCRIPTION } },
    },
  ],
};

journey(
  'menu texts holding markup and script show as plain text and nothing runs or is injected',
  async ({ page, env, service }) => {
    const dialogs: string[] = [];
    // Once a dialog listener is registered, Playwright leaves closing the dialog to it. Without
    // the dismissal an open dialog would block the page and the journey would hang instead of
    // failing with the message.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const removeCafes = await serveCafes(service, [
      { username: 'markup', pairingCode: '616161', menu: markupMenu },
    ]);
    try {
      await openApp(page, env.appUrl);
      await pairWithCode(page, '616161');
      await page.getByRole('heading', { name: MARKUP_CAFE, exact: true }).waitFor();
      // The slogan has to appear with its '&amp;' spelled out; a browser that read it as HTML
      // would show a plain '&'.
      await text(page, MARKUP_SLOGAN).waitFor();
      await page.getByRole('tab', { name: MARKUP_CATEGORY, exact: true }).waitFor();
      const card = menuCard(page, MARKUP_NAME);
      await text(card, MARKUP_DESCRIPTION).waitFor();

      // The cart sheet draws the name a second time.
      await button(card, `Select ${MARKUP_NAME}`).click();
      await blockWith(page, 'Selected items: 1', 'Show the order to the waiter').click();
      const sheet = page.getByRole('dialog').filter({ has: text(page, 'Selected items') });
      await text(sheet, MARKUP_NAME).waitFor();

      // Several traces are collected in one go: the variable a script would set, elements made
      // from the markup, script elements holding its code, and handler attributes. An element that
      // was injected but did not run is found this way too.
      const injected = await page.evaluate(() => ({
        pwned: (window as unknown as { __pwned?: unknown }).__pwned ?? null,
        elements: Array.from(
          document.querySelectorAll('body img[src="x"], body b, body iframe, body svg[onload]'),
        ).map((element) => element.outerHTML),
        scripts: Array.from(document.scripts)
          .filter((script) => script.text.includes('__pwned'))
          .map((script) => script.outerHTML),
        handlers: Array.from(document.querySelectorAll('[onerror], [onload]')).map(
          (element) => element.outerHTML,
        ),
      }));
      expect(injected).toEqual({
        pwned: null,
        elements: [],
        scripts: [],
        handlers: [],
      });
      // Nothing in this menu should open a dialog, so a single message recorded since the start
      // fails the journey.
      expect(dialogs).toEqual([]);
    } finally {
      await removeCafes();
    }
  },
);

journey(
  'the settings screen’s link opens the service base URL and nothing else',
  async ({ page, env, service }) => {
    // The wrapper has to be in place before the app's own code runs, or an early call would go
    // unrecorded.
    await page.addInitScript(() => {
      const opened: unknown[][] = [];
      (window as unknown as { __opened: unknown[][] }).__opened = opened;
      // The original function is bound to the window because it is called on its own below, and
      // browsers refuse it without its window.
      const open = window.open.bind(window);
      window.open = (...args: Parameters<typeof window.open>) => {
        // The call is noted and then passed on, so the popup really opens and can be examined.
        opened.push(args);
        return open(...args);
      };
    });
    await openApp(page, env.appUrl);
    await page.getByRole('heading', { name: 'App Settings' }).waitFor();

    // Waiting for the new page starts before the click and is not awaited yet; begun afterwards,
    // it could miss a popup that opens quickly.
    const popup = page.context().waitForEvent('page');
    await page.getByRole('button', { name: /^Go to/ }).click();
    const site = await popup;
    // The service's own site: the studio, where staff create their account.
    await site.getByRole('link', { name: 'Create an account' }).waitFor();

    // Passing the address through URL gives it the same form as the browser's, with the closing
    // slash after a bare host.
    const baseUrl = new URL(service.url).href;
    expect(site.url()).toBe(baseUrl);
    const opened = await page.evaluate(
      () => (window as unknown as { __opened: unknown[][] }).__opened,
    );
    // Only the first argument of each call is compared, and the list must hold exactly one, so a
    // second opening fails as well.
    expect(opened.map(([url]) => url)).toEqual([baseUrl]);
    expect(new URL(page.url()).pathname).toBe('/settings');
    // The two pages are the tablet and the popup; the line above shows that the tablet stayed on
    // its settings.
    expect(page.context().pages()).toHaveLength(2);
  },
);

const VOLATILE_STORAGE_TEXT =
  'This browser cannot keep data: the menu is downloaded again after every restart.';
const STORE_UNREADABLE_TEXT = 'Unable to read saved menu data from this device.';

/**
 * Each function is sent to the browser as source text, so it has to be complete in itself: a
 * constant or helper from this module would not exist there.
 */
const UNUSABLE_INDEXED_DB: [string, () => void][] = [
  [
    'without IndexedDB',
    () => {
      delete (window as { indexedDB?: IDBFactory }).indexedDB;
    },
  ],
  [
    'with an IndexedDB that refuses to open',
    () => {
      // As some private modes answer: a request that fails a moment later.
      IDBFactory.prototype.open = function open() {
        // A plain object takes the place of the request. It carries just the error and the onerror
        // handler, so a caller that used addEventListener on it would throw.
        const request = {} as IDBOpenDBRequest & { error: DOMException };
        // The failure has to come later than the return, because the caller can set onerror only
        // once it holds the request.
        setTimeout(() => {
          request.error = new DOMException(
            'A mutation operation was attempted.',
            'InvalidStateError',
          );
          request.onerror?.call(request, new Event('error'));
        });
        return request;
      };
    },
  ],
];

for (const [label, disable] of UNUSABLE_INDEXED_DB) {
  journey(
    `${label} the tablet pairs and shows the menu, and the settings say nothing is kept`,
    async ({ page, env }) => {
      // An init script runs on each load of the page, so the store is still unusable after the
      // reload at the end.
      await page.addInitScript(disable);
      await openApp(page, env.appUrl);
      await page.getByRole('heading', { name: 'App Settings' }).waitFor();
      await text(page, VOLATILE_STORAGE_TEXT).waitFor();

      await pairWithDemoCode(page);
      await text(menuCard(page, 'Espresso'), 'Espresso').waitFor();
      // The volatile storage notice and the read error are different texts: a browser that cannot
      // keep data must get the first and not the second. The count does not wait, so it follows a
      // step that shows the menu is drawn.
      expect(await text(page, STORE_UNREADABLE_TEXT).count()).toBe(0);
      await button(menuCard(page, 'Espresso'), 'Select Espresso').click();
      await text(page, 'Selected items: 1').waitFor();

      // The notice is looked for again after pairing, as a successful download must not make the
      // settings claim that the menu is kept.
      await button(page, 'Open settings').click();
      await page.getByRole('heading', { name: 'App Settings' }).waitFor();
      await text(page, VOLATILE_STORAGE_TEXT).waitFor();
      expect(await text(page, STORE_UNREADABLE_TEXT).count()).toBe(0);

      // Nothing outlived the session: the reloaded tablet asks to be paired again.
      await page.reload();
      await page.getByRole('heading', { name: 'App Settings' }).waitFor();
      // With no stored pairing the app has to land on the settings by itself; the journey gives it
      // no address after the reload.
      expect(new URL(page.url()).pathname).toBe('/settings');
      await text(page, VOLATILE_STORAGE_TEXT).waitFor();
      expect(await text(page, STORE_UNREADABLE_TEXT).count()).toBe(0);
    },
  );
}

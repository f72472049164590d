/*
 * Feeds generated menu bodies through a real HTTP refresh into the mounted application and checks
 * the outcome against a separate prediction. For each body the test works out whether it should be
 * accepted, puts something in the cart, picks a language and refreshes. A rejected body must leave
 * menu, images, cart, language and their stored records as they were, while an accepted one must
 * match the normaliser's result in the hub and in storage. One hub and one store live through the
 * whole run, so each case begins where the last one ended.
 */
import { screen } from 'expo-router/testing-library';
import * as fc from 'fast-check';

import { reconcileCart } from '../../services/menuApi';
import { resolveMenuLanguage } from '../../services/menuLanguage';
import {
  MENU_PAYLOAD_ERRORS,
  normalizeMenuPayload,
  UI_TEXT_KEYS,
} from '../../services/menuPayload';
import { STORAGE_KEYS } from '../../services/storage';
import { fuzzRuns, menuBody } from '../../testing/fuzzMenuDocuments';
import { hub, nodeFetch, run, startHub } from '../../testing/hubHarness';
import { setUpHubTests } from '../../testing/hubTestSetup';
import { type LocalServer, startLocalServer } from '../../testing/localServer';
import { documentItem, menuDocument } from '../../testing/menuDocuments';
import { readStored, SYNCED_SNAPSHOT, tabletStore } from '../../testing/tabletStore';

// Each case draws the whole menu screen, so this run takes a share of the service-level one.
const RUNS = fuzzRuns(3000, 1 / 10);
/**
 * Tells the normaliser's own rejections apart from those of the JSON reader, whose wording belongs
 * to the JavaScript engine.
 */
const PAYLOAD_MESSAGES: string[] = Object.values(MENU_PAYLOAD_ERRORS);

let server: LocalServer;
/**
 * Sent as it stands at the time of the request, so each case sets it before refreshing.
 */
let body = '';

beforeAll(async () => {
  server = await startLocalServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(body);
  });
});

afterAll(() => server.close());

setUpHubTests();

/** The message a rejected body must show: the normaliser's, or the JSON reader's own. */
function expectedFailure(received: string): string | null {
  let document: unknown;
  try {
    document = JSON.parse(received);
  } catch (error) {
    return (error as Error).message;
  }
  try {
    normalizeMenuPayload(document);
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}

// The time limit grows by half a second per run and is at least one minute: 300 runs get 150
// seconds.
test(
  `menu bodies through a refresh into the hub and onto the menu screen (${RUNS} runs)`,
  async () => {
    // Starts from a valid stored menu, so even a rejection in the very first case has something on
    // screen to preserve.
    const store = tabletStore({
      config: { currentUrl: `${server.url}/menu.json` },
      menu: menuDocument({
        meta: { default_language: 'en' },
        cafe: { name: 'Before' },
        items: [documentItem(1, 'Tea', { price: 3 })],
      }),
      syncSnapshot: SYNCED_SNAPSHOT,
    });
    const app = await startHub({ store, fetch: nodeFetch }, { app: true });
    const outcomes = { accepted: 0, rejected: 0 };

    await fc.assert(
      fc.asyncProperty(menuBody, fc.nat(), async (generated, pick) => {
        body = generated;
        // Encoding and decoding gives the text as the client receives it: a lone surrogate turns
        // into the replacement character, and a leading byte order mark is dropped. Predicting
        // from the generated string could give a different result.
        const received = new TextDecoder().decode(Buffer.from(generated, 'utf8'));
        const failure = expectedFailure(received);

        // A guest has picked something from the menu on show, and may have switched language.
        const available = hub().menu!.items.filter((item) => item.is_available);
        if (available.length > 0) {
          // The remainder keeps the index in range: a pick of 7 among 3 available items takes the
          // one at index 1.
          const item = available[pick % available.length];
          await run(async () => hub().cart.addItem(item, 'picked'));
        }
        const languages = hub().visibleLanguages;
        const code = languages[pick % languages.length].code;
        await run(async () => hub().setSelectedLanguage(code));
        const shown = hub();
        // A copy of the records, since the refresh changes the store's own map.
        const storedBefore = new Map(store.entries);

        const succeeded = await run(() => hub().refreshMenu());
        const after = hub();
        expect(succeeded).toBe(failure === null);
        expect(after.syncState.isRefreshing).toBe(false);
        expect(screen.getByTestId('menu-header-row')).toBeTruthy();

        if (failure !== null) {
          outcomes.rejected += 1;
          // A message that is not one of the normaliser's must come from unreadable JSON, which
          // parsing again confirms.
          if (!PAYLOAD_MESSAGES.includes(failure)) expect(() => JSON.parse(received)).toThrow();
          expect(after.syncState.lastError).toBe(failure);
          expect(after.menu).toBe(shown.menu);
          expect(after.imageMap).toBe(shown.imageMap);
          expect(after.cart.entries).toEqual(shown.cart.entries);
          expect(after.selectedLanguage).toBe(shown.selectedLanguage);
          for (const key of [STORAGE_KEYS.menu, STORAGE_KEYS.imageMap, STORAGE_KEYS.config]) {
            expect(store.entries.get(key)).toBe(storedBefore.get(key));
          }
          // The hub shows the error, but the stored snapshot keeps a null error and the time of
          // the last successful sync.
          expect(readStored(store, STORAGE_KEYS.syncSnapshot)).toEqual({
            lastSuccessfulSyncAt: shown.syncState.lastSuccessfulSyncAt,
            lastError: null,
            source: 'cache',
            etag: null,
          });
          return;
        }

        outcomes.accepted += 1;
        const menu = normalizeMenuPayload(JSON.parse(received));
        expect(after.menu).toEqual(menu);
        expect(readStored(store, STORAGE_KEYS.menu)).toEqual(menu);
        expect(after.syncState).toMatchObject({ lastError: null, source: 'network' });
        // Reconciling the cart from before the refresh with the new menu gives the expected lines,
        // so removed and repriced entries are covered without listing them.
        expect(after.cart.entries).toEqual(reconcileCart(menu, shown.cart.entries).cart);
        expect(readStored(store, STORAGE_KEYS.cart)).toEqual(after.cart.entries);
        expect(after.selectedLanguage).toBe(resolveMenuLanguage(menu, shown.selectedLanguage));
        expect(Object.keys(after.uiText ?? {})).toEqual([...UI_TEXT_KEYS]);
        expect(Object.values(after.uiText ?? {}).every((text) => typeof text === 'string')).toBe(
          true,
        );
        expect(after.visibleLanguages.length).toBeGreaterThan(0);
      }),
      { numRuns: RUNS },
    );
    // Guards against a generator that yields nearly one kind of body. With 300 runs, more than 60
    // must be accepted and more than 30 rejected.
    expect(outcomes.accepted).toBeGreaterThan(RUNS * 0.2);
    expect(outcomes.rejected).toBeGreaterThan(RUNS * 0.1);

    // The last menu that got through comes back after a restart, cart included.
    const { menu, cart } = hub();
    // The old application is unmounted first, so the menu and cart checked next are those the new
    // one reads from the store.
    app.view.unmount();
    await startHub({ store, fetch: nodeFetch }, { app: true });
    expect(hub().menu).toEqual(menu);
    expect(hub().cart.entries).toEqual(cart.entries);
    expect(screen.getByTestId('menu-header-row')).toBeTruthy();
  },
  Math.max(60_000, RUNS * 500),
);

/*
 * Tests the periodic menu check against a real local server, with time moved on by hand. A check
 * sends the stored tag. A 304 leaves everything alone, while a new document goes through the
 * ordinary sync into menu, cart and storage. Failures lengthen the wait and are kept out of the
 * guests' view, and an answer that arrives after a new pairing is dropped. The tests steer the
 * server through shared variables that are reset before each one, and the last group covers which
 * requests carry the tablet header.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { formatTabletHeader } from '@/menu/tabletHeader';

import type { MemoryKeyValueStore } from '../../services/keyValueStore';
import { MENU_TIMEOUT_MESSAGE, menuStatusMessage } from '../../services/menuApi';
import { serviceBaseUrl } from '../../services/serviceConfig';
import { type AppConfig, STORAGE_KEYS } from '../../services/storage';
import { cartEntry } from '../../testing/cartEntries';
import { deferred } from '../../testing/deferred';
import {
  advance,
  hub,
  type HubApp,
  nodeFetch,
  run,
  startHub,
  until,
} from '../../testing/hubHarness';
import { setUpHubTests } from '../../testing/hubTestSetup';
import { type LocalServer, startLocalServer } from '../../testing/localServer';
import { harbourCafeDocument, type HarbourItem } from '../../testing/menuDocuments';
import { readStored, SYNCED_SNAPSHOT, tabletStore } from '../../testing/tabletStore';
import { APP_VERSION } from '../appVersion';
import { MENU_CHECK_INTERVAL_MS, menuCheckDelay } from '../useMenuChecks';

setUpHubTests();

const MINUTE = 60_000;
const TABLET_ID = '0123456789abcdef0123456789abcdef';
const CODE_URL = `${serviceBaseUrl}/code/790813`;
/**
 * The address that the username "harbour" is built into. Typing this same URL in full gives an
 * equal string, so the config's currentUrlBuilt flag has to tell the two apart.
 */
const TYPED_URL = `${serviceBaseUrl}/harbour/menu.json`;
const TEA: HarbourItem = { id: 1, price: 3 };
const CAKE: HarbourItem = { id: 2, price: 4 };

// The service as the tablet sees it: one document under its tag, or a fault.
type Served = { items: HarbourItem[]; tag: string; fault: null | 'status' | 'stall' };
/**
 * Read by the server while it answers, so assigning to it changes the next reply without
 * restarting anything.
 */
let served: Served;
let server: LocalServer;
/** While set, answers by pairing code wait for it, then answer with what is served then. */
let codeHeld: Promise<void> | null = null;
/** Each request's init as the hub handed it to fetch. */
let inits: RequestInit[];

beforeAll(async () => {
  server = await startLocalServer(async (request, response) => {
    // The wait comes before anything is read from the served state. A held request is therefore
    // answered with whatever is served at its release, not at its arrival.
    if (codeHeld !== null && request.url?.startsWith('/code/')) await codeHeld;
    // Returns without ending the response, so the client is left waiting until its own time-out.
    if (served.fault === 'stall') return;
    if (served.fault === 'status') {
      response.writeHead(503, { 'Content-Type': 'application/json' });
      response.end('{"error":"busy"}');
      return;
    }
    // A request whose tag matches gets an empty 304. Any other tag, or none, gets the full
    // document with the current tag.
    if (request.headers['if-none-match'] === served.tag) {
      response.writeHead(304, { ETag: served.tag });
      response.end();
      return;
    }
    response.writeHead(200, { 'Content-Type': 'application/json', ETag: served.tag });
    response.end(JSON.stringify(harbourCafeDocument(served.items)));
  });
});

afterAll(() => server.close());

beforeEach(() => {
  served = { items: [TEA, CAKE], tag: '"v1"', fault: null };
  inits = [];
  // Emptied in place, because the array belongs to the server object and the server goes on using
  // it between tests.
  server.requests.length = 0;
  codeHeld = null;
});

// The production base URL reaches the local service, as a DNS entry would send it there.
const routedFetch = ((input: RequestInfo | URL, init?: RequestInit) => {
  // Recorded before the request goes out, so an init is kept even for a request that stalls or
  // fails.
  inits.push(init ?? {});
  return nodeFetch(String(input).replace(serviceBaseUrl, server.url), init);
}) as typeof fetch;

/**
 * The stored tag equals the one served by default, so a check is answered 304 unless a test
 * changes what is served. The cart holds one piece of item 2, the cake, which later tests make
 * unavailable or remove.
 */
function storedTablet(config: Partial<AppConfig> = {}, cart = [cartEntry(2, 1, 4)]) {
  return tabletStore({
    config: {
      currentUrl: CODE_URL,
      currentUrlBuilt: true,
      checkForMenuChanges: true,
      tabletId: TABLET_ID,
      ...config,
    },
    menu: harbourCafeDocument([TEA, CAKE]),
    syncSnapshot: { ...SYNCED_SNAPSHOT, etag: '"v1"' },
    cart,
    cartActivityAt: new Date().toISOString(),
  });
}

function start(store: MemoryKeyValueStore, initialUrl = '/'): Promise<HubApp> {
  return startHub({ store, fetch: routedFetch }, { initialUrl });
}

/** Lets `ms` pass and waits for the check that ends then to be answered. */
async function checkAfter(ms: number) {
  // A finished check is recognised by a new menuCheck object, so the old one must be taken before
  // time moves. Advancing the clock alone is not enough, since the answer still has to travel over
  // real HTTP.
  const before = hub().menuCheck;
  await advance(ms);
  await until((value) => value.menuCheck !== before);
}

const headersOf = (index: number) => (inits[index]?.headers ?? {}) as Record<string, string>;

describe('a check for changes', () => {
  test('asks with the stored tag past the cache, and a 304 changes nothing and stores nothing', async () => {
    const store = storedTablet();
    await start(store);
    const menu = hub().menu;
    // A copy, because the store's own map changes in place and would otherwise be compared with
    // itself.
    const records = new Map(store.entries);

    // One millisecond short of the interval nothing may have been asked. The next millisecond
    // triggers the check, which pins the wait exactly.
    await advance(MENU_CHECK_INTERVAL_MS - 1);
    expect(server.requests).toHaveLength(0);
    await checkAfter(1);

    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].url).toBe('/code/790813');
    expect(server.requests[0].headers['if-none-match']).toBe('"v1"');
    expect(inits[0].cache).toBe('no-store');
    // Compares identity, not content: after a 304 the hub must still hold the very same menu
    // object.
    expect(hub().menu).toBe(menu);
    expect(hub().syncState.isRefreshing).toBe(false);
    expect(store.entries).toEqual(records);
    expect(hub().menuCheck).toEqual({ lastCheckAt: new Date().toISOString(), failure: null });
  });

  test('a new document goes through the ordinary sync: shown, stored with its tag, the cart reconciled with the notice', async () => {
    const store = storedTablet();
    await start(store);
    // The cake becomes unavailable under a new tag, so the check receives a 200 and the cart's
    // single line has to go.
    served = { items: [TEA, { ...CAKE, available: false }], tag: '"v2"', fault: null };

    await checkAfter(MENU_CHECK_INTERVAL_MS);

    expect(hub().menu?.items.find((item) => item.id === 2)?.is_available).toBe(false);
    expect(hub().syncState).toMatchObject({ etag: '"v2"', source: 'network', lastError: null });
    expect(readStored(store, STORAGE_KEYS.syncSnapshot).etag).toBe('"v2"');
    expect(hub().cart.entries).toEqual([]);
    expect(hub().notice).toBe('Some unavailable items were removed from the cart.');

    // The next check asks with the new tag and is answered 304.
    await checkAfter(MENU_CHECK_INTERVAL_MS);
    expect(server.requests[1].headers['if-none-match']).toBe('"v2"');
  });

  test.each([
    ['the setting is off', { checkForMenuChanges: false }, '/'],
    ['the settings screen shows', {}, '/settings'],
    ['no menu URL is set', { currentUrl: null }, '/'],
  ])('nothing is asked while %s', async (_label, config, initialUrl) => {
    await start(storedTablet(config), initialUrl);
    // Half an hour is many times the interval, so a check that was merely delayed would show up
    // too.
    await advance(30 * MINUTE);
    expect(server.requests).toHaveLength(0);
  });

  test('no check while another sync runs; the next one goes ahead', async () => {
    await start(storedTablet());
    served.fault = 'stall';
    // A refresh that is still waiting for its answer when the minute is up.
    let refreshed: Promise<boolean> = Promise.resolve(false);
    // The promise is kept but not awaited, because the stalled server would hold the test here.
    act(() => {
      refreshed = hub().refreshMenu();
    });
    // Makes sure the refresh has reached the server before the clock moves, so the count of one
    // below is the refresh and not a check.
    await until(() => server.requests.length > 0);
    await advance(MENU_CHECK_INTERVAL_MS);
    expect(server.requests).toHaveLength(1);

    // The refresh gives up at its time-out; the check a minute later asks.
    served.fault = null;
    await advance(15_000);
    expect(await run(() => refreshed)).toBe(false);
    await checkAfter(MENU_CHECK_INTERVAL_MS);
    // The check that came due during the refresh was skipped, not queued: just one more request
    // follows. It still carries the old tag, since the failed refresh brought no new one.
    expect(server.requests).toHaveLength(2);
    expect(server.requests[1].headers['if-none-match']).toBe('"v1"');
  });
});

describe('on the menu screen', () => {
  // The query form returns null when nothing is found, so the same helper serves for both an open
  // and a closed detail.
  const detail = () => screen.queryByTestId('item-detail');

  test('an open detail follows its item through a check, and closes with the notice when it is gone', async () => {
    await startHub({ store: storedTablet(), fetch: routedFetch }, { app: true });
    // Several buttons may have a name beginning with "Item 2". The card is the one that also
    // contains exactly that text.
    const card = screen
      .getAllByRole('button', { name: /^Item 2/ })
      .find((button) => within(button).queryByText('Item 2') !== null);
    fireEvent.press(card!);
    expect(within(detail()!).getByText('4 EUR')).toBeTruthy();

    // A price change from 4 to 4.5 must appear in the detail while it stays open, and must not
    // raise the removal notice.
    served = { items: [TEA, { ...CAKE, price: 4.5 }], tag: '"v2"', fault: null };
    await checkAfter(MENU_CHECK_INTERVAL_MS);
    expect(within(detail()!).getByText('4.50 EUR')).toBeTruthy();
    expect(screen.queryByText('Some unavailable items were removed from the cart.')).toBeNull();

    served = { items: [TEA], tag: '"v3"', fault: null };
    await checkAfter(MENU_CHECK_INTERVAL_MS);
    expect(detail()).toBeNull();
    expect(screen.getByText('Some unavailable items were removed from the cart.')).toBeTruthy();
  });
});

describe('a check overtaken by pairing elsewhere', () => {
  test('keeps and shows nothing of the old address: the new pairing stays', async () => {
    const store = storedTablet();
    await start(store);
    const released = deferred();
    // Holds requests by pairing code alone. The username address is answered at once, so the new
    // pairing can finish while the check is still waiting.
    codeHeld = released.promise;
    // The plain advance is used here because checkAfter would wait for an answer that is being
    // held back.
    await advance(MENU_CHECK_INTERVAL_MS);
    await until(() => server.requests.length === 1);

    act(() => {
      hub().adminSettings.setSetupMethod('manual_endpoint');
      hub().adminSettings.setDraftManualEndpoint('harbour');
    });
    expect(await run(() => hub().saveEndpointAndSync())).toBe(true);
    const saved = store.entries.get(STORAGE_KEYS.menu);

    // The check's answer, a document of the old address, arrives after the new pairing.
    served = { items: [TEA], tag: '"old"', fault: null };
    const before = hub().menuCheck;
    released.resolve();
    // The check still reports that it ended, which gives the test something to wait for, although
    // its document is discarded.
    await until((value) => value.menuCheck !== before);
    expect(hub().config.currentUrl).toBe(TYPED_URL);
    expect(hub().menu?.items).toHaveLength(2);
    expect(store.entries.get(STORAGE_KEYS.menu)).toBe(saved);
    expect(readStored(store, STORAGE_KEYS.syncSnapshot).etag).toBe('"v1"');
  });
});

describe('failed checks back off and show only in the settings', () => {
  // Minutes from one failed check to the next: 1, 2, 5, then 10 for good.
  test.each([
    [1, 1 * MINUTE],
    [2, 2 * MINUTE],
    [3, 5 * MINUTE],
    [4, 10 * MINUTE],
    [9, 10 * MINUTE],
  ])('after %i failures in a row the next check waits %i ms', (failures, wait) => {
    expect(menuCheckDelay(failures)).toBe(wait);
  });

  test('the waits between failing checks, with no banner for guests, and back to a minute once answered', async () => {
    await start(storedTablet());
    served.fault = 'status';

    await checkAfter(MENU_CHECK_INTERVAL_MS);
    const failed = { failure: menuStatusMessage(503) };
    expect(hub().menuCheck).toMatchObject(failed);
    // Ten minutes stands twice to show that the wait stops growing. Counted from the start, the
    // failed checks fall at minutes 1, 2, 4, 9, 19 and 29.
    for (const wait of [1, 2, 5, 10, 10].map((minutes) => minutes * MINUTE)) {
      const asked = server.requests.length;
      // Stopping one millisecond early proves that the wait is not shorter, and the final
      // millisecond that it is not longer.
      await advance(wait - 1);
      expect(server.requests).toHaveLength(asked);
      await checkAfter(1);
      expect(server.requests).toHaveLength(asked + 1);
    }
    // After six failures in a row the ordinary sync error and the notice are still empty. The
    // failure is found in menuCheck alone.
    expect(hub().syncState.lastError).toBeNull();
    expect(hub().notice).toBeNull();

    served.fault = null;
    // The wait already running is still ten minutes, as recovery is known just when this check is
    // answered. The one after it comes after a single interval again.
    await checkAfter(10 * MINUTE);
    expect(hub().menuCheck.failure).toBeNull();
    await checkAfter(MENU_CHECK_INTERVAL_MS);
    expect(hub().menuCheck.failure).toBeNull();
  });

  test('a check that times out says so in the settings and nowhere else', async () => {
    await start(storedTablet());
    served.fault = 'stall';
    // The first step starts the check and the next fifteen seconds run out its time-out. menuCheck
    // changes at the second step, so that is where checkAfter belongs.
    await advance(MENU_CHECK_INTERVAL_MS);
    await checkAfter(15_000);
    expect(hub().menuCheck.failure).toBe(MENU_TIMEOUT_MESSAGE);
    expect(hub().syncState.lastError).toBeNull();
  });
});

describe('the tablet header', () => {
  const header = formatTabletHeader(TABLET_ID, APP_VERSION);

  // The header needs both the setting turned on and a URL that was built from a code or username.
  // Failing either condition, it is absent.
  test.each([
    ['a pairing-code URL with the setting on', {}, header],
    ['a username URL saved as built, with the setting on', { currentUrl: TYPED_URL }, header],
    ['a full URL staff typed', { currentUrl: TYPED_URL, currentUrlBuilt: false }, undefined],
    ['the setting off', { checkForMenuChanges: false }, undefined],
  ])('a refresh with %s', async (_label, config, sent) => {
    await start(storedTablet(config));
    expect(await run(() => hub().refreshMenu())).toBe(true);
    // No interval has passed yet, so the first request is the refresh itself.
    expect(server.requests[0].headers['x-tablet']).toBe(sent);
  });

  test.each([
    ['a username', 'harbour', true],
    ['the full URL typed', TYPED_URL, false],
  ])('saved from %s, the same URL is told the tablet: %p', async (_label, typed, told) => {
    const store = storedTablet();
    await start(store);
    act(() => {
      hub().adminSettings.setSetupMethod('manual_endpoint');
      hub().adminSettings.setDraftManualEndpoint(typed);
    });
    expect(await run(() => hub().saveEndpointAndSync())).toBe(true);
    expect(hub().config).toMatchObject({ currentUrl: TYPED_URL, currentUrlBuilt: told });
    expect(readStored(store, STORAGE_KEYS.config).currentUrlBuilt).toBe(told);
    expect(await run(() => hub().refreshMenu())).toBe(true);
    // Covers the sync made while saving as well as the refresh after it, so the new flag must
    // already apply to the first request for the saved URL.
    for (const request of server.requests) {
      expect(request.headers['x-tablet']).toBe(told ? header : undefined);
    }
  });

  test('with the setting off, the refresh request is exactly what it always was', async () => {
    await start(storedTablet({ checkForMenuChanges: false }));
    expect(await run(() => hub().refreshMenu())).toBe(true);
    // Comparing the full list of names also proves that neither the tag nor the tablet header is
    // sent, although a tag is stored.
    expect(Object.keys(headersOf(0)).sort()).toEqual(['Accept', 'Cache-Control', 'Pragma']);
    expect(inits[0].cache).toBeUndefined();
  });

  test('turning the setting on the first time makes an id, kept when turned off and on again', async () => {
    const store = storedTablet({ checkForMenuChanges: false, tabletId: null });
    await start(store);
    expect(await run(() => hub().updateCheckForMenuChanges(true))).toBe(true);
    const { tabletId } = hub().config;
    expect(tabletId).toMatch(/^[0-9a-f]{32}$/);
    expect(readStored(store, STORAGE_KEYS.config)).toMatchObject({
      checkForMenuChanges: true,
      tabletId,
    });
    await run(() => hub().updateCheckForMenuChanges(false));
    await run(() => hub().updateCheckForMenuChanges(true));
    // Turning the setting off does not clear the id, so turning it on again finds the first one
    // and makes no other.
    expect(hub().config.tabletId).toBe(tabletId);

    await checkAfter(MENU_CHECK_INTERVAL_MS);
    expect(server.requests[0].headers['x-tablet']).toBe(
      formatTabletHeader(tabletId as string, APP_VERSION),
    );
  });
});

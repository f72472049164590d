/*
 * Runs a local HTTP server whose /silent/ pictures get no answer, and checks that a refresh or a
 * save still finishes once its picture deadlines pass. The server builds the menu from
 * silentPictures at request time, so a test sets that number before its run starts. silentArrivals
 * counts the hanging requests, and the tests wait on it before moving the clock, so that a
 * deadline is already running when time passes. Each test gets a fresh counter, request log and
 * picture directory.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PICTURE_PHASE_TIMEOUT_MS, PICTURE_TIMEOUT_MS } from '../../services/imageCache';
import { createMemoryKeyValueStore } from '../../services/keyValueStore';
import { STORAGE_KEYS } from '../../services/storage';
import { advance, hub, nodeFetch, run, start, startHub } from '../../testing/hubHarness';
import { setUpHubTests } from '../../testing/hubTestSetup';
import { type LocalServer, startLocalServer } from '../../testing/localServer';
import { createNodeFileSystem } from '../../testing/nodeFileSystem';
import { TINY_PNG } from '../../testing/pictures';

let server: LocalServer;
let silentPictures = 1;
/** Resolves when the nth request for a picture that never answers has arrived. */
let silentArrivals: { count: number; waiters: { n: number; resolve: () => void }[] };

function silentRequest(n: number): Promise<void> {
  // The request may have landed before the test asks. A count already reached must resolve at
  // once, as a waiter added now would hang until another request came.
  if (silentArrivals.count >= n) return Promise.resolve();
  return new Promise((resolve) => silentArrivals.waiters.push({ n, resolve }));
}

beforeAll(async () => {
  server = await startLocalServer((request, response) => {
    const route = new URL(request.url ?? '/', 'http://local').pathname;
    if (route.startsWith('/silent/')) {
      silentArrivals.count += 1;
      // Waiters that were already resolved stay in the list. Resolving a promise a second time has
      // no effect, so they need no removal.
      for (const waiter of silentArrivals.waiters) {
        if (waiter.n <= silentArrivals.count) waiter.resolve();
      }
      // Returning without ending the response leaves the connection open: the client sees neither
      // an answer nor an error, and only its own deadline can end the wait.
      return;
    }
    if (route.startsWith('/p/')) {
      response.writeHead(200, { 'Content-Type': 'image/png' });
      response.end(TINY_PNG);
      return;
    }
    const silent = Array.from(
      { length: silentPictures },
      (_, i) => `${server.url}/silent/${i}.png`,
    );
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(
      JSON.stringify({
        meta: { default_language: 'en' },
        cafe: { name: 'Slow Host Cafe', logo_url: `${server.url}/p/logo.png` },
        categories: [],
        items: silent.map((image_url, index) => ({
          id: index + 1,
          price: 2,
          image_url,
          translations: { en: { name: `Tea ${index + 1}` } },
        })),
      }),
    );
  });
});

afterAll(() => server.close());

setUpHubTests();

let root: string;
beforeEach(async () => {
  silentArrivals = { count: 0, waiters: [] };
  // The server outlives each test, so its log is emptied to keep one test's requests out of the
  // next one's counts.
  server.requests.length = 0;
  root = await mkdtemp(path.join(tmpdir(), 'picture-deadlines-'));
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

async function pairedTablet() {
  // Only the address is stored, no menu, so the menu seen after a run must have come from that
  // run.
  const store = createMemoryKeyValueStore({
    [STORAGE_KEYS.config]: JSON.stringify({ currentUrl: `${server.url}/menu.json` }),
  });
  const fileSystem = createNodeFileSystem(root, { fetch: nodeFetch });
  await startHub({ store, fetch: nodeFetch, fileSystem });
}

/**
 * A refresh and a save report through different flags. Joining them lets both kinds share the same
 * assertions.
 */
const busy = () => hub().syncState.isRefreshing || hub().adminSettings.isSaving;

test.each(['refresh', 'save'] as const)(
  'a picture host that never answers: a %s run is busy for the picture deadline, then shows the menu without it',
  async (kind) => {
    silentPictures = 1;
    await pairedTablet();
    let outcome: Promise<boolean>;
    if (kind === 'refresh') {
      outcome = start(() => hub().refreshMenu());
    } else {
      await run(async () => hub().adminSettings.open());
      await run(async () => {
        hub().adminSettings.setSetupMethod('manual_endpoint');
        hub().adminSettings.setDraftManualEndpoint(`${server.url}/menu.json`);
      });
      outcome = start(() => hub().saveEndpointAndSync());
    }
    await silentRequest(1);

    // One millisecond short of the deadline the run must still be waiting. The single millisecond
    // after it ends the wait.
    await advance(PICTURE_TIMEOUT_MS - 1);
    expect(busy()).toBe(true);
    await advance(1);
    expect(await run(() => outcome)).toBe(true);

    expect(busy()).toBe(false);
    expect(hub().menu?.cafe.name).toBe('Slow Host Cafe');
    // The silent picture is missing from the map, but the logo, asked for after it, is there: one
    // expired picture does not end the others.
    expect(Object.keys(hub().imageMap)).toEqual([`${server.url}/p/logo.png`]);
  },
);

test('pictures that never answer, one after another: the run ends with the picture phase', async () => {
  // One more than fits into the phase.
  silentPictures = PICTURE_PHASE_TIMEOUT_MS / PICTURE_TIMEOUT_MS + 1;
  await pairedTablet();
  const outcome = start(() => hub().refreshMenu());

  // Pictures are asked for one at a time, so the next deadline starts only when the previous one
  // has expired. Waiting for request n before advancing keeps the clock from running ahead of it.
  for (let n = 1; n < silentPictures; n += 1) {
    await silentRequest(n);
    expect(busy()).toBe(true);
    await advance(PICTURE_TIMEOUT_MS);
  }
  expect(await run(() => outcome)).toBe(true);

  expect(busy()).toBe(false);
  // The loop used up the phase with one full timeout for each picture that fits, so the last
  // silent picture was not requested either.
  expect(server.countRequests('/silent/')).toBe(silentPictures - 1);
  // The logo comes after the items: the phase ended before it was asked for.
  expect(server.countRequests('/p/')).toBe(0);
  // No picture arrived, yet the run returned true and the menu keeps all its items: pictures are
  // optional to a sync.
  expect(hub().imageMap).toEqual({});
  expect(hub().menu?.items).toHaveLength(silentPictures);
});

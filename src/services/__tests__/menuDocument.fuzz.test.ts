/*
 * Sends generated menu bodies through syncMenu against a local HTTP server and demands one of two
 * endings: a completely stored menu, or an error that leaves the store and the old picture copies
 * as they were. The server answers with the module-level body, which each run sets before it
 * syncs. Runs also share the picture folder and the downloads log, so each one resets them, and it
 * gets a store of its own. beforeAll has to finish first, because the seeded records contain the
 * server's URL and the folder's file URIs.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import * as fc from 'fast-check';

import { fileExists } from '../../testing/cachedPictures';
import { fuzzRuns, menuBody, PICTURE_BASE } from '../../testing/fuzzMenuDocuments';
import { type LocalServer, startLocalServer } from '../../testing/localServer';
import { menuDocument } from '../../testing/menuDocuments';
import { createNodeFileSystem } from '../../testing/nodeFileSystem';
import { TINY_PNG } from '../../testing/pictures';
import { SYNCED_SNAPSHOT, tabletRecords } from '../../testing/tabletStore';
import { getCachedFileName, IMAGE_DIRECTORY_NAME, type ImageMap } from '../imageCache';
import { createMemoryKeyValueStore } from '../keyValueStore';
import { syncMenu, type SyncMenuResult } from '../menuApi';
import { MENU_PAYLOAD_ERRORS, normalizeMenuPayload } from '../menuPayload';
import { type CartEntry, STORAGE_KEYS } from '../storage';

const RUNS = fuzzRuns(3000);
/**
 * A rejected document is recognised by its exact message, so a reworded error still counts as long
 * as it comes from this table.
 */
const PAYLOAD_MESSAGES: string[] = Object.values(MENU_PAYLOAD_ERRORS);

const PREVIOUS_PICTURES = [`${PICTURE_BASE}/p/tea.png`, `${PICTURE_BASE}/p/old.jpg`];
/**
 * The order matters, because kept and removed ids are compared as lists. If a menu offers only
 * item 3, the cart must become [3] and the removed ids [1, 0]. Id 0 and price 0 are there because
 * a truthiness check would mistake them for missing values.
 */
const CART: CartEntry[] = [
  { itemId: 1, quantity: 2, nameSnapshot: 'Tea', priceSnapshot: 3, imageSnapshot: null },
  { itemId: 3, quantity: 1, nameSnapshot: 'Cake', priceSnapshot: 4, imageSnapshot: null },
  { itemId: 0, quantity: 5, nameSnapshot: 'Water', priceSnapshot: 0, imageSnapshot: null },
];

let server: LocalServer;
/**
 * Read when a request arrives, not when the server starts, so assigning it before syncMenu is
 * enough.
 */
let body = '';
let root: string;
let folder: string;
let previousMap: ImageMap;
let seeded: Record<string, string>;
/**
 * Emptied through its length and never replaced, since the fetch stub pushes into this same array.
 */
const downloads: string[] = [];

beforeAll(async () => {
  server = await startLocalServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(body);
  });
  root = await mkdtemp(path.join(tmpdir(), 'menu-fuzz-'));
  folder = path.join(root, IMAGE_DIRECTORY_NAME);
  // Only the map is built here. The files it points at are written at the start of each run.
  previousMap = Object.fromEntries(
    PREVIOUS_PICTURES.map((url) => [
      url,
      pathToFileURL(path.join(folder, getCachedFileName(url))).href,
    ]),
  );
  seeded = tabletRecords({
    config: { currentUrl: `${server.url}/menu.json` },
    menu: menuDocument({ cafe: { name: 'Before' } }),
    imageMap: previousMap,
    syncSnapshot: SYNCED_SNAPSHOT,
    cart: CART,
    cartActivityAt: '2024-04-30T08:10:00.000Z',
  });
});

afterAll(async () => {
  await server.close();
  await rm(root, { recursive: true, force: true });
});

// Pictures are answered in-process: the fuzz is about the document, not about picture traffic.
const fileSystem = () =>
  createNodeFileSystem(root, {
    fetch: (async (input: RequestInfo | URL) => {
      // Logged before the answer is given, so an empty log proves that no picture was even asked
      // for.
      downloads.push(String(input));
      return new Response(TINY_PNG);
    }) as typeof fetch,
  });

/** What a document that the sync accepted must have left behind. */
async function expectCompleteSync(
  result: SyncMenuResult,
  received: string,
  store: ReturnType<typeof createMemoryKeyValueStore>,
) {
  const { menu, imageMap, cart, removedCartItemIds, syncedAt } = result;
  // The expected menu is the normalizer's own output for the same text. This checks that the sync
  // passes it on unchanged, not that the normalizer is right.
  expect(menu).toEqual(normalizeMenuPayload(JSON.parse(received)));

  expect(JSON.parse(store.entries.get(STORAGE_KEYS.menu) ?? '')).toEqual(menu);
  expect(JSON.parse(store.entries.get(STORAGE_KEYS.imageMap) ?? '')).toEqual(imageMap);
  expect(JSON.parse(store.entries.get(STORAGE_KEYS.syncSnapshot) ?? '')).toEqual({
    lastSuccessfulSyncAt: syncedAt,
    lastError: null,
    source: 'network',
    etag: null,
  });
  // The sync writes nothing else: configuration and cart belong to the hub.
  for (const key of [STORAGE_KEYS.config, STORAGE_KEYS.cart, STORAGE_KEYS.cartActivityAt]) {
    // Compares the stored text itself, so even rewriting a record with equal content in another
    // key order would fail.
    expect(store.entries.get(key)).toBe(seeded[key]);
  }

  // The check runs one way: a mapped URL must be named by the menu, but a named picture without a
  // copy is accepted. A null image_url in the set does no harm, because map keys are strings.
  const named = new Set([...menu.items.map((item) => item.image_url), menu.cafe.logo_url]);
  for (const [url, uri] of Object.entries(imageMap)) {
    expect(named.has(url)).toBe(true);
    expect(/^https?:/i.test(url)).toBe(true);
    // Equality with the folder, rather than a prefix test, also rules out copies in subfolders.
    expect(path.dirname(fileURLToPath(uri))).toBe(folder);
    expect(await fileExists(uri)).toBe(true);
  }

  const available = new Set(menu.items.filter((item) => item.is_available).map((item) => item.id));
  expect(cart.map((entry) => entry.itemId)).toEqual(
    CART.filter((entry) => available.has(entry.itemId)).map((entry) => entry.itemId),
  );
  expect(cart.map((entry) => entry.quantity)).toEqual(
    CART.filter((entry) => available.has(entry.itemId)).map((entry) => entry.quantity),
  );
  expect(removedCartItemIds).toEqual(
    CART.filter((entry) => !available.has(entry.itemId)).map((entry) => entry.itemId),
  );
}

// The timeout allows 50 ms a run but never drops below 150 s; the two meet at 3000 runs.
test(
  `menu bodies through the whole sync: a complete menu or one clean failure, nothing lost (${RUNS} runs)`,
  async () => {
    // Rejections that nobody awaits never reach the catch below, so they are collected here and
    // judged after the last run.
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    // A run counts as accepted, rejectedDocument or notJson. withPictures is a subset of accepted,
    // so the four do not add up to the number of runs.
    const outcomes = { accepted: 0, withPictures: 0, rejectedDocument: 0, notJson: 0 };

    try {
      await fc.assert(
        fc.asyncProperty(menuBody, async (generated) => {
          body = generated;
          // What fetch hands over: UTF-8 on the wire, a leading byte-order mark dropped.
          const received = new TextDecoder().decode(Buffer.from(generated, 'utf8'));
          // Restores the old copies, so that a run does not depend on what the previous one did to
          // the folder.
          await mkdir(folder, { recursive: true });
          for (const uri of Object.values(previousMap)) await writeFile(fileURLToPath(uri), 'old');
          downloads.length = 0;
          const store = createMemoryKeyValueStore(seeded);

          let result: SyncMenuResult;
          try {
            result = await syncMenu(
              { url: `${server.url}/menu.json`, currentCart: CART, previousImageMap: previousMap },
              { store, fileSystem: fileSystem() },
            );
          } catch (failure) {
            const { name, message } = failure as Error;
            if (PAYLOAD_MESSAGES.includes(message)) {
              outcomes.rejectedDocument += 1;
            } else {
              // Any error without a known payload message must be a JSON syntax error, and the
              // received text must really be unparsable. A network or storage error therefore
              // fails the test.
              expect(name).toBe('SyntaxError');
              expect(() => JSON.parse(received)).toThrow();
              outcomes.notJson += 1;
            }
            // Equality with the seed means that not even the snapshot's lastError may be written
            // on failure.
            expect(Object.fromEntries(store.entries)).toEqual(seeded);
            expect(downloads).toEqual([]);
            for (const uri of Object.values(previousMap)) expect(await fileExists(uri)).toBe(true);
            return;
          }
          outcomes.accepted += 1;
          if (downloads.length > 0) outcomes.withPictures += 1;
          await expectCompleteSync(result, received, store);
        }),
        { numRuns: RUNS },
      );
      // Give late rejections their turn before judging.
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      // In finally, so that a failed property does not leave the listener on the process.
      process.off('unhandledRejection', onUnhandled);
    }

    expect(unhandled).toEqual([]);
    // Every road must be travelled, or the generators have drifted.
    expect(outcomes.accepted).toBeGreaterThan(RUNS * 0.2);
    // At 3000 runs the floors are more than 600 accepted, 150 with pictures, 150 rejected
    // documents and 150 bodies that are not JSON.
    expect(outcomes.withPictures).toBeGreaterThan(RUNS * 0.05);
    expect(outcomes.rejectedDocument).toBeGreaterThan(RUNS * 0.05);
    expect(outcomes.notJson).toBeGreaterThan(RUNS * 0.05);
    // Looks for leftovers after the last run: a name with a second dot, such as a.png.part, would
    // not match.
    expect((await readdir(folder)).every((name) => /^[0-9a-f]{1,8}\.[a-z0-9]+$/.test(name))).toBe(
      true,
    );
  },
  Math.max(150_000, RUNS * 50),
);

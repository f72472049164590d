/*
 * Holds each picture answer on a local server until the test releases it, so that the progress
 * count can be checked during a refresh or a save. throughEachPicture sets the rhythm: wait for
 * the next request, look at the hub and the screen, release that picture. Both tests expect the
 * number of finished pictures at each stop and no count after the run. The held requests are
 * replaced before each test, while the server is shared.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { screen } from '@testing-library/react-native';

import { createMemoryKeyValueStore } from '../../services/keyValueStore';
import { STORAGE_KEYS } from '../../services/storage';
import { hub, nodeFetch, run, start, startHub } from '../../testing/hubHarness';
import { setUpHubTests } from '../../testing/hubTestSetup';
import { type LocalServer, startLocalServer } from '../../testing/localServer';
import { createNodeFileSystem } from '../../testing/nodeFileSystem';
import { TINY_PNG } from '../../testing/pictures';

const PICTURES = 3;

let server: LocalServer;
// Each picture waits for its own release, so a run can be looked at between two pictures.
let held: { arrived: number; release: (() => void)[]; waiters: (() => void)[] };

function arrival(n: number): Promise<void> {
  return new Promise((resolve) => {
    // A check that wakes too early puts itself back. A waiter for the second picture is woken by
    // the first arrival, finds 1 < 2 and waits again.
    const check = () => (held.arrived >= n ? resolve() : held.waiters.push(check));
    check();
  });
}

beforeAll(async () => {
  server = await startLocalServer((request, response) => {
    const route = new URL(request.url ?? '/', 'http://local').pathname;
    if (route.startsWith('/p/')) {
      // Stored in order of arrival, which is the order throughEachPicture indexes by. The response
      // stays open until the function is called.
      held.release.push(() => {
        response.writeHead(200, { 'Content-Type': 'image/png' });
        response.end(TINY_PNG);
      });
      // Counted after the push, so that a woken test finds the release function of the picture it
      // waited for.
      held.arrived += 1;
      // splice(0) empties the list before the checks run. Looping over the live list would not
      // end, as a check that is still too early appends itself again.
      for (const wake of held.waiters.splice(0)) wake();
      return;
    }
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(
      JSON.stringify({
        meta: { default_language: 'en' },
        cafe: { name: 'Slow Pictures Cafe' },
        categories: [],
        items: Array.from({ length: PICTURES }, (_, index) => ({
          id: index + 1,
          price: 2,
          image_url: `${server.url}/p/${index}.png`,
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
  held = { arrived: 0, release: [], waiters: [] };
  root = await mkdtemp(path.join(tmpdir(), 'picture-progress-'));
});
afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * The initial URL picks the screen that shows the count: the menu for the header button, the
 * settings for the save button.
 */
async function pairedApp(initialUrl: string) {
  const store = createMemoryKeyValueStore({
    [STORAGE_KEYS.config]: JSON.stringify({ currentUrl: `${server.url}/menu.json` }),
  });
  const fileSystem = createNodeFileSystem(root, { fetch: nodeFetch });
  await startHub({ store, fetch: nodeFetch, fileSystem }, { app: true, initialUrl });
}

/** Lets the pictures through one by one; `look(done)` runs while picture `done + 1` is held. */
async function throughEachPicture(look: (done: number) => void): Promise<void> {
  for (let done = 0; done < PICTURES; done += 1) {
    // Arrivals count from 1 and releases are indexed from 0: with done = 0 this waits for the
    // first request, and release[0] then answers it.
    await run(() => arrival(done + 1));
    look(done);
    // Nothing here waits for the count to move. The next round does, because the following request
    // arrives only after this picture is finished.
    await run(async () => held.release[done]());
  }
}

test('a slowed refresh counts its pictures on the header’s Refresh button, then clears the count', async () => {
  await pairedApp('/');
  const outcome = start(() => hub().refreshMenu());

  await throughEachPicture((done) => {
    // With three pictures the counts seen are 0, 1 and 2. A count of 3 is not looked at, since no
    // picture is held by then.
    expect(hub().pictureProgress).toEqual({ done, total: PICTURES });
    const name = `Downloading pictures: ${done} of ${PICTURES}`;
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });
  expect(await run(() => outcome)).toBe(true);

  // Null, not 3 of 3, is the state between runs. The button takes its plain name back from it.
  expect(hub().pictureProgress).toBeNull();
  expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
  expect(screen.queryByText(/^Downloading pictures/)).toBeNull();
  expect(Object.keys(hub().imageMap)).toHaveLength(PICTURES);
});

test('a slowed save run counts its pictures under the busy button', async () => {
  await pairedApp('/settings');
  await run(async () => {
    hub().adminSettings.setSetupMethod('manual_endpoint');
    hub().adminSettings.setDraftManualEndpoint(`${server.url}/menu.json`);
  });
  const outcome = start(() => hub().saveEndpointAndSync());

  await throughEachPicture((done) => {
    // Here the button keeps one name for the whole run and the count is a separate text, unlike in
    // the header, where the count is the button's name.
    expect(screen.getByRole('button', { name: 'Syncing wait...' })).toBeDisabled();
    expect(screen.getByText(`Downloading pictures: ${done} of ${PICTURES}`)).toBeTruthy();
  });
  expect(await run(() => outcome)).toBe(true);
  expect(hub().pictureProgress).toBeNull();
  expect(hub().menu?.cafe.name).toBe('Slow Pictures Cafe');
});

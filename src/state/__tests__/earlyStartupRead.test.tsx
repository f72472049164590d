/*
 * Checks which hub takes up a store read that was begun before any hub mounted, and what becomes
 * of that read when it fails. The theme key serves as a marker: a test stores one theme, begins
 * the read, waits for it and then stores another, so the theme on show tells which read the hub
 * used. A probe inside the provider copies the hub's values into a module variable for the
 * assertions. The device store is shared by the tests and emptied before each.
 */
import { Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { deviceKeyValueStore } from '../../services/deviceKeyValueStore';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../../services/keyValueStore';
import { DEFAULT_ENDPOINT_CONFIG, STORAGE_KEYS, type ThemeKey } from '../../services/storage';
import { settleRejections, trackUnhandledRejections } from '../../testing/unhandledRejections';
import {
  HUB_MESSAGES,
  type MenuDataDeps,
  MenuDataProvider,
  useMenuData,
} from '../MenuDataProvider';
import { beginStartupRead } from '../useStartupRead';

// The device's store, in memory: the hub that is handed no store reads this one.
jest.mock('../../services/deviceKeyValueStore', () => {
  // Jest hoists this factory above the imports, so it fetches the store maker through
  // requireActual. Both exports give out one store, so the test and the hub work on the same
  // entries.
  const { createMemoryKeyValueStore: create } = jest.requireActual('../../services/keyValueStore');
  const store = create();
  return { deviceKeyValueStore: store, createDeviceKeyValueStore: () => store };
});

const device = deviceKeyValueStore as MemoryKeyValueStore;

function storeTheme(store: MemoryKeyValueStore, themeKey: ThemeKey) {
  store.entries.set(STORAGE_KEYS.config, JSON.stringify({ ...DEFAULT_ENDPOINT_CONFIG, themeKey }));
}

// The in-memory reads finish within the turn after they start. Taken before the router's fake
// timers replace it.
const realSetImmediate = setImmediate;
const readDone = () => new Promise((resolve) => realSetImmediate(resolve));

let seen: { isReady: boolean; themeKey: ThemeKey; lastError: string | null } | null = null;

function Probe() {
  const { isReady, themeKey, syncState } = useMenuData();
  // Without a dependency list the effect runs after every commit, so the values are those of the
  // last render.
  useEffect(() => {
    seen = { isReady, themeKey, lastError: syncState.lastError };
  });
  return null;
}

async function mountHub(deps: Partial<MenuDataDeps>) {
  seen = null;
  function Layout() {
    return (
      <MenuDataProvider deps={{ fileSystem: null, kioskModule: null, ...deps }}>
        <Probe />
        <Stack screenOptions={{ headerShown: false }} />
      </MenuDataProvider>
    );
  }
  const view = renderRouter(
    {
      _layout: Layout,
      index: () => <Text>menu screen</Text>,
      settings: () => <Text>settings screen</Text>,
    },
    { initialUrl: '/' },
  );
  // Lets the promises started by mounting, and the state updates they cause, finish before the
  // caller asserts.
  await act(async () => {});
  return view;
}

beforeEach(() => {
  device.entries.clear();
});

describe('the start-up read begun before the hub', () => {
  test('a hub over the device store takes it instead of reading again; the next one reads', async () => {
    storeTheme(device, 'red');
    beginStartupRead(device);
    await readDone();
    // Written after the early read: the hub shows what that read found.
    storeTheme(device, 'brown');
    const first = await mountHub({});
    expect(seen).toEqual({ isReady: true, themeKey: 'red', lastError: null });

    first.unmount();
    await mountHub({});
    // The first hub used up the early read, so this one goes to the store and finds brown.
    expect(seen?.themeKey).toBe('brown');
  });

  test('a hub handed its own store reads that store and leaves the early read to the device hub', async () => {
    storeTheme(device, 'red');
    beginStartupRead(device);
    await readDone();
    storeTheme(device, 'brown');
    const own = createMemoryKeyValueStore();
    storeTheme(own, 'green');

    const testHub = await mountHub({ store: own });
    expect(seen).toMatchObject({ isReady: true, themeKey: 'green' });
    testHub.unmount();

    await mountHub({});
    // Still red although the store now says brown: the hub with its own store did not consume the
    // early read.
    expect(seen?.themeKey).toBe('red');
  });

  test('an early read that fails rejects nothing unhandled and still makes the hub ready', async () => {
    const unhandled = trackUnhandledRejections();
    const getItem = device.getItem;
    device.getItem = async (key) => {
      // One failing key is enough for the hub to report the store as unreadable; other keys go
      // through to the real getter.
      if (key === STORAGE_KEYS.cartActivityAt) throw new Error('disk I/O error');
      return getItem(key);
    };
    try {
      beginStartupRead(device);
      // Gives the rejection time to surface while no hub is mounted yet to pick it up.
      await settleRejections();
      expect(unhandled.reasons).toEqual([]);

      await mountHub({});
      expect(seen).toEqual({
        isReady: true,
        themeKey: DEFAULT_ENDPOINT_CONFIG.themeKey,
        lastError: HUB_MESSAGES.storeUnreadable,
      });
    } finally {
      device.getItem = getItem;
      unhandled.stop();
    }
  });
});

/*
 * Starts the hub with a fake keep-awake adapter and checks when the screen is held: only with
 * kiosk mode on, the menu showing and the app in front. The adapter records calls and held tags,
 * the store supplies the kiosk setting, and `emitAppState` plays the system's part. Each test
 * changes one condition after another and reads the light or the list of calls.
 */
import { act } from 'expo-router/testing-library';
import { AppState } from 'react-native';

import type { KeepAwakeAdapter } from '../../services/keepAwake';
import { createMemoryKeyValueStore } from '../../services/keyValueStore';
import { DEFAULT_ENDPOINT_CONFIG, STORAGE_KEYS } from '../../services/storage';
import { hub, run, startHub } from '../../testing/hubHarness';
import { setUpHubTests } from '../../testing/hubTestSetup';
import { KEEP_AWAKE_TAG } from '../useKeepScreenOn';

type Failure = 'none' | 'throws' | 'rejects';

/** The device's screen light: on while any tag holds it. */
function createFakeKeepAwake(failure: Failure = 'none') {
  const held = new Set<string>();
  const calls: string[] = [];
  const step = (name: string, change: () => void) => {
    // The call is noted before it can fail, so failed attempts are listed too, while `change` runs
    // only on success. `throws` fails during the call itself, `rejects` through the returned
    // promise.
    calls.push(name);
    if (failure === 'throws') throw new Error(`${name} failed`);
    if (failure === 'rejects') return Promise.reject(new Error(`${name} failed`));
    change();
    return Promise.resolve();
  };
  const adapter: KeepAwakeAdapter = {
    activate: (tag) => step(`activate(${tag})`, () => held.add(tag)),
    deactivate: (tag) => step(`deactivate(${tag})`, () => held.delete(tag)),
  };
  return { adapter, calls, isOn: () => held.has(KEEP_AWAKE_TAG) };
}

function storeWithKiosk(kioskModeEnabled: boolean) {
  return createMemoryKeyValueStore({
    [STORAGE_KEYS.config]: JSON.stringify({
      ...DEFAULT_ENDPOINT_CONFIG,
      currentUrl: 'https://menus.example/harbour.json',
      kioskModeEnabled,
    }),
  });
}

function emitAppState(state: string) {
  // Handlers are taken from the mock's recorded calls, as the second argument of each. Those whose
  // subscription has since been removed are called as well.
  const listeners = (AppState.addEventListener as jest.Mock).mock.calls.map((call) => call[1]);
  act(() => listeners.forEach((listener) => listener(state)));
}

setUpHubTests();

beforeEach(() => {
  // Drops the handlers recorded in earlier tests, which `emitAppState` would otherwise call again.
  (AppState.addEventListener as jest.Mock).mockClear();
});

test('the screen stays on over the kiosk menu, and only there', async () => {
  const light = createFakeKeepAwake();
  const { view } = await startHub({ store: storeWithKiosk(true), keepAwake: light.adapter });
  expect(light.isOn()).toBe(true);
  // One request in all, however often the hub rendered while starting.
  expect(light.calls).toEqual([`activate(${KEEP_AWAKE_TAG})`]);

  act(() => hub().adminSettings.open());
  expect(light.isOn()).toBe(false);
  act(() => hub().adminSettings.close());
  expect(light.isOn()).toBe(true);

  emitAppState('background');
  expect(light.isOn()).toBe(false);
  emitAppState('active');
  expect(light.isOn()).toBe(true);

  await run(() => hub().updateKioskModeEnabled(false));
  expect(light.isOn()).toBe(false);
  await run(() => hub().updateKioskModeEnabled(true));
  expect(light.isOn()).toBe(true);

  // Unmounting has to release the tag, or the screen would stay on with nothing left to switch it
  // off.
  view.unmount();
  expect(light.isOn()).toBe(false);
});

test('without kiosk mode the screen is never held, in front or in the background', async () => {
  const light = createFakeKeepAwake();
  await startHub({ store: storeWithKiosk(false), keepAwake: light.adapter });
  emitAppState('background');
  emitAppState('active');
  act(() => hub().adminSettings.open());
  act(() => hub().adminSettings.close());
  // Not even a `deactivate` is expected, since nothing was held.
  expect(light.calls).toEqual([]);
});

test.each<Failure>(['throws', 'rejects'])(
  'an adapter that %s changes nothing else and is asked again next time',
  async (failure) => {
    const light = createFakeKeepAwake(failure);
    await startHub({ store: storeWithKiosk(true), keepAwake: light.adapter });
    act(() => hub().adminSettings.open());
    act(() => hub().adminSettings.close());
    await run(() => hub().updateKioskModeEnabled(false));

    expect(hub().config.kioskModeEnabled).toBe(false);
    // The four calls belong to the start, opening the settings, closing them and switching kiosk
    // mode off. A failed `activate` is still followed by its `deactivate`, and no failure stops
    // later attempts.
    expect(light.calls).toEqual([
      `activate(${KEEP_AWAKE_TAG})`,
      `deactivate(${KEEP_AWAKE_TAG})`,
      `activate(${KEEP_AWAKE_TAG})`,
      `deactivate(${KEEP_AWAKE_TAG})`,
    ]);
  },
);

/*
 * Checks when the hub changes screens, using a recording navigation in place of a router. The
 * recording keeps two views of the same run: the calls the hub made, and the stack of screens that
 * resulted. Each test starts a tablet from stored records, drives the hub's operations and
 * compares both. The last test goes the other way, letting the screen change outside the hub and
 * checking that the settings lock and the keep-awake hold follow it.
 */
import { act } from '@testing-library/react-native';

import type { KeepAwakeAdapter } from '../../services/keepAwake';
import { createMemoryKeyValueStore } from '../../services/keyValueStore';
import { serviceBaseUrl } from '../../services/serviceConfig';
import { createStaffPinRecord } from '../../services/staffPin';
import { DEFAULT_ENDPOINT_CONFIG, STORAGE_KEYS } from '../../services/storage';
import { NETWORK_FAILURE_TEXT } from '../../services/syncTexts';
import { createMenuService, type FakeMenuService } from '../../testing/fakeMenuService';
import { hub, run, startHubAlone } from '../../testing/hubHarness';
import { setUpHubTests } from '../../testing/hubTestSetup';
import { harbourCafeDocument } from '../../testing/menuDocuments';
import { createNodePinHasher } from '../../testing/nodePinHasher';
import { tabletRecords } from '../../testing/tabletStore';
import type { HubScreen } from '../hubNavigation';
import type { MenuDataDeps } from '../MenuDataProvider';

const CODE_URL = `${serviceBaseUrl}/code/790813`;
const MENU = harbourCafeDocument([{ id: 1, price: 3 }]);
/**
 * The same hasher creates the stored PIN record and is handed to the hub, so a PIN hashed here can
 * be verified there.
 */
const hasher = createNodePinHasher();

type TabletOptions = {
  url?: string | null;
  start?: HubScreen;
  records?: Record<string, string>;
  deps?: Omit<Partial<MenuDataDeps>, 'store' | 'navigation'>;
  service?: FakeMenuService;
};

/** A tablet holding the menu and the given URL, its hub alone on the recording navigation. */
function startTablet({
  url = CODE_URL,
  start = 'menu',
  records = {},
  deps = {},
  service = createMenuService(),
}: TabletOptions = {}) {
  // Extra records are spread last and replace whole records, not single fields. A test that passes
  // its own config must therefore include the URL again.
  const store = createMemoryKeyValueStore({
    ...tabletRecords({ config: { ...DEFAULT_ENDPOINT_CONFIG, currentUrl: url }, menu: MENU }),
    ...records,
  });
  // The test's deps also come last, so they can override the fake service's fetch or the hasher.
  return startHubAlone({ store, fetch: service.fetch, pinHasher: hasher, ...deps }, start);
}

setUpHubTests();

describe('the hub moves only through its navigation adapter', () => {
  // Without a URL the menu is replaced, not covered, so the stack holds the settings alone. A
  // tablet already on the settings needs no call at all.
  test.each<{ url: string | null; start: HubScreen; calls: string[]; stack: HubScreen[] }>([
    { url: null, start: 'menu', calls: ['replaceWithSettings'], stack: ['settings'] },
    { url: null, start: 'settings', calls: [], stack: ['settings'] },
    { url: CODE_URL, start: 'menu', calls: [], stack: ['menu'] },
  ])(
    'once ready, a tablet with URL $url on $start calls $calls',
    async ({ url, start, ...end }) => {
      const recording = await startTablet({ url, start });
      expect(hub().isReady).toBe(true);
      expect(recording.calls).toEqual(end.calls);
      expect(recording.stack()).toEqual(end.stack);
    },
  );

  test('the settings open once over the menu and close only from the settings', async () => {
    const recording = await startTablet();
    // Closing while the menu shows does nothing, and neither does the second open or the second
    // close. Five requests therefore leave just two recorded calls.
    act(() => hub().adminSettings.close());
    act(() => hub().adminSettings.open());
    act(() => hub().adminSettings.open());
    expect(recording.stack()).toEqual(['menu', 'settings']);
    act(() => hub().adminSettings.close());
    act(() => hub().adminSettings.close());
    expect(recording.calls).toEqual(['openSettings', 'closeSettings']);
    expect(recording.stack()).toEqual(['menu']);
  });

  test('a refresh without a URL opens the settings', async () => {
    const recording = await startTablet({ url: null });
    // Start-up has replaced the menu with the settings, so this close brings the menu back first.
    // The refresh then has to open the settings on top of it, giving a stack of two.
    act(() => hub().adminSettings.close());
    expect(await run(() => hub().refreshMenu())).toBe(false);
    expect(recording.calls).toEqual(['replaceWithSettings', 'closeSettings', 'openSettings']);
    expect(recording.stack()).toEqual(['menu', 'settings']);
  });

  test('a save run closes the settings when it syncs, and keeps them when it fails', async () => {
    const service = createMenuService();
    const recording = await startTablet({ url: null, service });
    act(() => hub().adminSettings.setDraftPairingCode('790813'));
    // The service has no answer for this code yet, so the run fails as a network fault and the
    // settings stay open with the error.
    expect(await run(() => hub().saveEndpointAndSync())).toBe(false);
    expect(recording.stack()).toEqual(['settings']);
    expect(hub().adminSettings).toMatchObject({ isSaving: false, error: NETWORK_FAILURE_TEXT });

    // The draft code is not entered again: the second run succeeds with the one kept from the
    // failed attempt.
    service.answer(CODE_URL, { body: MENU });
    expect(await run(() => hub().saveEndpointAndSync())).toBe(true);
    expect(recording.calls).toEqual(['replaceWithSettings', 'closeSettings']);
    expect(recording.stack()).toEqual(['menu']);
    expect(hub().config.currentUrl).toBe(CODE_URL);
  });

  test('the screen it reports locks the settings again and holds the kiosk light', async () => {
    // Mirrors the tags currently held: activating adds one and deactivating takes it out, so the
    // length tells whether the screen is being kept awake.
    const held: string[] = [];
    const keepAwake: KeepAwakeAdapter = {
      activate: async (tag) => void held.push(tag),
      deactivate: async (tag) => void held.splice(held.indexOf(tag), 1),
    };
    const pin = JSON.stringify(await createStaffPinRecord('2468', hasher));
    const config = { ...DEFAULT_ENDPOINT_CONFIG, currentUrl: CODE_URL, kioskModeEnabled: true };
    const recording = await startTablet({
      records: { [STORAGE_KEYS.staffPin]: pin, [STORAGE_KEYS.config]: JSON.stringify(config) },
      deps: { keepAwake },
    });
    expect(held).toHaveLength(1);

    // With a PIN stored, asking for the settings moves nowhere. Navigation happens once the right
    // PIN has been submitted.
    act(() => hub().staffPin.requestSettings());
    expect(recording.calls).toEqual([]);
    expect(await run(() => hub().staffPin.submitPin('2468'))).toBe(true);
    expect(recording.stack()).toEqual(['menu', 'settings']);
    expect(hub().staffPin.isSettingsLocked).toBe(false);
    expect(held).toHaveLength(0);

    // This goes back through the navigation itself, not through a hub method. The hub can learn of
    // it just from the screen reported to it, and must then lock the settings and take the
    // keep-awake hold again.
    act(() => recording.goBack());
    expect(hub().staffPin.isSettingsLocked).toBe(true);
    expect(held).toHaveLength(1);
  });
});

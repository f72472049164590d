/*
 * Runs the app shell and the real settings screen in an in-memory router, while the store, the
 * fetch, the kiosk module and the menu screen are substitutes. A test seeds a store, calls
 * `startApp`, presses controls by their accessible names, then checks the path, the visible texts
 * and what was written to the store. `startApp` must come first: it fills the shared `app` that
 * `currentPath` reads, and it waits for the start-up work, so assertions see a settled screen.
 */
import { useTheme } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { BackHandler, DeviceEventEmitter, Pressable, Text, View } from 'react-native';

import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../../services/keyValueStore';
import { serviceBaseUrl } from '../../services/serviceConfig';
import { type AppConfig, DEFAULT_ENDPOINT_CONFIG, STORAGE_KEYS } from '../../services/storage';
import type { KioskNativeModule } from '../../state/kioskBridge';
import { useMenuData } from '../../state/MenuDataProvider';
import { createFakeKioskModule } from '../../testing/fakeKioskModule';
import { createMenuService, type FakeMenuService } from '../../testing/fakeMenuService';
import { readStored, tabletStore } from '../../testing/tabletStore';
import { AppShell } from '../_layout';
import SettingsScreen from '../settings';

/**
 * The address that pairing code 790813 resolves to; the first test checks both the request and the
 * stored URL against it.
 */
const DEMO_URL = `${serviceBaseUrl}/code/790813`;

/**
 * A small menu whose one item points to its one category through `category_id` 1. The cafe's name
 * is what `MenuStub` shows as proof of which menu is held.
 */
const DEMO_MENU = {
  meta: {},
  cafe: { name: 'Demo Cafe' },
  categories: [{ id: 1, name: 'Coffee' }],
  items: [{ id: 10, category_id: 1, name: 'Espresso', price: 3 }],
};

// Stands in for the menu screen: it only needs a way into settings and a sign of the menu held.
function MenuStub() {
  const { menu, adminSettings } = useMenuData();
  // The navigation's own theme, not the app's: printing its background lets a test see that a
  // palette change reached the navigator too.
  const { colors } = useTheme();
  return (
    <View>
      <Text>{menu ? `menu of ${menu.cafe.name}` : 'no menu'}</Text>
      <Text testID="nav-background">{String(colors.background)}</Text>
      <Pressable role="button" onPress={adminSettings.open}>
        <Text>Open settings</Text>
      </Pressable>
    </View>
  );
}

/**
 * Reads what was persisted, not what the screen holds, so a change that was shown but not saved
 * fails the test. Null when no config is stored.
 */
function storedConfig(store: MemoryKeyValueStore): AppConfig {
  return readStored(store, STORAGE_KEYS.config) ?? null;
}

/**
 * Lays the given fields over the default config, so a test names just what matters to it. A null
 * config or `withMenu` false leaves that entry undefined.
 */
function seededStore(config: Partial<AppConfig> | null, withMenu = false) {
  return tabletStore({
    config: config ? { ...DEFAULT_ENDPOINT_CONFIG, ...config } : undefined,
    menu: withMenu ? DEMO_MENU : undefined,
  });
}

/**
 * The latest render; each `startApp` replaces it.
 */
let app: ReturnType<typeof renderRouter> | null = null;
const currentPath = () => app?.getPathname();

/**
 * Defaults are built anew on every call, so tests share no store or service: an empty store, a
 * service given no answers, no kiosk module and the menu route. Both store and service are
 * returned, because a test that relies on the defaults has no other hold on them.
 */
async function startApp({
  store = createMemoryKeyValueStore(),
  service = createMenuService(),
  kioskModule = null,
  initialUrl = '/',
}: {
  store?: MemoryKeyValueStore;
  service?: FakeMenuService;
  kioskModule?: KioskNativeModule | null;
  initialUrl?: string;
} = {}) {
  // The keys act as route file names: `index` answers at `/` and `settings` at `/settings`, both
  // inside the `_layout` shell.
  app = renderRouter(
    {
      _layout: () => (
        <AppShell deps={{ store, fetch: service.fetch, fileSystem: null, kioskModule }} />
      ),
      index: MenuStub,
      settings: SettingsScreen,
    },
    { initialUrl },
  );
  // Let the start-up read and the first kiosk calls settle.
  await act(async () => {});
  return { store, service };
}

/**
 * Emits the event that React Native's back handling listens for on Android. `act` flushes the
 * resulting navigation before the path is read.
 */
function pressBack() {
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
}

describe('first start and pairing', () => {
  test('an empty store lands on settings; a valid code syncs, shows the busy form and closes it', async () => {
    const service = createMenuService({
      '/code/790813': { status: 200, body: JSON.stringify(DEMO_MENU) },
    });
    const { store } = await startApp({ service });

    expect(currentPath()).toBe('/settings');
    const input = screen.getByPlaceholderText('Enter 6 digit number');
    expect(input).toHaveProp('value', '');
    expect(screen.queryByText('Current menu URL')).toBeNull();

    fireEvent.changeText(input, '790813');
    expect(screen.getByPlaceholderText('Enter 6 digit number')).toHaveProp('value', '790813');

    // Holding the answer must come before the press; otherwise the sync could finish before the
    // busy button is seen.
    service.hold();
    fireEvent.press(screen.getByRole('button', { name: 'Sync and Save' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Syncing wait...' })).toBeDisabled(),
    );

    await act(async () => service.release());
    // Nothing was pressed to leave settings: a successful sync closes the screen by itself.
    await waitFor(() => expect(currentPath()).toBe('/'));
    expect(screen.getByText('menu of Demo Cafe')).toBeTruthy();
    // The exact list also proves that one press sent one request.
    expect(service.requested).toEqual([DEMO_URL]);
    expect(storedConfig(store).currentUrl).toBe(DEMO_URL);
  });

  // Both entries fail before any request: `12345` has five digits where six are needed, and three
  // spaces count as an empty entry.
  test.each([
    ['pairing_code', '12345', 'Enter a valid 6-digit pairing code using numbers only.'],
    ['manual_endpoint', '   ', 'Enter a cafe username or a valid full URL.'],
  ] as const)(
    'a refused %s entry shows its message and requests nothing',
    async (method, text, message) => {
      const { service } = await startApp();
      // With an empty store the form opens on the pairing code, so just the other method needs a
      // switch.
      if (method === 'manual_endpoint') {
        fireEvent.press(screen.getByRole('button', { name: 'Other option' }));
      }
      fireEvent.changeText(
        screen.getByPlaceholderText(
          method === 'pairing_code' ? 'Enter 6 digit number' : 'Enter username or full URL',
        ),
        text,
      );
      fireEvent.press(screen.getByRole('button', { name: 'Sync and Save' }));
      await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
      expect(service.requested).toEqual([]);
      expect(currentPath()).toBe('/settings');
    },
  );

  test('a failed save keeps the previous URL card and shows the message', async () => {
    // A username-style address, unlike the `/code/` form, which decides the method the form opens
    // with.
    const oldUrl = `${serviceBaseUrl}/old-cafe/menu.json`;
    const store = seededStore({ currentUrl: oldUrl }, true);
    // The failure is an HTTP status, and the message expected below quotes that 500.
    const service = createMenuService({ '/code/111111': { status: 500, body: 'oops' } });
    await startApp({ store, service });

    expect(currentPath()).toBe('/');
    fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
    expect(currentPath()).toBe('/settings');
    // The stored username URL opens as the other option, with the whole URL as its draft.
    expect(screen.getByPlaceholderText('Enter username or full URL')).toHaveProp('value', oldUrl);

    fireEvent.press(screen.getByRole('button', { name: 'Pairing code' }));
    fireEvent.changeText(screen.getByPlaceholderText('Enter 6 digit number'), '111111');
    fireEvent.press(screen.getByRole('button', { name: 'Sync and Save' }));

    await waitFor(() =>
      expect(screen.getByText('The server returned 500 while loading the menu.')).toBeTruthy(),
    );
    // The form must leave its busy state after a failure, so that another try is possible.
    expect(screen.getByRole('button', { name: 'Sync and Save' })).toBeEnabled();
    expect(screen.getByText('Current menu URL')).toBeTruthy();
    expect(screen.getByText(oldUrl)).toBeTruthy();
    expect(storedConfig(store).currentUrl).toBe(oldUrl);
    expect(currentPath()).toBe('/settings');
  });

  test('switching methods clears the other draft and the error line', async () => {
    await startApp();
    // Submitting the untouched, empty draft is the quickest way to raise the error line.
    fireEvent.press(screen.getByRole('button', { name: 'Sync and Save' }));
    await waitFor(() =>
      expect(
        screen.getByText('Enter a valid 6-digit pairing code using numbers only.'),
      ).toBeTruthy(),
    );

    fireEvent.press(screen.getByRole('button', { name: 'Other option' }));
    expect(screen.queryByText('Enter a valid 6-digit pairing code using numbers only.')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Enter username or full URL'), 'demo');

    // Going away and back is what shows the clearing: `demo` was typed under the other option, and
    // the field is empty on return.
    fireEvent.press(screen.getByRole('button', { name: 'Pairing code' }));
    fireEvent.press(screen.getByRole('button', { name: 'Other option' }));
    expect(screen.getByPlaceholderText('Enter username or full URL')).toHaveProp('value', '');
  });
});

describe('display options through the hub', () => {
  test('choosing Red recolours the settings screen and the navigation at once and is stored', async () => {
    const store = seededStore({ currentUrl: DEMO_URL }, true);
    await startApp({ store });
    // The value before the change, so that the different background at the end can be put down to
    // the choice of Red.
    expect(screen.getByTestId('nav-background')).toHaveTextContent('#E7F4EB');
    fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));

    expect(screen.getByRole('button', { name: 'Sync and Save' })).toHaveStyle({
      backgroundColor: '#0C664A',
    });
    // The async `act` lets the save finish before the store is read. The pattern is anchored at
    // the start because the accessible name may run on after the colour.
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: /^Red/ })));

    expect(screen.getByRole('radio', { name: /^Red/ })).toBeChecked();
    expect(screen.getByRole('radio', { name: /^Green/ })).not.toBeChecked();
    expect(screen.getByRole('button', { name: 'Sync and Save' })).toHaveStyle({
      backgroundColor: '#AD0D0D',
    });
    // Compares the whole config, so a palette change that altered or dropped another setting, such
    // as the URL, would fail.
    expect(storedConfig(store)).toEqual({
      ...DEFAULT_ENDPOINT_CONFIG,
      currentUrl: DEMO_URL,
      themeKey: 'red',
    });

    // Two settings change within one `act`; both must be in the store afterwards, so the second
    // save may not overwrite the first with older values.
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: /^Hide logo/ }));
      fireEvent.press(screen.getByRole('checkbox', { name: /^Show settings button/ }));
    });
    expect(screen.getByRole('checkbox', { name: /^Show settings button/ })).not.toBeChecked();
    expect(storedConfig(store)).toMatchObject({
      headerDisplayMode: 'hide_logo',
      showHeaderSettingsButton: false,
    });

    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(currentPath()).toBe('/');
    // The menu route picks up the new palette without a restart.
    expect(screen.getByTestId('nav-background')).toHaveTextContent('#FCEDED');
  });

  test('a stored palette is applied once the store has been read', async () => {
    // The config is read asynchronously; `startApp` has waited for that, so the brown background
    // is expected at once.
    await startApp({ store: seededStore({ currentUrl: DEMO_URL, themeKey: 'brown' }) });
    expect(screen.getByTestId('nav-background')).toHaveTextContent('#F8F0E3');
  });
});

describe('kiosk mode', () => {
  test('enabling kiosk mode on a supported device turns the button into "Disable kiosk mode"', async () => {
    const kioskModule = createFakeKioskModule({ isSupported: true });
    const store = seededStore({ currentUrl: DEMO_URL });
    // Opens settings directly, as these tests need no menu screen to return to.
    await startApp({ store, kioskModule, initialUrl: '/settings' });

    expect(
      screen.getByText(
        'Select this app as the Android Home app for the most reliable kiosk behavior.',
      ),
    ).toBeTruthy();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Enable kiosk mode' })),
    );

    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Disable kiosk mode' })).toBeEnabled(),
    );
    expect(screen.getByText('Enabled')).toBeTruthy();
    expect(storedConfig(store).kioskModeEnabled).toBe(true);
  });

  test('without the native module the section shows the all-false status', async () => {
    // No `kioskModule` is passed, so the default null stands for a device without one.
    await startApp({ store: seededStore({ currentUrl: DEMO_URL }), initialUrl: '/settings' });
    expect(screen.getByText('Kiosk mode is only available on Android devices.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enable kiosk mode' })).toBeDisabled();
    expect(screen.getByText('Not selected')).toBeTruthy();
  });
});

describe('the hardware back button', () => {
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    // The replacement does nothing but count calls, so leaving the app can be checked without
    // really exiting. It is restored after each test.
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  });
  afterEach(() => exitApp.mockRestore());

  // Reaches settings by pressing the button on the menu, which leaves the menu beneath it for the
  // back button to return to.
  async function openSettingsOverMenu(kioskModeEnabled: boolean) {
    const kioskModule = createFakeKioskModule({ isSupported: true });
    const started = await startApp({
      store: seededStore({ currentUrl: DEMO_URL, kioskModeEnabled }),
      kioskModule,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
    expect(currentPath()).toBe('/settings');
    return started;
  }

  test('with kiosk mode off it closes settings, then leaves the app from the menu', async () => {
    await openSettingsOverMenu(false);
    pressBack();
    expect(currentPath()).toBe('/');
    // The first press is used up by closing settings; the second finds nothing left to close and
    // leaves the app.
    expect(exitApp).not.toHaveBeenCalled();
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  test('with kiosk mode on it does nothing on either screen, until kiosk mode is switched off', async () => {
    await openSettingsOverMenu(true);
    pressBack();
    expect(currentPath()).toBe('/settings');

    // The on-screen button still navigates in kiosk mode; the hardware button alone is held back.
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(currentPath()).toBe('/');
    pressBack();
    expect(currentPath()).toBe('/');
    expect(exitApp).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
    // Waits for the switch-off to settle, since the next back press must already see kiosk mode as
    // off and close settings.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Exit kiosk mode' })));
    pressBack();
    expect(currentPath()).toBe('/');
  });
});

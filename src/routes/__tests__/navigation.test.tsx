/*
 * Starts the whole app on the expo-router stack at a given URL and follows a guest between the
 * menu and the settings. A test seeds the tablet through openApp, presses buttons or sends the
 * hardware back event, then compares the router's path with what the screen shows.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { DeviceEventEmitter } from 'react-native';

import { serviceBaseUrl } from '../../services/serviceConfig';
import { DEFAULT_ENDPOINT_CONFIG } from '../../services/storage';
import { createMenuService } from '../../testing/fakeMenuService';
import { startHub } from '../../testing/hubHarness';
import { setUpHubTests } from '../../testing/hubTestSetup';
import { documentCategory, documentItem, menuDocument } from '../../testing/menuDocuments';
import { tabletStore } from '../../testing/tabletStore';

// The same journeys as the browser stack's (src/navigation/__tests__/AppStack.web.test.tsx), on
// the Android stack: expo-router's.

const MENU = menuDocument({
  cafe: { name: 'Harbour Cafe', currency: 'EUR' },
  categories: [documentCategory(1, 'Drinks'), documentCategory(2, 'Cakes')],
  items: [
    documentItem(10, 'Espresso', { category_id: 1, price: 3 }),
    documentItem(20, 'Carrot cake', { category_id: 2, price: 4 }),
  ],
});
const CODE_URL = `${serviceBaseUrl}/code/790813`;

setUpHubTests();

/**
 * A paired tablet starts with both a stored URL and a menu; an unpaired one has a null URL and no
 * menu, the state that leads from the menu to the settings.
 */
function openApp(initialUrl: string, { paired = true } = {}) {
  const store = tabletStore({
    config: { ...DEFAULT_ENDPOINT_CONFIG, currentUrl: paired ? CODE_URL : null },
    menu: paired ? MENU : undefined,
  });
  const service = createMenuService();
  service.hold();
  return startHub({ store, fetch: service.fetch }, { app: true, initialUrl });
}

const settingsShown = () => screen.queryByText('App Settings') !== null;
const press = (name: string) => act(() => fireEvent.press(screen.getByRole('button', { name })));

describe('the Android stack over the route files', () => {
  test('the /settings link opens the settings alone; closing them replaces them by the menu', async () => {
    const app = await openApp('/settings');
    expect(settingsShown()).toBe(true);
    // Hidden elements count here, so a menu mounted out of sight beneath the settings would fail
    // the test as well as a visible one.
    expect(screen.queryByText('Harbour Cafe', { includeHiddenElements: true })).toBeNull();
    press('Go back');
    expect(app.path()).toBe('/');
    expect(screen.getByText('Harbour Cafe')).toBeTruthy();
  });

  test('a tablet without a menu URL is sent to the settings in place of the menu', async () => {
    const app = await openApp('/', { paired: false });
    expect(app.path()).toBe('/settings');
    press('Go back');
    expect(app.path()).toBe('/');
  });

  test.each([
    ['its own close button', () => press('Go back')],
    ['the back button', () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))],
  ])(
    'the menu stays mounted under the settings and comes back as it was through %s',
    async (_way, leave) => {
      const app = await openApp('/');
      // The async act also lets promise work started by the tab switch finish before the selection
      // is read.
      await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Cakes' })));
      expect(screen.getByRole('tab', { name: 'Cakes' })).toBeSelected();

      press('Open settings');
      expect(app.path()).toBe('/settings');
      expect(settingsShown()).toBe(true);

      leave();
      expect(app.path()).toBe('/');
      expect(settingsShown()).toBe(false);
      // The tab chosen before the visit is the evidence that the menu was kept, since the path
      // alone would not show a remount.
      expect(screen.getByRole('tab', { name: 'Cakes' })).toBeSelected();
    },
  );
});

/*
 * Mounts `useAdminSettings` in the layout of an expo-router tree with a menu and a settings
 * screen, and checks the drafts, the error and the navigation that result. `Layout` hands the
 * hook's latest result and the setter of its input to the suite through `state` and `setInput`. A
 * test calls `start` first, because rendering fills both variables, then changes the input or
 * calls an operation inside `act` and reads `state` again afterwards.
 */
import { Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Text } from 'react-native';

import { serviceBaseUrl } from '../../services/serviceConfig';
import { routerNavigation } from '../routerNavigation';
import {
  type AdminSettingsState,
  useAdminSettings,
  type UseAdminSettingsInput,
} from '../useAdminSettings';

type Input = Pick<UseAdminSettingsInput, 'isReady' | 'currentUrl'>;

type RouterView = ReturnType<typeof renderRouter>;

/** Names of the screens on the stack, bottom first. */
function stackRoutes(view: RouterView): string[] {
  // The outer router state has the layout as its first route, and the stack is the state nested in
  // that route. Where no nested state exists the result is an empty list.
  const stack = view.getRouterState()?.routes[0]?.state;
  return (stack?.routes ?? []).map((route) => route.name);
}

describe('useAdminSettings', () => {
  let state: AdminSettingsState;
  let setInput: (input: Input) => void;

  function Layout() {
    // Begins as not ready, so a test can look at the screen before the stored URL is known and
    // then deliver it with `setInput`.
    const [input, set] = useState<Input>({ isReady: false, currentUrl: null });
    setInput = set;
    const screen = routerNavigation.useScreen();
    state = useAdminSettings({ ...input, navigation: routerNavigation, screen });
    return <Stack screenOptions={{ headerShown: false }} />;
  }

  function start(initialUrl = '/') {
    return renderRouter(
      {
        _layout: Layout,
        index: () => <Text>menu screen</Text>,
        settings: () => <Text>settings screen</Text>,
      },
      { initialUrl },
    );
  }

  test('a tablet without a URL is sent to the settings screen once ready, by replacement', () => {
    const view = start();
    expect(view.getPathname()).toBe('/');
    act(() => setInput({ isReady: true, currentUrl: null }));
    expect(view.getPathname()).toBe('/settings');
    expect(stackRoutes(view)).toEqual(['settings']);
    expect(state.setupMethod).toBe('pairing_code');
    expect(state.draftPairingCode).toBe('');

    // Nothing to go back to: closing replaces the settings screen by the menu screen.
    act(() => state.close());
    expect(view.getPathname()).toBe('/');
    expect(screen.getByText('menu screen')).toBeTruthy();

    // The redirect happens once only.
    act(() => setInput({ isReady: true, currentUrl: '' }));
    expect(view.getPathname()).toBe('/');
  });

  test('a stored URL seeds the drafts and keeps the menu screen', () => {
    const view = start();
    // The slash at the end is deliberate input: the code must still be read as 123456.
    act(() => setInput({ isReady: true, currentUrl: `${serviceBaseUrl}/code/123456/` }));
    expect(view.getPathname()).toBe('/');
    expect(state.draftPairingCode).toBe('123456');
    expect(state.setupMethod).toBe('pairing_code');
  });

  test('open seeds the drafts afresh, pushes once, and close goes back', () => {
    const url = `${serviceBaseUrl}/demo/menu.json`;
    const view = start();
    act(() => setInput({ isReady: true, currentUrl: url }));
    // Sets values that all differ from those expected after `open`, so none of them can pass by
    // being left over.
    act(() => {
      state.setSetupMethod('pairing_code');
      state.setDraftPairingCode('99');
      state.setError('Wrong');
      state.setIsSaving(true);
    });
    act(() => state.open());
    expect(view.getPathname()).toBe('/settings');
    expect(state).toMatchObject({
      draftPairingCode: '',
      draftManualEndpoint: url,
      setupMethod: 'manual_endpoint',
      error: null,
      isSaving: false,
    });

    act(() => state.setError('Again'));
    // Called while the settings screen is already showing: the error goes, but no second settings
    // screen lands on the stack, so one `close` is enough to get back.
    act(() => state.open());
    expect(state.error).toBeNull();
    expect(stackRoutes(view)).toEqual(['index', 'settings']);

    act(() => state.close());
    expect(view.getPathname()).toBe('/');
    expect(stackRoutes(view)).toEqual(['index']);

    // On the menu screen close does nothing.
    act(() => state.close());
    expect(view.getPathname()).toBe('/');
  });

  test('switching the method clears the error and the other draft', () => {
    start();
    act(() => setInput({ isReady: true, currentUrl: `${serviceBaseUrl}/code/123456` }));
    act(() => {
      state.setDraftManualEndpoint('kept until switched');
      state.setError('Enter a valid 6-digit pairing code using numbers only.');
    });
    // The stored URL had seeded the pairing draft with 123456. Switching empties that draft and
    // keeps the manual one, which belongs to the method now chosen.
    act(() => state.setSetupMethod('manual_endpoint'));
    expect(state).toMatchObject({
      setupMethod: 'manual_endpoint',
      draftPairingCode: '',
      draftManualEndpoint: 'kept until switched',
      error: null,
    });
    // Both calls fall into one update and take effect in order: the 42 belongs to the method
    // switched to and survives, while the manual draft is cleared.
    act(() => {
      state.setDraftPairingCode('42');
      state.setSetupMethod('pairing_code');
    });
    expect(state).toMatchObject({ draftPairingCode: '42', draftManualEndpoint: '' });
  });
});

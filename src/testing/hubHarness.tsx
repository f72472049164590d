import { runInThisContext } from 'node:vm';

import { render } from '@testing-library/react-native';
import { Slot, Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { type ReactElement, useEffect } from 'react';
import { Text } from 'react-native';
import { type EdgeInsets, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppShell } from '../routes/_layout';
import IndexRoute from '../routes/index';
import SettingsRoute from '../routes/settings';
import type { KeyValueStore, MemoryKeyValueStore } from '../services/keyValueStore';
import type { HubScreen } from '../state/hubNavigation';
import {
  type MenuDataDeps,
  MenuDataProvider,
  type MenuDataValue,
  useMenuData,
} from '../state/MenuDataProvider';
import { AppUiTextProvider } from '../theme/AppThemeProvider';
import { createRecordingNavigation, type RecordingNavigation } from './recordingNavigation';

/**
 * Node's own fetch. jest-expo swaps the test realm's fetch for a stub of the native one; the main
 * context still holds the real client, so the hub can talk HTTP to a server on 127.0.0.1.
 */
export const nodeFetch = runInThisContext('fetch') as typeof fetch;

/** The main context's timer, which fake timers leave real: for waiting on real I/O. */
const realSetTimeout = runInThisContext('setTimeout') as typeof setTimeout;

let latest: MenuDataValue | null = null;
let onRender: ((value: MenuDataValue) => void) | undefined;

function Probe() {
  const value = useMenuData();
  useEffect(() => {
    latest = value;
    onRender?.(value);
  });
  return null;
}

function probed(screen: ReactElement) {
  return (
    <>
      <Probe />
      {screen}
    </>
  );
}

/** The hub as the screens saw it after the last render. */
export function hub(): MenuDataValue {
  if (latest === null) throw new Error('No hub has been rendered.');
  return latest;
}

export type HubApp = {
  store: MemoryKeyValueStore;
  view: ReturnType<typeof renderRouter>;
  path: () => string;
  /** The hub as the first render left it, before the start-up read settled. */
  mounted: MenuDataValue | null;
};

export type StartHubOptions = {
  /** The whole application (root layout, menu screen, settings screen) instead of stand-ins. */
  app?: boolean;
  /** Called with the hub after every render, as `hub()` would return it. */
  onRender?: (value: MenuDataValue) => void;
  /** Where the application starts; the menu when not given. */
  initialUrl?: string;
};

/**
 * Mounts the hub over the given adapters and lets the start-up read settle: with stand-in screens,
 * or with `app` the whole application, at `initialUrl`.
 */
export async function startHub(
  deps: Omit<Partial<MenuDataDeps>, 'store'> & { store: MemoryKeyValueStore },
  options: StartHubOptions = {},
): Promise<HubApp> {
  latest = null;
  onRender = options.onRender;
  const full: Partial<MenuDataDeps> = { fileSystem: null, kioskModule: null, ...deps };
  function Layout() {
    return (
      <MenuDataProvider deps={full}>
        <Probe />
        <Stack screenOptions={{ headerShown: false }} />
      </MenuDataProvider>
    );
  }
  const routes = options.app
    ? {
        _layout: () => <AppShell deps={full} />,
        index: () => probed(<IndexRoute />),
        settings: () => probed(<SettingsRoute />),
      }
    : {
        _layout: Layout,
        index: () => <Text>menu screen</Text>,
        settings: () => <Text>settings screen</Text>,
      };
  const view = renderRouter(routes, { initialUrl: options.initialUrl ?? '/' });
  const mounted = latest;
  await act(async () => {});
  return { store: deps.store, view, path: () => view.getPathname(), mounted };
}

/**
 * Mounts the hub alone, with no router and no screens, and lets the start-up read settle: it moves
 * only through the recording navigation, which starts on `start`.
 */
export async function startHubAlone(
  deps: Omit<Partial<MenuDataDeps>, 'store' | 'navigation'> & { store: KeyValueStore },
  start: HubScreen = 'menu',
): Promise<RecordingNavigation> {
  latest = null;
  onRender = undefined;
  const recording = createRecordingNavigation(start);
  render(
    <MenuDataProvider
      deps={{ fileSystem: null, kioskModule: null, ...deps, navigation: recording.navigation }}
    >
      <Probe />
    </MenuDataProvider>,
  );
  await act(async () => {});
  return recording;
}

const NO_INSETS: EdgeInsets = { top: 0, bottom: 0, left: 0, right: 0 };

/**
 * Mounts the menu screen over the hub in a 1280 × 800 safe area with the given insets, a stand-in
 * for the settings screen, and lets the start-up read settle.
 */
export async function renderMenuScreen(
  deps: Omit<Partial<MenuDataDeps>, 'store'> & { store: KeyValueStore },
  options: { insets?: EdgeInsets } = {},
) {
  const metrics = {
    frame: { x: 0, y: 0, width: 1280, height: 800 },
    insets: options.insets ?? NO_INSETS,
  };
  const full: Partial<MenuDataDeps> = { fileSystem: null, kioskModule: null, ...deps };
  function Layout() {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <MenuDataProvider deps={full}>
          <AppUiTextProvider>
            <Slot />
          </AppUiTextProvider>
        </MenuDataProvider>
      </SafeAreaProvider>
    );
  }
  const view = renderRouter(
    { _layout: Layout, index: IndexRoute, settings: () => <Text>settings screen</Text> },
    { initialUrl: '/' },
  );
  await act(async () => {});
  return view;
}

/** Runs a hub operation inside `act` and hands back what it completed with. */
export async function run<T>(operation: () => Promise<T>): Promise<T> {
  let result: T | undefined;
  await act(async () => {
    result = await operation();
  });
  return result as T;
}

/** Starts a hub operation inside `act` without waiting for it. */
export function start<T>(operation: () => Promise<T>): Promise<T> {
  let pending: Promise<T> | undefined;
  act(() => {
    pending = operation();
  });
  return pending as Promise<T>;
}

export const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

/**
 * Waits in real time, a render at each step, until the hub passes `test`: for work that a fake
 * timer started and real I/O finishes. Fails after about five seconds.
 */
export async function until(test: (value: MenuDataValue) => boolean): Promise<void> {
  for (let step = 0; step < 500 && !test(hub()); step += 1) {
    await act(async () => {
      await new Promise((resolve) => realSetTimeout(resolve, 10));
    });
  }
  if (!test(hub())) throw new Error('The hub never reached the state waited for.');
}

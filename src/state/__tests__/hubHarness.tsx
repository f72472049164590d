import { Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { runInThisContext } from 'node:vm';
import { useEffect, type ReactElement } from 'react';
import { Text } from 'react-native';

import { AppShell } from '../../routes/_layout';
import IndexRoute from '../../routes/index';
import SettingsRoute from '../../routes/settings';
import type { MemoryKeyValueStore } from '../../services/keyValueStore';
import {
  type MenuDataDeps,
  MenuDataProvider,
  type MenuDataValue,
  useMenuData,
} from '../MenuDataProvider';

/**
 * Node's own fetch. jest-expo swaps the test realm's fetch for a stub of the native one; the main
 * context still holds the real client, so the hub can talk HTTP to a server on 127.0.0.1.
 */
export const nodeFetch = runInThisContext('fetch') as typeof fetch;

let latest: MenuDataValue | null = null;

function Probe() {
  const value = useMenuData();
  useEffect(() => {
    latest = value;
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
};

/**
 * Mounts the hub over the given adapters and lets the start-up read settle: with stand-in screens,
 * or with `app` the whole application (root layout, menu screen, settings screen), at `initialUrl`.
 */
export async function startHub(
  deps: Omit<Partial<MenuDataDeps>, 'store'> & { store: MemoryKeyValueStore },
  options: { app?: boolean; initialUrl?: string } = {},
): Promise<HubApp> {
  latest = null;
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
  await act(async () => {});
  return { store: deps.store, view, path: () => view.getPathname() };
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

export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

export function readStored(store: MemoryKeyValueStore, key: string): unknown {
  const text = store.entries.get(key);
  return text === undefined ? undefined : JSON.parse(text);
}

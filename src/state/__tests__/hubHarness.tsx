import { Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { runInThisContext } from 'node:vm';
import { useEffect, type ReactElement } from 'react';
import { Text } from 'react-native';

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
 * Mounts the hub over the given adapters, with stand-in screens unless `menuScreen` draws the real
 * menu screen, and lets the start-up read settle.
 */
export async function startHub(
  deps: Omit<Partial<MenuDataDeps>, 'store'> & { store: MemoryKeyValueStore },
  options: { menuScreen?: () => ReactElement } = {},
): Promise<HubApp> {
  latest = null;
  const full: Partial<MenuDataDeps> = { fileSystem: null, kioskModule: null, ...deps };
  const MenuRoute = options.menuScreen ?? (() => <Text>menu screen</Text>);
  function Layout() {
    return (
      <MenuDataProvider deps={full}>
        <Probe />
        <Stack screenOptions={{ headerShown: false }} />
      </MenuDataProvider>
    );
  }
  const view = renderRouter(
    { _layout: Layout, index: MenuRoute, settings: () => <Text>settings screen</Text> },
    { initialUrl: '/' },
  );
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

import { useSyncExternalStore } from 'react';

import type { HubNavigation, HubScreen } from '../state/hubNavigation';

export type NavigationCall = 'openSettings' | 'closeSettings' | 'replaceWithSettings';

export type RecordingNavigation = {
  navigation: HubNavigation;
  /** Every call the hub made, in order. */
  calls: NavigationCall[];
  /** The screens on the stack, bottom first. */
  stack: () => HubScreen[];
  /** Leaves the top screen as the device's back button would (nothing happens on the last one). */
  goBack: () => void;
};

/** A stack of screens that records how the hub moved it; it starts with `start` alone. */
export function createRecordingNavigation(start: HubScreen = 'menu'): RecordingNavigation {
  let stack: HubScreen[] = [start];
  const calls: NavigationCall[] = [];
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const top = () => stack[stack.length - 1];
  const move = (call: NavigationCall | null, next: HubScreen[]) => {
    if (call) calls.push(call);
    stack = next;
    listeners.forEach((listener) => listener());
  };
  const navigation: HubNavigation = {
    useScreen: () => useSyncExternalStore(subscribe, top),
    openSettings: () => move('openSettings', [...stack, 'settings']),
    closeSettings: () => move('closeSettings', stack.length > 1 ? stack.slice(0, -1) : ['menu']),
    replaceWithSettings: () => move('replaceWithSettings', [...stack.slice(0, -1), 'settings']),
  };
  return {
    navigation,
    calls,
    stack: () => [...stack],
    goBack: () => {
      if (stack.length > 1) move(null, stack.slice(0, -1));
    },
  };
}

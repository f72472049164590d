import { useSyncExternalStore } from 'react';

import { createHistoryStack, type HistoryStack, type StackEntry } from '../services/historyStack';
import type { HubNavigation } from './hubNavigation';
import { MENU_PATH, SCREEN_PATHS, screenAt, SETTINGS_PATH } from './screenPaths';

/** Builds the hub's navigation over a stack of screens; the stack view draws the same stack. */
export function createStackNavigation(stack: HistoryStack): HubNavigation {
  return {
    useScreen: () => screenAt(useSyncExternalStore(stack.subscribe, stack.current)),
    openSettings: () => stack.push(SETTINGS_PATH),
    closeSettings: () => {
      if (stack.canGoBack()) stack.back();
      else stack.replace(MENU_PATH);
    },
    replaceWithSettings: () => stack.replace(SETTINGS_PATH),
  };
}

/**
 * The browser window's stack: the address bar and the browser's back and forward buttons. Only
 * the browser build imports this module (it reads `window` when loaded).
 */
export const appHistoryStack: HistoryStack = createHistoryStack(window, SCREEN_PATHS, MENU_PATH);

/** The screens on the browser window's stack, bottom first. */
export function useAppHistoryEntries(): readonly StackEntry[] {
  return useSyncExternalStore(appHistoryStack.subscribe, appHistoryStack.entries);
}

import { router, usePathname } from 'expo-router';

import type { HubNavigation, HubScreen } from './hubNavigation';

export const SETTINGS_PATH = '/settings';
export const MENU_PATH = '/';

function screenAt(pathname: string): HubScreen {
  if (pathname === MENU_PATH) return 'menu';
  return pathname === SETTINGS_PATH ? 'settings' : 'other';
}

/** The hub's navigation on Android and on the web: the expo-router stack of the app's routes. */
export const routerNavigation: HubNavigation = {
  useScreen: () => screenAt(usePathname()),
  openSettings: () => router.push(SETTINGS_PATH),
  closeSettings: () => {
    if (router.canGoBack()) router.back();
    else router.replace(MENU_PATH);
  },
  replaceWithSettings: () => router.replace(SETTINGS_PATH),
};

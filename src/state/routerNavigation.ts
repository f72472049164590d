import { router, usePathname } from 'expo-router';

import type { HubNavigation } from './hubNavigation';
import { MENU_PATH, screenAt, SETTINGS_PATH } from './screenPaths';

export { MENU_PATH, SETTINGS_PATH } from './screenPaths';

/** The hub's navigation on Android: the expo-router stack of the app's routes. */
export const routerNavigation: HubNavigation = {
  useScreen: () => screenAt(usePathname()),
  openSettings: () => router.push(SETTINGS_PATH),
  closeSettings: () => {
    if (router.canGoBack()) router.back();
    else router.replace(MENU_PATH);
  },
  replaceWithSettings: () => router.replace(SETTINGS_PATH),
};

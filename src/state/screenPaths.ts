import type { HubScreen } from './hubNavigation';

export const SETTINGS_PATH = '/settings';
export const MENU_PATH = '/';

/** Every path the app has a screen for: one per route file in src/routes. */
export const SCREEN_PATHS = [MENU_PATH, SETTINGS_PATH] as const;

export function screenAt(pathname: string): HubScreen {
  if (pathname === MENU_PATH) return 'menu';
  return pathname === SETTINGS_PATH ? 'settings' : 'other';
}

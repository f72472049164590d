import { appHistoryStack, createStackNavigation } from './appHistory';
import type { HubNavigation } from './hubNavigation';

export { MENU_PATH, SETTINGS_PATH } from './screenPaths';

/**
 * The hub's navigation in the browser build: the History API, no router library, so that the
 * web bundle carries none (Android keeps expo-router, routerNavigation.ts).
 */
export const routerNavigation: HubNavigation = createStackNavigation(appHistoryStack);

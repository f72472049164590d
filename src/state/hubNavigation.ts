/** The screen on show, as far as the hub tells screens apart. */
export type HubScreen = 'menu' | 'settings' | 'other';

/**
 * How the hub moves between the menu and the settings: the one navigation adapter in its deps.
 * The app's is routerNavigation.ts (expo-router on Android, the History API in the browser); tests
 * and other start-ups hand in their own.
 * The hub decides when to move (it never opens the settings over themselves), the adapter how.
 */
export type HubNavigation = {
  /** A hook, called once in every render of the hub: the screen on show now. */
  useScreen: () => HubScreen;
  /** Puts the settings over the screen on show. */
  openSettings: () => void;
  /** Leaves the settings for the screen under them, or for the menu when none is. */
  closeSettings: () => void;
  /** Puts the settings in place of the screen on show, with nothing to go back to. */
  replaceWithSettings: () => void;
};

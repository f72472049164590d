import { type RefObject, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { moveFocus } from './moveFocus';
import { type FocusTarget } from './returnFocus';

const APP_NAME = 'Orvello Menu';

/** The browser's title of each screen, which a screen reader says as the screen changes. */
export const SCREEN_TITLES = Object.freeze({
  settings: `Settings – ${APP_NAME}`,
  staffPin: `Enter staff PIN – ${APP_NAME}`,
});

/** "{cafe name} – Menu", or "Menu" alone before a menu is held. */
export function menuScreenTitle(cafeName: string | null): string {
  return cafeName === null || cafeName.trim() === '' ? 'Menu' : `${cafeName} – Menu`;
}

/**
 * What a screen does as it comes into view: the document names it, and its heading (or first
 * control) takes the focus, so neither is left on the screen before it. `screenKey` is null while
 * the screen is not on show (a screen under the settings stays mounted), and a new key is a new
 * screen in the same place (the PIN prompt giving way to the settings); `target` null leaves the
 * focus where the screen put it itself (a field that focuses itself).
 */
export function useScreenFocus(
  screenKey: string | null,
  title: string,
  target: RefObject<FocusTarget | null> | null,
): void {
  useEffect(() => {
    if (screenKey === null || Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.title = title;
  }, [screenKey, title]);

  // A layer that closed in the same change handed the focus back as it unmounted, before this.
  const focusedKey = useRef<string | null>(null);
  useEffect(() => {
    const previous = focusedKey.current;
    focusedKey.current = screenKey;
    if (screenKey === null || screenKey === previous || target === null) return;
    moveFocus(target);
  }, [screenKey, target]);
}

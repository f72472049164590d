import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { KEEP_AWAKE_TAG, type KeepAwakeAdapter } from '../services/keepAwake';
import type { HubScreen } from './hubNavigation';

export { KEEP_AWAKE_TAG, type KeepAwakeAdapter } from '../services/keepAwake';

// The screen's light is a convenience: an adapter that throws or rejects changes nothing else.
function attempt(step: () => Promise<void>): void {
  try {
    step().catch(() => undefined);
  } catch {
    // A step that throws before it returns a promise is as harmless as one that rejects.
  }
}

/**
 * Holds the screen on while the menu screen shows in kiosk mode and the app is in front; lets it
 * go in the settings, when kiosk mode ends, in the background and when the hub ends.
 */
export function useKeepScreenOn(
  kioskModeEnabled: boolean,
  screen: HubScreen,
  adapter: KeepAwakeAdapter,
): void {
  const onMenu = screen === 'menu';
  const [inBackground, setInBackground] = useState(false);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') setInBackground(true);
      else if (state === 'active') setInBackground(false);
    });
    return () => subscription.remove();
  }, []);

  const holds = kioskModeEnabled && onMenu && !inBackground;
  useEffect(() => {
    if (!holds) return;
    attempt(() => adapter.activate(KEEP_AWAKE_TAG));
    return () => attempt(() => adapter.deactivate(KEEP_AWAKE_TAG));
  }, [holds, adapter]);
}

import { AccessibilityInfo, type HostInstance, Platform } from 'react-native';

/** What opened a layer, to be focused again once the layer has gone. */
export type FocusTarget = HostInstance;

/**
 * Puts keyboard focus (in a browser) or the screen reader's focus (on the device) back on the
 * control that opened a layer. Call it after the layer has unmounted: a browser modal keeps focus
 * inside itself while it is up.
 */
export function returnFocus(target: FocusTarget | null): void {
  if (target === null) return;
  if (Platform.OS === 'web') {
    (target as unknown as { focus?: () => void }).focus?.();
  } else {
    AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
  }
}

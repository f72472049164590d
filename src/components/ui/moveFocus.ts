import type { RefObject } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import type { FocusTarget } from './returnFocus';

/**
 * Puts the focus on a control that has just taken the place of the one that had it: the keyboard
 * focus in a browser, the screen reader's focus on a device. Nothing happens while the control is
 * not mounted.
 */
export function moveFocus(target: RefObject<FocusTarget | null>): void {
  const node = target.current;
  if (node === null) return;
  if (Platform.OS === 'web') {
    (node as unknown as HTMLElement).focus?.();
    return;
  }
  AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
}

/**
 * Whether the keyboard focus has dropped to the page (its control was taken away). Only a browser
 * can tell; on a device this is always false and the screen reader keeps its own place.
 */
export function isFocusLost(): boolean {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return false;
  return document.activeElement === null || document.activeElement === document.body;
}

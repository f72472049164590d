import { useEffect, useMemo, useRef } from 'react';
import { Platform } from 'react-native';

import type { WebOnlyProps } from './webProps';

// Keyboard behaviour of the web build beyond what react-native-web gives a pressable (Enter on
// every pressable, Space on buttons only). Each helper returns props to spread; on a device,
// where these key events do not exist, they are empty.

const IS_WEB = Platform.OS === 'web';
const NONE: WebOnlyProps = Object.freeze({});

// The part of React's keyboard event on a DOM element that these handlers read.
type KeyEvent = {
  key: string;
  repeat: boolean;
  currentTarget: EventTarget;
  target: EventTarget;
  preventDefault: () => void;
};

const isSpace = (key: string) => key === ' ' || key === 'Spacebar';

// The control Space went down on; it is pressed when Space comes up on it again, as a browser's
// own button does. Pressing on the way down would move the focus (a layer closing) before the key
// comes up, and the key's release would then press whatever took the focus.
let spaceDownOn: EventTarget | null = null;

/** Space presses the control as Enter does: for tabs, radios, checkboxes and options. */
export function pressOnSpace(onPress: () => void): WebOnlyProps {
  if (!IS_WEB) return NONE;
  return {
    onKeyDown: (event: KeyEvent) => {
      if (!isSpace(event.key)) return;
      // Space would scroll the page otherwise.
      event.preventDefault();
      if (!event.repeat) spaceDownOn = event.currentTarget;
    },
    onKeyUp: (event: KeyEvent) => {
      if (!isSpace(event.key) || spaceDownOn !== event.currentTarget) return;
      spaceDownOn = null;
      onPress();
    },
  };
}

export type ArrowKeyOptions = {
  orientation: 'horizontal' | 'vertical';
  /** Press the item reached, as a radio group does; tabs and options only move the focus. */
  pressOnMove?: boolean;
};

/** Where an arrow, Home or End key leads from item `index` of `count`; null for other keys. */
export function arrowKeyTarget(
  key: string,
  index: number,
  count: number,
  orientation: ArrowKeyOptions['orientation'],
): number | null {
  const forward = orientation === 'horizontal' ? 'ArrowRight' : 'ArrowDown';
  const back = orientation === 'horizontal' ? 'ArrowLeft' : 'ArrowUp';
  if (key === forward) return (index + 1) % count;
  if (key === back) return (index - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

/**
 * Arrow keys (wrapping round), Home and End move the focus among the group's items of `itemRole`.
 * Spread onto the element that holds the group.
 */
export function arrowKeyNavigation(
  itemRole: 'tab' | 'radio',
  { orientation, pressOnMove = false }: ArrowKeyOptions,
): WebOnlyProps {
  if (!IS_WEB) return NONE;
  return {
    onKeyDown: (event: KeyEvent) => {
      const group = event.currentTarget as HTMLElement;
      const items = Array.from(group.querySelectorAll<HTMLElement>(`[role="${itemRole}"]`));
      const index = items.findIndex((item) => item.contains(event.target as Node));
      if (index === -1) return;
      const next = arrowKeyTarget(event.key, index, items.length, orientation);
      if (next === null) return;
      event.preventDefault();
      const item = items[next];
      item.focus();
      // react-native-web runs a pressable's onPress from its click.
      if (pressOnMove && item.getAttribute('aria-checked') !== 'true') item.click();
    },
  };
}

/**
 * Enter held down for `delayMs` calls `onHold`: the keyboard's long press, which react-native-web
 * does not give. A shorter press, a blur or an unmount cancels it.
 */
export function useEnterHold(onHold: () => void, delayMs: number): WebOnlyProps {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latestOnHold = useRef(onHold);
  useEffect(() => {
    latestOnHold.current = onHold;
  }, [onHold]);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return useMemo(() => {
    if (!IS_WEB) return NONE;
    const cancel = () => {
      if (timer.current === null) return;
      clearTimeout(timer.current);
      timer.current = null;
    };
    return {
      onKeyDown: (event: KeyEvent) => {
        if (event.key !== 'Enter' || event.repeat) return;
        cancel();
        timer.current = setTimeout(() => {
          timer.current = null;
          latestOnHold.current();
        }, delayMs);
      },
      onKeyUp: (event: KeyEvent) => {
        if (event.key === 'Enter') cancel();
      },
      onBlur: cancel,
    };
  }, [delayMs]);
}

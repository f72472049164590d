import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { isFocusLost } from './moveFocus';
import { type FocusTarget, returnFocus } from './returnFocus';

const IS_WEB = Platform.OS === 'web' && typeof document !== 'undefined';

/**
 * Hands the focus back to what had it when a layer opened, once the layer has gone, for a layer
 * whose field takes the focus as it mounts: the browser modal would note that field as its opener,
 * and the focus would drop to the page. The opener is noted in the render that shows the layer,
 * before anything in it is focused. Nothing is moved when something else took the focus meanwhile
 * (the screen that the layer gave way to).
 */
export function useFocusReturn(visible: boolean): void {
  const [shown, setShown] = useState(visible);
  const [opener, setOpener] = useState<FocusTarget | null>(null);
  if (visible !== shown) {
    setShown(visible);
    if (visible && IS_WEB) setOpener(document.activeElement as unknown as FocusTarget);
  }

  useEffect(() => {
    if (visible || opener === null) return;
    const frame = requestAnimationFrame(() => {
      if (isFocusLost() && document.contains(opener as unknown as Node)) returnFocus(opener);
    });
    return () => cancelAnimationFrame(frame);
  }, [visible, opener]);
}

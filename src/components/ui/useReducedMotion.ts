import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

const IS_WEB = Platform.OS === 'web';

/** The browser's own query, read at once: a layer opened in the first frame already keeps still. */
function reducedMotionQuery(): MediaQueryList | null {
  if (!IS_WEB || typeof window === 'undefined' || typeof window.matchMedia !== 'function') {
    return null;
  }
  return window.matchMedia('(prefers-reduced-motion: reduce)');
}

/**
 * Whether the person asked for less motion: the browser's `prefers-reduced-motion`, on Android
 * the system's animation scale turned off. Layers then appear and go at once, without sliding.
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(() => reducedMotionQuery()?.matches === true);
  useEffect(() => {
    if (IS_WEB) {
      const query = reducedMotionQuery();
      if (query === null) return;
      const follow = (event: MediaQueryListEvent) => setReduced(event.matches);
      query.addEventListener('change', follow);
      return () => query.removeEventListener('change', follow);
    }
    let alive = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((enabled) => {
        // Most devices answer false, the value it starts with: only a change is set.
        if (alive && enabled) setReduced(true);
      })
      .catch(() => {});
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      alive = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}

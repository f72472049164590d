import { useState } from 'react';

/**
 * False until `visible` is first true, then true for good: a layer mounts at its first opening
 * (so the screen's first frames do not build it) and stays mounted to run its closing.
 */
export function useShownOnce(visible: boolean): boolean {
  const [shown, setShown] = useState(visible);
  if (visible && !shown) setShown(true);
  return shown || visible;
}

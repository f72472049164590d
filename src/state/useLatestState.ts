import { useCallback, useRef, useState } from 'react';

export type StateUpdate<T> = T | ((current: T) => T);

/**
 * State whose latest value can be read synchronously: operations that run several steps apart (a
 * sync run, quick taps on a card) always work on what the previous step left, not on the value of
 * the last render.
 */
export function useLatestState<T>(
  initial: T | (() => T),
): [T, () => T, (update: StateUpdate<T>) => T] {
  const [state, setState] = useState(initial);
  const latest = useRef(state);
  const get = useCallback(() => latest.current, []);
  const set = useCallback((update: StateUpdate<T>) => {
    const next =
      typeof update === 'function' ? (update as (current: T) => T)(latest.current) : update;
    if (!Object.is(next, latest.current)) {
      latest.current = next;
      setState(next);
    }
    return next;
  }, []);
  return [state, get, set];
}

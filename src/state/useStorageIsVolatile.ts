import { useCallback, useSyncExternalStore } from 'react';

import type { KeyValueStore } from '../services/keyValueStore';

/**
 * Whether the store keeps its values only in memory for this session (a browser that cannot keep
 * data); false for a store that never falls back.
 */
export function useStorageIsVolatile(store: KeyValueStore): boolean {
  const subscribe = useCallback(
    (listener: () => void) => store.subscribe?.(listener) ?? (() => undefined),
    [store],
  );
  const read = useCallback(() => store.isVolatile?.() ?? false, [store]);
  return useSyncExternalStore(subscribe, read, read);
}

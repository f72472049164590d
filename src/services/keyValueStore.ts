/** The device's store of text values. Writes to one key are applied in the order they were issued. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
  /**
   * True once the store keeps its values only in memory for this session, because the device's
   * storage cannot be used. Absent on stores that never fall back.
   */
  isVolatile?(): boolean;
  /** Calls the listener whenever `isVolatile` changes; returns the way to stop. */
  subscribe?(listener: () => void): () => void;
}

export type MemoryKeyValueStore = KeyValueStore & {
  /** The values held, for inspection in tests and tools. */
  readonly entries: Map<string, string>;
};

/** A store that keeps its values in memory; used in tests and where no device store exists. */
export function createMemoryKeyValueStore(
  initial: Record<string, string> = {},
): MemoryKeyValueStore {
  const entries = new Map<string, string>(Object.entries(initial));
  return {
    entries,
    async getItem(key) {
      return entries.has(key) ? (entries.get(key) as string) : null;
    },
    async setItem(key, value) {
      entries.set(key, String(value));
    },
    async removeItem(key) {
      entries.delete(key);
    },
    async multiRemove(keys) {
      for (const key of keys) entries.delete(key);
    },
  };
}

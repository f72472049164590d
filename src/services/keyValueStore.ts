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
  /**
   * Reads several keys in one go (one transaction where the backend has them), values in the
   * order of the keys; one failure rejects the whole read. Optional: without it, keys are read
   * one by one.
   */
  getMany?(keys: readonly string[]): Promise<(string | null)[]>;
  /**
   * Begins opening the device's storage now, ahead of the first operation, which would otherwise
   * open it a turn later. Optional.
   */
  open?(): void;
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
    // Through getItem, so that a test that swaps getItem for a failing or held one changes both.
    getMany(keys) {
      return Promise.all(keys.map((key) => this.getItem(key)));
    },
  };
}

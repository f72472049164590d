// Metro picks the .native or .web file; this one serves type checking and Node tooling, where no
// device store exists, so values live in memory.
import { createMemoryKeyValueStore, type KeyValueStore } from './keyValueStore';

export function createDeviceKeyValueStore(): KeyValueStore {
  return createMemoryKeyValueStore();
}

export const deviceKeyValueStore: KeyValueStore = createDeviceKeyValueStore();

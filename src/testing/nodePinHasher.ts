import { pbkdf2Sync, randomBytes } from 'node:crypto';

import type { PinHasher } from '../services/staffPin';

/**
 * The PIN hasher over Node's own crypto: tests hash for real, through a second implementation.
 * The key is derived at once, so a check settles within the test's own `act`.
 */
export function createNodePinHasher(): PinHasher {
  return {
    pbkdf2Sha256: async (pin, salt, iterations, length) =>
      new Uint8Array(pbkdf2Sync(pin, salt, iterations, length, 'sha256')),
    randomBytes: (length) => new Uint8Array(randomBytes(length)),
  };
}

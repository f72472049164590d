import { pbkdf2, randomBytes } from 'node:crypto';

import type { PinHasher } from '../staffPin';

/** The PIN hasher over Node's own crypto: tests hash for real, through a second implementation. */
export function createNodePinHasher(): PinHasher {
  return {
    pbkdf2Sha256: (pin, salt, iterations, length) =>
      new Promise((resolve, reject) =>
        pbkdf2(pin, salt, iterations, length, 'sha256', (error, key) =>
          error ? reject(error) : resolve(new Uint8Array(key)),
        ),
      ),
    randomBytes: (length) => new Uint8Array(randomBytes(length)),
  };
}

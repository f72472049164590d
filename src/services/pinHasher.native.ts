// Hermes has no `crypto.getRandomValues` unless something installs it: the salt comes from the
// platform's secure random source through expo-crypto.
import { getRandomBytes } from 'expo-crypto';

import { pbkdf2Sha256, type PinHasher } from './staffPin';

export type { PinHasher } from './staffPin';

export const devicePinHasher: PinHasher = { pbkdf2Sha256, randomBytes: getRandomBytes };

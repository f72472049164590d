// Hermes has no `crypto.getRandomValues` unless something installs it; the fallback takes the salt
// from Expo's native UUIDv4 (Java's SecureRandom), 122 random bits per UUID.
import { uuid } from 'expo-modules-core';

import { pbkdf2Sha256, type PinHasher } from './staffPin';

export type { PinHasher } from './staffPin';

function randomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  if (typeof globalThis.crypto?.getRandomValues === 'function') {
    return globalThis.crypto.getRandomValues(bytes);
  }
  let hex = '';
  while (hex.length < length * 2) hex += uuid.v4().replace(/-/g, '');
  for (let index = 0; index < length; index += 1) {
    bytes[index] = parseInt(hex.slice(index * 2, index * 2 + 2), 16);
  }
  return bytes;
}

export const devicePinHasher: PinHasher = { pbkdf2Sha256, randomBytes };

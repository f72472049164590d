// Metro picks the .native file on a device; this one serves the browser, type checking and Node,
// which all have `crypto.getRandomValues` (also on plain-http pages, unlike `crypto.subtle`).
import { pbkdf2Sha256, type PinHasher } from './staffPin';

export type { PinHasher } from './staffPin';

export const devicePinHasher: PinHasher = {
  pbkdf2Sha256,
  randomBytes: (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
};

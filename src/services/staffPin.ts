// The staff PIN that guards the settings: its rule, its stored record (a salted PBKDF2-SHA-256
// hash, never the PIN) and its check. The hashing and the salt come from a `PinHasher` adapter.
import { pbkdf2Async } from '@noble/hashes/pbkdf2';
import { sha256 } from '@noble/hashes/sha2';

import type { KeyValueStore } from './keyValueStore';
import type { StaffPinRecord, StoredStaffPin } from './records';

export type { StaffPinRecord, StoredStaffPin } from './records';

export const STAFF_PIN_KEY = 'orvello:staff-pin';
export const STAFF_PIN_ALGORITHM = 'pbkdf2-sha256';
// Pure JavaScript on a tablet's interpreter: about a second at most. The record keeps its own
// count, so a later version can raise it without breaking stored PINs.
export const STAFF_PIN_ITERATIONS = 10_000;
export const STAFF_PIN_SALT_BYTES = 16;
export const STAFF_PIN_HASH_BYTES = 32;
// A damaged record must not hang the app on an absurd count.
const MAX_ITERATIONS = 1_000_000;
const MIN_SALT_BYTES = 8;

/** The record that is present but unreadable: it keeps the settings shut to every PIN. */
export const DAMAGED_STAFF_PIN = 'damaged';

export const STAFF_PIN_MAX_LENGTH = 8;

export const STAFF_PIN_TEXTS = Object.freeze({
  title: 'Staff PIN',
  description: 'When set, opening the settings from the menu asks for this PIN.',
  placeholder: '4 to 8 digits',
  save: 'Save PIN',
  remove: 'Remove PIN',
  invalid: 'Enter a PIN of 4 to 8 digits.',
  storeFailed: 'Unable to store the PIN change on this device.',
  promptTitle: 'Enter staff PIN',
  cancel: 'Cancel',
  open: 'Open settings',
  wrong: 'Wrong PIN.',
  lockedOut: 'Too many attempts. Try again in 30 seconds.',
  repeat: 'Repeat PIN',
  mismatch: 'The two PINs differ.',
  saved: 'PIN saved.',
  removed: 'PIN removed.',
});

/** Wrong PINs in a row before the prompt refuses, and for how long it refuses. */
export const STAFF_PIN_MAX_ATTEMPTS = 5;
export const STAFF_PIN_LOCKOUT_MS = 30_000;

/** Key derivation and randomness, one adapter: noble on devices, `node:crypto` in tests. */
export type PinHasher = {
  pbkdf2Sha256(
    pin: string,
    salt: Uint8Array,
    iterations: number,
    length: number,
  ): Promise<Uint8Array>;
  randomBytes(length: number): Uint8Array;
};

/** PBKDF2-SHA-256 in pure JavaScript (no `crypto.subtle` needed), yielding now and then. */
export function pbkdf2Sha256(
  pin: string,
  salt: Uint8Array,
  iterations: number,
  length: number,
): Promise<Uint8Array> {
  return pbkdf2Async(sha256, pin, salt, { c: iterations, dkLen: length });
}

export function isValidStaffPin(text: string): boolean {
  return /^[0-9]{4,8}$/.test(text);
}

/** What a PIN field keeps of typed or pasted text: its digits, at most eight. */
export function pinDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, STAFF_PIN_MAX_LENGTH);
}

export async function createStaffPinRecord(
  pin: string,
  hasher: PinHasher,
  iterations: number = STAFF_PIN_ITERATIONS,
): Promise<StaffPinRecord> {
  if (!isValidStaffPin(pin)) throw new Error('A staff PIN has 4 to 8 digits.');
  const salt = hasher.randomBytes(STAFF_PIN_SALT_BYTES);
  if (salt.length !== STAFF_PIN_SALT_BYTES) throw new Error('No random salt.');
  const hash = await hasher.pbkdf2Sha256(pin, salt, iterations, STAFF_PIN_HASH_BYTES);
  if (hash.length !== STAFF_PIN_HASH_BYTES) throw new Error('The PIN hash has the wrong length.');
  return { algorithm: STAFF_PIN_ALGORITHM, iterations, salt: toHex(salt), hash: toHex(hash) };
}

export async function verifyStaffPin(
  pin: string,
  record: StaffPinRecord,
  hasher: PinHasher,
): Promise<boolean> {
  if (!isValidStaffPin(pin)) return false;
  const expected = fromHex(record.hash);
  const actual = await hasher.pbkdf2Sha256(
    pin,
    fromHex(record.salt),
    record.iterations,
    expected.length,
  );
  return constantTimeEqual(actual, expected);
}

/** Compares every byte whatever the first difference, so the time taken tells nothing. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let index = 0; index < a.length; index += 1) difference |= a[index] ^ b[index];
  return difference === 0;
}

const HEX = /^(?:[0-9a-f]{2})+$/;

/** The stored text read back: null when absent, the damaged mark for anything not a record. */
export function parseStaffPin(text: string | null): StoredStaffPin {
  if (text === null || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return DAMAGED_STAFF_PIN;
  }
  if (typeof value !== 'object' || value === null) return DAMAGED_STAFF_PIN;
  const { algorithm, iterations, salt, hash } = value as Record<string, unknown>;
  const valid =
    algorithm === STAFF_PIN_ALGORITHM &&
    Number.isInteger(iterations) &&
    (iterations as number) >= 1 &&
    (iterations as number) <= MAX_ITERATIONS &&
    typeof salt === 'string' &&
    HEX.test(salt) &&
    salt.length >= MIN_SALT_BYTES * 2 &&
    typeof hash === 'string' &&
    HEX.test(hash) &&
    hash.length === STAFF_PIN_HASH_BYTES * 2;
  if (!valid) return DAMAGED_STAFF_PIN;
  return { algorithm: STAFF_PIN_ALGORITHM, iterations: iterations as number, salt, hash };
}

/** Reads the record; a store that fails to read it counts as damaged, never as absent. */
export function readStaffPin(store: KeyValueStore): Promise<StoredStaffPin> {
  return store.getItem(STAFF_PIN_KEY).then(parseStaffPin, () => DAMAGED_STAFF_PIN);
}

export function saveStaffPin(store: KeyValueStore, record: StaffPinRecord): Promise<void> {
  return store.setItem(STAFF_PIN_KEY, JSON.stringify(record));
}

export function removeStaffPin(store: KeyValueStore): Promise<void> {
  return store.removeItem(STAFF_PIN_KEY);
}

function toHex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}

function fromHex(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length / 2);
  for (let index = 0; index < bytes.length; index += 1) {
    bytes[index] = parseInt(text.slice(index * 2, index * 2 + 2), 16);
  }
  return bytes;
}

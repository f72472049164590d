import { createMemoryKeyValueStore } from '../keyValueStore';
import { STAFF_PIN_LOCKOUT_MS, STAFF_PIN_MAX_ATTEMPTS } from '../staffPin';
import {
  NO_STAFF_PIN_ATTEMPTS,
  parseStaffPinAttempts,
  readStaffPinAttempts,
  saveStaffPinAttempts,
  STAFF_PIN_ATTEMPTS_KEY,
} from '../staffPinAttempts';

const NOW = 1_800_000_000_000;
const locked = (until: number) => ({ wrongInARow: STAFF_PIN_MAX_ATTEMPTS, lockedUntil: until });

test.each([
  ['nothing stored', null, NO_STAFF_PIN_ATTEMPTS],
  ['not JSON', '{', NO_STAFF_PIN_ATTEMPTS],
  ['two wrong', '{"wrongInARow":2,"lockedUntil":null}', { wrongInARow: 2, lockedUntil: null }],
  ['a count past the lockout', '{"wrongInARow":99}', { wrongInARow: 4, lockedUntil: null }],
  ['a negative count', '{"wrongInARow":-3}', NO_STAFF_PIN_ATTEMPTS],
  ['a lockout running', `{"lockedUntil":${NOW + 5000}}`, locked(NOW + 5000)],
  ['a lockout over', `{"wrongInARow":5,"lockedUntil":${NOW}}`, NO_STAFF_PIN_ATTEMPTS],
  ['a lockout beyond 30 s', `{"lockedUntil":${NOW + 1e9}}`, locked(NOW + STAFF_PIN_LOCKOUT_MS)],
  [
    'a lockout of another type',
    '{"lockedUntil":"soon","wrongInARow":1}',
    { wrongInARow: 1, lockedUntil: null },
  ],
])('%s reads as %j', (_, text, expected) => {
  expect(parseStaffPinAttempts(text, NOW)).toEqual(expected);
});

test('a round trip through the store, and no record once the count is back to none', async () => {
  const store = createMemoryKeyValueStore();
  await saveStaffPinAttempts(store, locked(NOW + 1000));
  expect(await readStaffPinAttempts(store, () => NOW)).toEqual(locked(NOW + 1000));
  await saveStaffPinAttempts(store, NO_STAFF_PIN_ATTEMPTS);
  expect(store.entries.has(STAFF_PIN_ATTEMPTS_KEY)).toBe(false);

  store.getItem = () => Promise.reject(new Error('unreadable'));
  expect(await readStaffPinAttempts(store, () => NOW)).toEqual(NO_STAFF_PIN_ATTEMPTS);
});

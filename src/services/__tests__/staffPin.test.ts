/*
 * Follows a staff PIN from typed text to stored record and back: which texts count as a PIN, how a
 * salted hash is made from one, how a later entry is checked against it, and how stored text is
 * read. The Node hasher is the reference, and the device hashers are compared with it by making a
 * record with one and checking it with the other. Reading a stored record ends in null for no PIN,
 * the record itself, or the damaged marker, and the tests keep these outcomes apart.
 */
import { randomBytes as nodeRandomBytes } from 'node:crypto';

import { createNodePinHasher } from '../../testing/nodePinHasher';
import { createMemoryKeyValueStore } from '../keyValueStore';
import { devicePinHasher } from '../pinHasher';
import {
  constantTimeEqual,
  createStaffPinRecord,
  DAMAGED_STAFF_PIN,
  isValidStaffPin,
  parseStaffPin,
  pinDigits,
  readStaffPin,
  STAFF_PIN_ITERATIONS,
  STAFF_PIN_KEY,
  type StaffPinRecord,
  verifyStaffPin,
} from '../staffPin';
import { STORAGE_KEYS } from '../storage';

const nodeHasher = createNodePinHasher();

// Four and eight digits are the accepted limits, three and nine the nearest refusals. The last row
// holds Arabic-Indic digits, so a check that takes any Unicode digit would fail it.
test.each([
  ['1234', true],
  ['12345678', true],
  ['0000', true],
  ['123', false],
  ['123456789', false],
  ['', false],
  ['12a4', false],
  ['12 34', false],
  ['١٢٣٤', false],
])('"%s" is a PIN: %s', (text, valid) => {
  expect(isValidStaffPin(text)).toBe(valid);
});

// Filtering comes with a cut at eight digits: ten typed digits keep the first eight, "12345678".
// The result need not be a valid PIN yet, as "abc" leaves no digits.
test.each([
  ['12-34', '1234'],
  [' 9 8 7 6 ', '9876'],
  ['1234567890', '12345678'],
  ['abc', ''],
])('a PIN field keeps the digits of "%s": "%s"', (typed, kept) => {
  expect(pinDigits(typed)).toBe(kept);
});

describe('record and check', () => {
  test('a record keeps a salted hash and its count, never the PIN, and takes only that PIN', async () => {
    const record = await createStaffPinRecord('482915', nodeHasher);
    // The patterns fix the sizes: 32 hex characters are a 16-byte salt, 64 are a 32-byte hash.
    // `toEqual` also fails on an additional field, so a record cannot gain one unnoticed.
    expect(record).toEqual({
      algorithm: 'pbkdf2-sha256',
      iterations: STAFF_PIN_ITERATIONS,
      salt: expect.stringMatching(/^[0-9a-f]{32}$/),
      hash: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    expect(JSON.stringify(record)).not.toContain('482915');
    expect(parseStaffPin(JSON.stringify(record))).toEqual(record);

    await expect(verifyStaffPin('482915', record, nodeHasher)).resolves.toBe(true);
    // One digit changed, one missing, one added, then texts that are no PIN at all. These must
    // resolve to false and not reject, so a caller can treat any wrong entry alike.
    for (const wrong of ['482916', '48291', '4829150', '', 'abcdef']) {
      await expect(verifyStaffPin(wrong, record, nodeHasher)).resolves.toBe(false);
    }
  });

  // The salt is drawn anew for each record, so equal PINs cannot be recognised by comparing their
  // stored hashes.
  test('the same PIN twice gives two salts and two hashes', async () => {
    const [first, second] = await Promise.all([
      createStaffPinRecord('1234', nodeHasher),
      createStaffPinRecord('1234', nodeHasher),
    ]);
    expect(first.salt).not.toBe(second.salt);
    expect(first.hash).not.toBe(second.hash);
  });

  test('a record checks with the count it was made with', async () => {
    const record = await createStaffPinRecord('1234', nodeHasher, 50);
    expect(record.iterations).toBe(50);
    await expect(verifyStaffPin('1234', record, nodeHasher)).resolves.toBe(true);
    // Only the count changes, from 50 to 51, while salt and hash stay. The check must therefore
    // hash with the record's own count; one that used the current default would reject older
    // records as soon as that default changed.
    const recounted: StaffPinRecord = { ...record, iterations: 51 };
    await expect(verifyStaffPin('1234', recounted, nodeHasher)).resolves.toBe(false);
  });

  // A record carries nothing about which hasher made it, so both must derive the same bytes from
  // the same PIN, salt and count. The last check makes sure that agreement is not simply a yes to
  // everything.
  test("the device's pure-JavaScript hasher and Node's crypto agree both ways", async () => {
    const byDevice = await createStaffPinRecord('90210', devicePinHasher);
    await expect(verifyStaffPin('90210', byDevice, nodeHasher)).resolves.toBe(true);
    const byNode = await createStaffPinRecord('90210', nodeHasher);
    await expect(verifyStaffPin('90210', byNode, devicePinHasher)).resolves.toBe(true);
    await expect(verifyStaffPin('90211', byNode, devicePinHasher)).resolves.toBe(false);
  });

  test('a hasher whose salt or hash comes out short makes no record', async () => {
    // The spread keeps the rest of the working hasher and breaks one function at a time. A record
    // with an empty salt or hash must not come into being, so creation rejects. The third case has
    // a sound hasher but a two-digit PIN.
    const noSalt = { ...nodeHasher, randomBytes: () => new Uint8Array(0) };
    await expect(createStaffPinRecord('1234', noSalt)).rejects.toThrow();
    const emptyDigest = { ...nodeHasher, pbkdf2Sha256: async () => new Uint8Array(0) };
    await expect(createStaffPinRecord('1234', emptyDigest)).rejects.toThrow();
    await expect(createStaffPinRecord('12', nodeHasher)).rejects.toThrow();
  });

  // The differing rows put the difference at the last byte, at the first byte and in the length.
  // Two empty arrays are equal, so this function does not guard against an empty digest; record
  // creation and parsing have to refuse that.
  test.each([
    [[1, 2, 3], [1, 2, 3], true],
    [[1, 2, 3], [1, 2, 4], false],
    [[9, 2, 3], [1, 2, 3], false],
    [[1, 2], [1, 2, 3], false],
    [[], [], true],
  ])('constantTimeEqual(%j, %j) is %s', (a, b, equal) => {
    expect(constantTimeEqual(Uint8Array.from(a), Uint8Array.from(b))).toBe(equal);
  });
});

describe('stored record', () => {
  // Two hex characters repeated 16 and 32 times give exactly the 32 and 64 characters a record
  // needs. The rows below each spoil one property of this otherwise valid record.
  const salt = 'ab'.repeat(16);
  const hash = 'cd'.repeat(32);
  const valid = { algorithm: 'pbkdf2-sha256', iterations: 10000, salt, hash };

  test('absent or empty is no PIN; a well-formed record reads back', () => {
    expect(parseStaffPin(null)).toBeNull();
    expect(parseStaffPin('')).toBeNull();
    // The unknown `extra` field does not make the record damaged, but it is left out of what is
    // returned.
    expect(parseStaffPin(JSON.stringify({ ...valid, extra: 1 }))).toEqual(valid);
  });

  // `JSON.stringify` leaves out a field set to undefined, which gives the row without a count. The
  // odd hex row has 65 characters, the short hash 32 instead of 64. The huge count is refused
  // while parsing, before anything could start hashing with it.
  test.each([
    ['not JSON', '{"algorithm":'],
    ['a bare string', '"1234"'],
    ['null', 'null'],
    ['a list', '[]'],
    ['another algorithm', JSON.stringify({ ...valid, algorithm: 'sha1' })],
    ['no iteration count', JSON.stringify({ ...valid, iterations: undefined })],
    ['a zero count', JSON.stringify({ ...valid, iterations: 0 })],
    ['a fractional count', JSON.stringify({ ...valid, iterations: 1.5 })],
    ['a count that would hang the app', JSON.stringify({ ...valid, iterations: 1e9 })],
    ['a salt that is not hex', JSON.stringify({ ...valid, salt: 'zz'.repeat(16) })],
    ['a salt too short', JSON.stringify({ ...valid, salt: 'ab' })],
    ['a hash too short', JSON.stringify({ ...valid, hash: 'cd'.repeat(16) })],
    ['an odd hex length', JSON.stringify({ ...valid, hash: `${hash}a` })],
    ['a PIN in plain text', JSON.stringify({ pin: '1234' })],
  ])('%s is a damaged record', (_, text) => {
    // Compared by identity with the exported marker, so a null result fails here: damaged text
    // must not pass for a device without a PIN.
    expect(parseStaffPin(text)).toBe(DAMAGED_STAFF_PIN);
  });

  test('the record lives under its own key; a store that fails to read it counts as damaged', async () => {
    // Pinned as literal text because a renamed key would make a PIN stored earlier read as absent,
    // which gives null.
    expect(STORAGE_KEYS.staffPin).toBe('orvello:staff-pin');
    const store = createMemoryKeyValueStore({ [STAFF_PIN_KEY]: JSON.stringify(valid) });
    await expect(readStaffPin(store)).resolves.toEqual(valid);
    // The store still holds a valid record, but the read itself now rejects. `readStaffPin` turns
    // that into the damaged marker instead of passing the error on or answering null.
    store.getItem = () => Promise.reject(new Error('disk I/O error'));
    await expect(readStaffPin(store)).resolves.toBe(DAMAGED_STAFF_PIN);
    await expect(readStaffPin(createMemoryKeyValueStore())).resolves.toBeNull();
  });
});

describe('salt on a device', () => {
  // Drops the native hasher from the module registry, so a later `require` does not get the copy
  // bound to this test's mock.
  afterEach(() => jest.resetModules());

  test('comes from the secure random source of expo-crypto, and a record made with it checks', async () => {
    const getRandomBytes = jest.fn((count: number) => new Uint8Array(nodeRandomBytes(count)));
    // `doMock` is not hoisted, so it can use the local `getRandomBytes`, but it must run before
    // the `require` that loads the native hasher.
    jest.doMock('expo-crypto', () => ({ getRandomBytes }));
    const { devicePinHasher: nativeHasher } = require('../pinHasher.native');

    const salts = [nativeHasher.randomBytes(16), nativeHasher.randomBytes(16)];
    expect(salts[0]).toHaveLength(16);
    expect(Buffer.from(salts[0]).equals(Buffer.from(salts[1]))).toBe(false);
    expect(getRandomBytes).toHaveBeenCalledWith(16);

    // A count of 100 keeps the hashing short. The check needs no count passed to it, since it
    // reads the one in the record.
    const record = await createStaffPinRecord('2468', nativeHasher, 100);
    await expect(verifyStaffPin('2468', record, nodeHasher)).resolves.toBe(true);
  });
});

/*
 * Checks how the start-up read upgrades records stored in earlier forms, using a memory store that
 * notes its writes. Steps are numbered by position: the first leads from version 1 to 2, the
 * second from 2 to 3, so two steps make the build's version 3. The steps still due run on the
 * records read, then the changed records are written, and the version last. The cases vary the
 * stored version and make a step, a write or a read fail, comparing the returned state with what
 * the store holds.
 */
import { cartEntry } from '../../testing/cartEntries';
import { documentItem, menuDocument } from '../../testing/menuDocuments';
import { tabletRecords } from '../../testing/tabletStore';
import { createMemoryKeyValueStore, type KeyValueStore } from '../keyValueStore';
import { loadBootstrapState, STORAGE_KEYS } from '../storage';
import {
  parseStoredFormsVersion,
  STORED_FORMS_VERSION_KEY,
  type StoredFormStep,
  type StoredRecords,
} from '../storedForms';

const NOW = Date.parse('2026-05-01T12:00:00.000Z');
const RECENT = new Date(NOW - 60_000).toISOString();

// Steps of the kind a stored form change brings: cart lines gain their options, then the theme
// key of the configuration is renamed. Both leave a record already in its new form as it is.
const withOptions: StoredFormStep = (records) => {
  const text = records[STORAGE_KEYS.cart];
  if (text == null) return records;
  const lines = JSON.parse(text) as Record<string, unknown>[];
  // The empty list comes before the spread, so a line that already has options keeps them and a
  // second run over the same cart changes nothing.
  const cart = lines.map((line) => ({ options: [], ...line }));
  return { ...records, [STORAGE_KEYS.cart]: JSON.stringify(cart) };
};
const renamedTheme: StoredFormStep = (records) => {
  const text = records[STORAGE_KEYS.config];
  if (text == null) return records;
  const { colour, ...config } = JSON.parse(text) as Record<string, unknown>;
  // Without this return a second run would set themeKey to undefined over the renamed value, and
  // JSON.stringify would then drop the key, losing the theme.
  if (colour === undefined) return records;
  return { ...records, [STORAGE_KEYS.config]: JSON.stringify({ ...config, themeKey: colour }) };
};
const STEPS = [withOptions, renamedTheme];

/** A tablet of the first stored forms: its configuration still names the theme `colour`. */
function firstFormRecords(): Record<string, string> {
  const records = tabletRecords({
    menu: menuDocument({ items: [documentItem(1, 'Tea', { price: 3 })] }),
    cart: [cartEntry(1, 2), cartEntry(3, 1)],
    cartActivityAt: RECENT,
  });
  records[STORAGE_KEYS.config] = JSON.stringify({ currentUrl: 'https://x/m.json', colour: 'red' });
  return records;
}

/** The in-memory store with every write it receives written down. */
function recordingStore(records: Record<string, string>) {
  const memory = createMemoryKeyValueStore(records);
  const writes: string[] = [];
  // Each override notes the call before passing it on, so writes keeps the order in which they
  // were asked for. Reads are not noted. Later tests replace setItem or getItem on this object to
  // make a single key fail.
  const store = {
    ...memory,
    async setItem(key: string, value: string) {
      writes.push(`set ${key}`);
      return memory.setItem(key, value);
    },
    async removeItem(key: string) {
      writes.push(`remove ${key}`);
      return memory.removeItem(key);
    },
    async multiRemove(keys: readonly string[]) {
      writes.push(`remove ${keys.join(',')}`);
      return memory.multiRemove(keys);
    },
  } satisfies KeyValueStore;
  return { store, writes, entries: memory.entries };
}

describe('the stored forms version', () => {
  // A missing or empty text counts as version 1, so every step is due. Any other text must be
  // plain digits naming at least 1: '12' gives 12, while '1e3' gives null although Number would
  // read it as 1000.
  test.each([
    [null, 1],
    ['', 1],
    ['1', 1],
    ['12', 12],
    ['0', null],
    ['-2', null],
    ['2.5', null],
    [' 2', null],
    ['two', null],
    ['1e3', null],
  ])('the text %p names version %p', (text, version) => {
    expect(parseStoredFormsVersion(text)).toBe(version);
  });
});

describe('the start-up read of an earlier store', () => {
  test('a store without the version runs every step, writes the changed records, then the version', async () => {
    const { store, writes, entries } = recordingStore(firstFormRecords());
    const state = await loadBootstrapState(store, () => NOW, STEPS);

    expect(state.config).toMatchObject({ currentUrl: 'https://x/m.json', themeKey: 'red' });
    expect(state.cart).toEqual([
      { ...cartEntry(1, 2), options: [] },
      { ...cartEntry(3, 1), options: [] },
    ]);
    expect(state.lastCartActivityAt).toBe(RECENT);
    // The configuration is written before the cart although the cart's step runs first: the write
    // order is not the step order. The version comes last, so an interrupted upgrade still carries
    // the old number and is run again.
    expect(writes).toEqual([
      `set ${STORAGE_KEYS.config}`,
      `set ${STORAGE_KEYS.cart}`,
      `set ${STORED_FORMS_VERSION_KEY}`,
    ]);
    expect(entries.get(STORED_FORMS_VERSION_KEY)).toBe('3');
    expect(JSON.parse(entries.get(STORAGE_KEYS.cart) as string)).toEqual(state.cart);

    // Read again, the upgraded store gives the same state and is left alone.
    await expect(loadBootstrapState(store, () => NOW, STEPS)).resolves.toEqual(state);
    expect(writes).toHaveLength(3);
  });

  test('a store at version 2 has only the steps after it', async () => {
    const records = { ...firstFormRecords(), [STORED_FORMS_VERSION_KEY]: '2' };
    const { store, writes } = recordingStore(records);
    const firstStep = jest.fn(withOptions);
    const state = await loadBootstrapState(store, () => NOW, [firstStep, renamedTheme]);

    expect(firstStep).not.toHaveBeenCalled();
    // Version 2 means the first step counts as done, so it is skipped even though these cart lines
    // lack options. The version decides, not the look of the records, and the unchanged cart is
    // not written.
    expect(state.cart).toEqual([cartEntry(1, 2), cartEntry(3, 1)]);
    expect(state.config.themeKey).toBe('red');
    expect(writes).toEqual([`set ${STORAGE_KEYS.config}`, `set ${STORED_FORMS_VERSION_KEY}`]);
  });

  test('an empty store is recorded at the version of this build', async () => {
    const { store, writes, entries } = recordingStore({});
    const state = await loadBootstrapState(store, () => NOW, STEPS);
    expect(state).toMatchObject({ menu: null, cart: [], staffPin: null });
    // With no cart and no configuration both steps hand back what they were given, so the version
    // is the single write. Recording 3 keeps records saved later from being taken for version 1.
    expect(writes).toEqual([`set ${STORED_FORMS_VERSION_KEY}`]);
    expect(entries.get(STORED_FORMS_VERSION_KEY)).toBe('3');
  });

  test('the version is read in the same batch as the records', async () => {
    const { store } = recordingStore(firstFormRecords());
    const getMany = jest.spyOn(store, 'getMany');
    const getItem = jest.spyOn(store, 'getItem');
    await loadBootstrapState(store, () => NOW, STEPS);
    expect(getMany).toHaveBeenCalledTimes(1);
    expect(getMany.mock.calls[0][0]).toEqual(
      expect.arrayContaining([STORED_FORMS_VERSION_KEY, ...Object.values(STORAGE_KEYS)]),
    );
    // The memory store's getMany reads through getItem; nothing is read apart from the batch.
    expect(getItem).toHaveBeenCalledTimes(getMany.mock.calls[0][0].length);
  });
});

describe('a store this build does not upgrade', () => {
  test.each([
    ['at the version of this build', '3'],
    ['of a newer version', '7'],
    ['of a version that cannot be read', 'v3'],
  ])(
    'a store %s is read as the start-up read reads it and nothing is written',
    async (_label, version) => {
      const records = firstFormRecords();
      // The yardstick for the comparison: an empty list of steps makes the build's version 1,
      // which is also what a store without a version counts as, so the old records are read with
      // no upgrade.
      const plain = await loadBootstrapState(createMemoryKeyValueStore(records), () => NOW, []);
      const { store, writes, entries } = recordingStore({
        ...records,
        [STORED_FORMS_VERSION_KEY]: version,
      });
      const steps = [jest.fn(withOptions), jest.fn(renamedTheme)];

      await expect(loadBootstrapState(store, () => NOW, steps)).resolves.toEqual(plain);
      expect(steps[0]).not.toHaveBeenCalled();
      expect(steps[1]).not.toHaveBeenCalled();
      expect(writes).toEqual([]);
      expect(Object.fromEntries(entries)).toEqual({
        ...records,
        [STORED_FORMS_VERSION_KEY]: version,
      });
    },
  );
});

describe('an upgrade that fails', () => {
  const throwing: StoredFormStep = () => {
    throw new Error('unexpected record');
  };
  test('a step that throws leaves every record and the version as stored', async () => {
    const records = firstFormRecords();
    const { store, writes, entries } = recordingStore(records);
    const state = await loadBootstrapState(store, () => NOW, [withOptions, throwing]);

    // The first step has succeeded by the time the second throws, yet its result is dropped and
    // the cart comes back without options. The steps take effect together or not at all.
    expect(writes).toEqual([]);
    expect(Object.fromEntries(entries)).toEqual(records);
    expect(state.cart).toEqual([cartEntry(1, 2), cartEntry(3, 1)]);
    expect(state.menu).toEqual(JSON.parse(records[STORAGE_KEYS.menu]));
    expect(state.config.currentUrl).toBe('https://x/m.json');
  });

  test('a step cannot change the records read in place', async () => {
    const records = firstFormRecords();
    const { store, writes, entries } = recordingStore(records);
    const inPlace: StoredFormStep = (read) => {
      try {
        (read as Record<string, string | null>)[STORAGE_KEYS.cart] = '[]';
      } catch {
        // Frozen: refused loudly in strict code, silently elsewhere.
      }
      return read;
    };
    const state = await loadBootstrapState(store, () => NOW, [inPlace]);
    expect(state.cart).toEqual([cartEntry(1, 2), cartEntry(3, 1)]);
    expect(writes).not.toContain(`set ${STORAGE_KEYS.cart}`);
    expect(entries.get(STORAGE_KEYS.cart)).toBe(records[STORAGE_KEYS.cart]);
  });

  test('a write that fails keeps the old version, and the next start completes the upgrade', async () => {
    const { store, writes, entries } = recordingStore(firstFormRecords());
    const setItem = store.setItem;
    store.setItem = async (key, value) => {
      // Thrown before the recording setItem is reached, so the failed cart write does not appear
      // in writes, while the other keys still go through to memory.
      if (key === STORAGE_KEYS.cart) throw new Error('disk full');
      return setItem(key, value);
    };
    const state = await loadBootstrapState(store, () => NOW, STEPS);

    // The start goes on with the upgraded records; the store keeps what landed and its old version.
    expect(state.cart.map((line) => (line as { options?: unknown }).options)).toEqual([[], []]);
    expect(state.config.themeKey).toBe('red');
    expect(entries.has(STORED_FORMS_VERSION_KEY)).toBe(false);
    expect(JSON.parse(entries.get(STORAGE_KEYS.cart) as string)).toEqual([
      cartEntry(1, 2),
      cartEntry(3, 1),
    ]);

    store.setItem = setItem;
    await expect(loadBootstrapState(store, () => NOW, STEPS)).resolves.toEqual(state);
    expect(entries.get(STORED_FORMS_VERSION_KEY)).toBe('3');
    // The configuration landed on the first start, so renamedTheme finds no colour and leaves it
    // alone; only the cart and the version remained. Running from version 1 again over
    // half-upgraded records works because each step accepts its own result.
    expect(writes.slice(-2)).toEqual([
      `set ${STORAGE_KEYS.cart}`,
      `set ${STORED_FORMS_VERSION_KEY}`,
    ]);
  });

  test('a record that cannot be read holds the upgrade back, and the others still load', async () => {
    const records = firstFormRecords();
    const { store, writes, entries } = recordingStore(records);
    const getItem = store.getItem;
    store.getItem = async (key) => {
      if (key === STORAGE_KEYS.config) throw new Error('disk');
      return getItem(key);
    };
    const steps = [jest.fn(withOptions), jest.fn(renamedTheme)];
    const state = await loadBootstrapState(store, () => NOW, [withOptions, throwing]);

    expect(steps[0]).not.toHaveBeenCalled();
    expect(writes).toEqual([]);
    expect(Object.fromEntries(entries)).toEqual(records);
    // The unreadable record falls back to a null currentUrl although the store holds an address,
    // while the cart loads as stored, without options.
    expect(state.config.currentUrl).toBeNull();
    expect(state.cart).toEqual([cartEntry(1, 2), cartEntry(3, 1)]);
  });
});

test('a step sees every start-up record, absent ones as null', async () => {
  let seen: StoredRecords | null = null;
  const look: StoredFormStep = (records) => {
    seen = records;
    return records;
  };
  const records = firstFormRecords();
  await loadBootstrapState(createMemoryKeyValueStore(records), () => NOW, [look]);
  // The stored texts are spread over the nulls, so a key with no record stays null, the value
  // withOptions and renamedTheme test for. Steps get raw JSON texts, not parsed values.
  expect(seen).toEqual({
    ...Object.fromEntries(Object.values(STORAGE_KEYS).map((key) => [key, null])),
    ...records,
  });
});

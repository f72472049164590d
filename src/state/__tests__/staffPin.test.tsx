/*
 * Takes the staff PIN through the rendered app: setting and removing it, the prompt in front of
 * the settings, the pause after wrong tries, and records that cannot be read. storedTablet
 * prepares a store, startTablet renders the app on it, and tryPin, press and openFromHeader do
 * what staff would do. The assertions look at the screen, the route and the stored records. Giving
 * one store to a second start stands for a restart, since only the store carries over.
 */
import { cleanupAsync } from '@testing-library/react-native';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../../services/keyValueStore';
import { normalizeMenuPayload } from '../../services/menuPayload';
import { createStaffPinRecord, STAFF_PIN_LOCKOUT_MS } from '../../services/staffPin';
import { STAFF_PIN_ATTEMPTS_KEY } from '../../services/staffPinAttempts';
import { DEFAULT_ENDPOINT_CONFIG, STORAGE_KEYS } from '../../services/storage';
import { advance, hub, startHub } from '../../testing/hubHarness';
import { setUpHubTests } from '../../testing/hubTestSetup';
import { createNodePinHasher } from '../../testing/nodePinHasher';
import { readStored } from '../../testing/tabletStore';
import { STAFF_PIN_MESSAGES } from '../useStaffPin';

const MENU_URL = 'https://menus.example/harbour.json';
/**
 * The same hasher makes the prepared records and is handed to the hub, so a PIN hashed here can be
 * checked there.
 */
const hasher = createNodePinHasher();

/**
 * Normalized here because storedTablet writes the menu straight into the store, without a sync
 * that would do it.
 */
const MENU = normalizeMenuPayload({
  meta: { default_language: 'en' },
  cafe: { name: 'Harbour Cafe' },
  categories: [],
  items: [{ id: 1, price: 3, translations: { en: { name: 'Tea' } } }],
});

/**
 * pin is hashed into a proper record, while pinText is stored word for word, for records that
 * cannot be read. A null url is a tablet with no menu address.
 */
type Tablet = { pin?: string | null; pinText?: string; url?: string | null; menu?: boolean };

async function storedTablet({ pin = null, pinText, url = MENU_URL, menu = true }: Tablet = {}) {
  const records: Record<string, string> = {
    [STORAGE_KEYS.config]: JSON.stringify({ ...DEFAULT_ENDPOINT_CONFIG, currentUrl: url }),
  };
  if (menu) records[STORAGE_KEYS.menu] = JSON.stringify(MENU);
  if (pin !== null) {
    records[STORAGE_KEYS.staffPin] = JSON.stringify(await createStaffPinRecord(pin, hasher));
  }
  // Written last, so raw text replaces a record made from pin.
  if (pinText !== undefined) records[STORAGE_KEYS.staffPin] = pinText;
  return createMemoryKeyValueStore(records);
}

function startTablet(store: MemoryKeyValueStore, initialUrl = '/') {
  // The promise does not settle, so a sync that starts stays pending and leaves the stored menu
  // alone. The mock still counts its calls.
  const fetch = jest.fn(() => new Promise<Response>(() => {}));
  return startHub(
    { store, pinHasher: hasher, fetch: fetch as unknown as typeof globalThis.fetch },
    { app: true, initialUrl },
  ).then((app) => ({ ...app, fetch }));
}

setUpHubTests();

/**
 * Functions, so that each call looks at the current screen. queryByText gives null where getByText
 * would throw, which allows asserting absence.
 */
const settingsShown = () => screen.queryByText('App Settings') !== null;
/**
 * getByTestId throws when there is no prompt, so tryPin fails at once instead of typing into
 * another field.
 */
const promptCard = () => screen.getByTestId('staff-pin-prompt');
const promptShown = () => screen.queryByText('Enter staff PIN') !== null;

async function tryPin(pin: string) {
  // The search stays inside the prompt because the settings have a field with the same placeholder
  // and the header has a button with the same name.
  fireEvent.changeText(within(promptCard()).getByPlaceholderText('4 to 8 digits'), pin);
  // Checking a PIN is asynchronous. The async act lets it finish before the test reads the
  // outcome.
  await act(async () => {
    fireEvent.press(within(promptCard()).getByRole('button', { name: 'Open settings' }));
  });
}

async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

function openFromHeader() {
  fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
}

describe('setting, using and removing a PIN', () => {
  test('a saved PIN guards the next visit, takes only itself, and is gone once removed', async () => {
    const store = await storedTablet();
    const app = await startTablet(store);
    openFromHeader();
    expect(app.path()).toBe('/settings');
    expect(screen.getByText('Staff PIN')).toBeTruthy();
    expect(
      screen.getByText('When set, opening the settings from the menu asks for this PIN.'),
    ).toBeTruthy();
    // Removal is offered only while a PIN is set.
    expect(screen.queryByRole('button', { name: 'Remove PIN' })).toBeNull();

    // Digits only: what else is typed never reaches the field.
    const field = screen.getByPlaceholderText('4 to 8 digits');
    // Without the dash and the letter, 48-29a15 becomes 482915: six digits, within the allowed 4
    // to 8.
    fireEvent.changeText(field, '48-29a15');
    expect(screen.getByPlaceholderText('4 to 8 digits')).toHaveProp('value', '482915');
    expect(field).toHaveProp('secureTextEntry', true);
    fireEvent.changeText(screen.getByPlaceholderText('Repeat PIN'), '482915');
    await press('Save PIN');
    expect(screen.getByText('PIN saved.')).toBeTruthy();

    const stored = readStored(store, STORAGE_KEYS.staffPin);
    // toEqual rejects additional fields, so the record cannot carry the PIN beside its hash. The
    // salt is 32 hex digits, 16 bytes; the hash is 64, the 32 bytes of SHA-256.
    expect(stored).toEqual({
      algorithm: 'pbkdf2-sha256',
      iterations: 10000,
      salt: expect.stringMatching(/^[0-9a-f]{32}$/),
      hash: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    // Searches the raw text, which would also reveal the PIN inside a longer value.
    expect(store.entries.get(STORAGE_KEYS.staffPin)).not.toContain('482915');
    // Saving does not lock staff out of the screen they are on.
    expect(settingsShown()).toBe(true);
    expect(screen.getByRole('button', { name: 'Remove PIN' })).toBeTruthy();

    await act(async () => hub().adminSettings.close());
    expect(app.path()).toBe('/');
    openFromHeader();
    // The prompt lies over the menu and the route stays put. Only the right PIN moves on to the
    // settings.
    expect(app.path()).toBe('/');
    expect(promptShown()).toBe(true);

    // One digit off. A wrong try also empties the field, so the next one starts from nothing.
    await tryPin('482916');
    expect(within(promptCard()).getByText('Wrong PIN.')).toBeTruthy();
    expect(within(promptCard()).getByPlaceholderText('4 to 8 digits')).toHaveProp('value', '');
    expect(app.path()).toBe('/');

    await tryPin('482915');
    expect(app.path()).toBe('/settings');
    expect(settingsShown()).toBe(true);
    expect(promptShown()).toBe(false);

    await press('Remove PIN');
    expect(store.entries.has(STORAGE_KEYS.staffPin)).toBe(false);
    expect(screen.queryByRole('button', { name: 'Remove PIN' })).toBeNull();
    expect(screen.getByText('PIN removed.')).toBeTruthy();
    await act(async () => hub().adminSettings.close());
    openFromHeader();
    expect(app.path()).toBe('/settings');
    expect(promptShown()).toBe(false);
  });

  // In order: nothing at all, one digit too few, a letter among the digits, and nine digits, one
  // too many.
  test.each(['', '123', '12a4', '123456789'])(
    'saving "%s" says what a PIN is and stores nothing',
    async (pin) => {
      const store = await storedTablet();
      await startTablet(store, '/settings');
      await act(async () => {
        // Called directly, because the field drops letters and "12a4" could not be typed. Both
        // arguments are equal, so only the format can be refused.
        await hub().staffPin.savePin(pin, pin);
      });
      expect(screen.getByText('Enter a PIN of 4 to 8 digits.')).toBeTruthy();
      expect(store.entries.has(STORAGE_KEYS.staffPin)).toBe(false);
      expect(hub().staffPin.isSet).toBe(false);
    },
  );

  test('a repetition that differs stores nothing, and asks for the repetition again', async () => {
    const store = await storedTablet();
    await startTablet(store, '/settings');
    fireEvent.changeText(screen.getByPlaceholderText('4 to 8 digits'), '482915');
    // The last two digits are swapped. Both entries are valid PINs by themselves, so the
    // difference is the only thing to report.
    fireEvent.changeText(screen.getByPlaceholderText('Repeat PIN'), '482951');
    await press('Save PIN');

    expect(screen.getByText('The two PINs differ.')).toBeTruthy();
    expect(screen.queryByText('PIN saved.')).toBeNull();
    expect(store.entries.has(STORAGE_KEYS.staffPin)).toBe(false);
    // The first entry stays and only the repetition is cleared, so the second attempt below has to
    // fill one field.
    expect(screen.getByPlaceholderText('4 to 8 digits')).toHaveProp('value', '482915');
    expect(screen.getByPlaceholderText('Repeat PIN')).toHaveProp('value', '');

    fireEvent.changeText(screen.getByPlaceholderText('Repeat PIN'), '482915');
    await press('Save PIN');
    expect(screen.queryByText('The two PINs differ.')).toBeNull();
    expect(screen.getByText('PIN saved.')).toBeTruthy();
    expect(hub().staffPin.isSet).toBe(true);
  });

  test('a store that refuses the record leaves the PIN as it was and says so', async () => {
    const store = await storedTablet({ pin: '1234' });
    const app = await startTablet(store);
    openFromHeader();
    await tryPin('1234');
    const before = store.entries.get(STORAGE_KEYS.staffPin);
    // Replaced only after the right PIN has let staff in, so that entry still runs on a working
    // store.
    store.setItem = () => Promise.reject(new Error('disk full'));
    store.removeItem = () => Promise.reject(new Error('disk full'));

    fireEvent.changeText(screen.getByPlaceholderText('4 to 8 digits'), '5678');
    fireEvent.changeText(screen.getByPlaceholderText('Repeat PIN'), '5678');
    await press('Save PIN');
    expect(screen.queryByText('PIN saved.')).toBeNull();
    expect(screen.getByText(STAFF_PIN_MESSAGES.storeFailed)).toBeTruthy();
    await press('Remove PIN');
    expect(screen.getByText(STAFF_PIN_MESSAGES.storeFailed)).toBeTruthy();
    // Neither the failed save nor the failed removal touched the stored text.
    expect(store.entries.get(STORAGE_KEYS.staffPin)).toBe(before);

    await act(async () => hub().adminSettings.close());
    openFromHeader();
    // The PIN in memory must match the one on disk: after the refused save, 5678 is wrong and 1234
    // still opens. The store refuses writes here too, and that must not block the right PIN.
    await tryPin('5678');
    expect(screen.getByText('Wrong PIN.')).toBeTruthy();
    await tryPin('1234');
    expect(app.path()).toBe('/settings');
  });
});

describe('every way into the settings', () => {
  // Each row's tablet is merged over a stored PIN of 2468. The last row leaves the menu out
  // because its button appears when no menu is saved.
  test.each([
    {
      way: 'the header settings button',
      tablet: {},
      open: () => openFromHeader(),
    },
    {
      way: 'the long press on the brand',
      tablet: {},
      open: (): void => fireEvent(screen.getByTestId('menu-header-brand'), 'longPress'),
    },
    {
      way: '"Open cafe settings" with no menu saved',
      tablet: { menu: false },
      open: (): void => fireEvent.press(screen.getByRole('button', { name: 'Open cafe settings' })),
    },
  ])('$way asks for the PIN over the menu', async ({ tablet, open }) => {
    const app = await startTablet(await storedTablet({ pin: '2468', ...tablet }));
    act(() => open());
    expect(promptShown()).toBe(true);
    expect(app.path()).toBe('/');
    expect(settingsShown()).toBe(false);
    // This text belongs to the settings screen, so its absence shows that no settings are rendered
    // behind the prompt.
    expect(screen.queryByText('Exit kiosk mode')).toBeNull();

    // Cancelling must not unlock anything: the same way in has to ask again before the PIN is
    // accepted.
    await press('Cancel');
    expect(promptShown()).toBe(false);
    act(() => open());
    await tryPin('2468');
    expect(app.path()).toBe('/settings');
    expect(settingsShown()).toBe(true);
  });

  test('"Open settings" of a tablet not set up asks too, once staff left the prompt', async () => {
    const app = await startTablet(await storedTablet({ pin: '2468', url: null, menu: false }));
    // No menu address yet: the tablet starts on the settings, behind the prompt.
    expect(app.path()).toBe('/settings');
    expect(promptShown()).toBe(true);
    expect(settingsShown()).toBe(false);
    // Behind the prompt there is nothing staff may see on this route, so cancelling leaves for the
    // menu.
    await press('Cancel');
    expect(app.path()).toBe('/');

    const panel = screen.getByTestId('no-menu-panel');
    // Limited to the panel, as the header has a button of the same name.
    fireEvent.press(within(panel).getByRole('button', { name: 'Open settings' }));
    expect(app.path()).toBe('/');
    expect(promptShown()).toBe(true);
  });

  test('"Refresh" stays a refresh', async () => {
    const { fetch } = await startTablet(await storedTablet({ pin: '2468' }));
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    // Exactly one call also shows that the start itself fetched nothing.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(promptShown()).toBe(false);
  });

  // Arriving by address passes none of the buttons, so the settings screen has to hold the lock
  // itself. The route is /settings throughout and only what is shown changes.
  test('the settings address alone shows only the prompt, until the right PIN', async () => {
    const app = await startTablet(await storedTablet({ pin: '13579' }), '/settings');
    expect(app.path()).toBe('/settings');
    expect(promptShown()).toBe(true);
    expect(settingsShown()).toBe(false);
    expect(screen.queryByText('Staff PIN')).toBeNull();

    await tryPin('97531');
    expect(screen.getByText('Wrong PIN.')).toBeTruthy();
    expect(settingsShown()).toBe(false);
    await tryPin('13579');
    expect(settingsShown()).toBe(true);
    expect(screen.getByText('Exit kiosk mode')).toBeTruthy();
  });

  test('leaving the settings locks them again', async () => {
    const app = await startTablet(await storedTablet({ pin: '13579' }));
    openFromHeader();
    await tryPin('13579');
    expect(app.path()).toBe('/settings');
    await act(async () => hub().adminSettings.close());
    // Checked before the next opening: the lock returns on leaving, not when someone comes back.
    expect(hub().staffPin.isSettingsLocked).toBe(true);
    openFromHeader();
    expect(promptShown()).toBe(true);
    expect(app.path()).toBe('/');
  });

  test('a first start without a menu or a PIN lands on the settings at once', async () => {
    // The store is completely empty, without even a config. With no PIN record there is nothing to
    // ask for.
    const app = await startTablet(createMemoryKeyValueStore());
    expect(app.path()).toBe('/settings');
    expect(settingsShown()).toBe(true);
    expect(promptShown()).toBe(false);
  });
});

describe('too many wrong PINs', () => {
  test('the fifth wrong PIN in a row refuses every PIN for 30 seconds', async () => {
    const app = await startTablet(await storedTablet({ pin: '1234' }));
    openFromHeader();
    for (const wrong of ['0000', '1111']) await tryPin(wrong);
    // Leaving the prompt does not start the count again.
    await press('Cancel');
    openFromHeader();
    // The old message is gone when the prompt reopens, although the two wrong tries still count.
    expect(screen.queryByText('Wrong PIN.')).toBeNull();
    for (const wrong of ['2222', '3333']) await tryPin(wrong);
    expect(screen.getByText('Wrong PIN.')).toBeTruthy();

    // Two tries before the cancel and two after it make four, so this is the fifth.
    await tryPin('4444');
    const lockedOut = 'Too many attempts. Try again in 30 seconds.';
    expect(screen.getByText(lockedOut)).toBeTruthy();
    // During the pause even the right PIN gets the same refusal, so the answer does not tell
    // whether it was right.
    await tryPin('1234');
    expect(screen.getByText(lockedOut)).toBeTruthy();
    expect(app.path()).toBe('/');
    await press('Cancel');
    openFromHeader();
    expect(screen.getByText(lockedOut)).toBeTruthy();

    // One millisecond before the end the right PIN is still refused. That try must not lengthen
    // the pause, which ends with the next millisecond.
    await advance(STAFF_PIN_LOCKOUT_MS - 1);
    await tryPin('1234');
    expect(app.path()).toBe('/');
    await advance(1);
    expect(screen.queryByText(lockedOut)).toBeNull();

    // After the pause the count starts again: four more wrong ones are only wrong.
    for (const wrong of ['5555', '6666', '7777', '8888']) await tryPin(wrong);
    expect(screen.getByText('Wrong PIN.')).toBeTruthy();
    // Four wrong tries are one short of a new pause, so the right PIN opens the settings.
    await tryPin('1234');
    expect(app.path()).toBe('/settings');
  });

  test('a restart neither lifts the lockout nor starts the count again', async () => {
    // Both restarts below use this same store, so whatever survives must have been written to it.
    const store = await storedTablet({ pin: '1234' });
    await startTablet(store);
    openFromHeader();
    for (const wrong of ['0000', '1111', '2222']) await tryPin(wrong);
    // Unmounting drops everything the app held in memory, as closing it would.
    await cleanupAsync();

    // Two more after the restart complete the five.
    await startTablet(store);
    openFromHeader();
    for (const wrong of ['3333', '4444']) await tryPin(wrong);
    const lockedOut = 'Too many attempts. Try again in 30 seconds.';
    expect(screen.getByText(lockedOut)).toBeTruthy();
    // Ten of the thirty seconds pass before the second restart, which leaves twenty.
    await advance(10_000);
    await cleanupAsync();

    const again = await startTablet(store);
    openFromHeader();
    expect(screen.getByText(lockedOut)).toBeTruthy();
    // The pause is read back from the store, so the right PIN is refused after the restart as
    // well.
    await tryPin('1234');
    expect(again.path()).toBe('/');
    // What is left of the 30 seconds, not a fresh 30.
    await advance(STAFF_PIN_LOCKOUT_MS - 10_000);
    await tryPin('1234');
    expect(again.path()).toBe('/settings');
    // The right PIN removes the record of wrong tries, so the next start begins without a count.
    expect(store.entries.has(STAFF_PIN_ATTEMPTS_KEY)).toBe(false);
  });

  test('a right PIN ends the run of wrong ones', async () => {
    await startTablet(await storedTablet({ pin: '1234' }));
    openFromHeader();
    // Four wrong, one right, four wrong. Without a reset by the right PIN, the first wrong try of
    // the second group would be the fifth and start the pause.
    for (const wrong of ['0000', '1111', '2222', '3333']) await tryPin(wrong);
    await tryPin('1234');
    await act(async () => hub().adminSettings.close());
    openFromHeader();
    for (const wrong of ['0000', '1111', '2222', '3333']) await tryPin(wrong);
    expect(screen.getByText('Wrong PIN.')).toBeTruthy();
  });
});

describe('a record that cannot be read', () => {
  test.each([
    { record: 'not JSON', tablet: { pinText: '{"algorithm":' } },
    { record: 'of another shape', tablet: { pinText: JSON.stringify({ pin: '1234' }) } },
    { record: 'with no PIN', tablet: { pinText: JSON.stringify({ algorithm: 'md5' }) } },
  ])('a record $record keeps the prompt up and no PIN opens it', async ({ tablet }) => {
    // An unreadable record counts as a PIN being set, so the settings stay shut rather than open.
    // The 1234 written in the second record does not help either.
    const app = await startTablet(await storedTablet(tablet), '/settings');
    // Three tries stay below the limit of five, so it is the record and not the pause that keeps
    // the prompt up.
    for (const pin of ['1234', '0000', '12345678']) await tryPin(pin);
    expect(settingsShown()).toBe(false);
    expect(promptShown()).toBe(true);
    expect(app.path()).toBe('/settings');
  });

  test('a record the store fails to read keeps the prompt up, even when the rest fails too', async () => {
    const store = await storedTablet({ pin: '1234' });
    // The original is taken out before it is replaced, because calling store.getItem inside the
    // new function would call itself without end.
    const { getItem } = store;
    store.getItem = (key) =>
      key === STORAGE_KEYS.staffPin || key === STORAGE_KEYS.cartActivityAt
        ? Promise.reject(new Error('disk I/O error'))
        : getItem(key);
    const app = await startTablet(store);
    // Nothing read: the tablet is sent to the settings, which stay shut.
    expect(app.path()).toBe('/settings');
    // This is the right PIN, but with its record unreadable there is nothing to check it against.
    await tryPin('1234');
    expect(settingsShown()).toBe(false);
    expect(promptShown()).toBe(true);
  });

  test('a store that fails elsewhere but holds no PIN still lands on the settings', async () => {
    const store = await storedTablet();
    const { getItem } = store;
    // Only the cart time fails here. The PIN record is read and found absent, which is different
    // from a failed read.
    store.getItem = (key) =>
      key === STORAGE_KEYS.cartActivityAt
        ? Promise.reject(new Error('disk I/O error'))
        : getItem(key);
    const app = await startTablet(store);
    // A failing store still sends the tablet to the settings, and as no PIN is known to exist,
    // they open without a prompt.
    expect(app.path()).toBe('/settings');
    expect(settingsShown()).toBe(true);
  });
});

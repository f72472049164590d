/*
 * Drives the whole app on fake time with a small English and German menu and checks what becomes
 * of the guest's choices when the cart empties. The shared path fills a store with config, menu
 * and PIN record, starts the hub, switches to German, opens the coffee tab and adds a latte. From
 * there one test lets the cart time out and another clears it by hand, while a third starts in
 * English and answers the warning before the timeout.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { AccessibilityInfo, Alert, type AlertButton } from 'react-native';

import { createMemoryKeyValueStore } from '../../services/keyValueStore';
import { normalizeMenuPayload } from '../../services/menuPayload';
import { createStaffPinRecord } from '../../services/staffPin';
import { CART_TIMEOUT_MS, DEFAULT_ENDPOINT_CONFIG, STORAGE_KEYS } from '../../services/storage';
import { advance, hub, startHub } from '../../testing/hubHarness';
import { createNodePinHasher } from '../../testing/nodePinHasher';

/**
 * The same hasher makes the stored PIN record and goes to the hub, so both sides hash a PIN alike.
 */
const hasher = createNodePinHasher();

const MENU = normalizeMenuPayload({
  meta: {
    default_language: 'en',
    languages: [
      { code: 'en', label: 'EN' },
      { code: 'de', label: 'DE' },
    ],
  },
  cafe: { name: 'Cafe Aurora', currency: 'EUR' },
  categories: [
    { id: 1, sort_order: 1, translations: { en: { name: 'Coffee' }, de: { name: 'Kaffee' } } },
    { id: 2, sort_order: 2, translations: { en: { name: 'Tea' }, de: { name: 'Tee' } } },
  ],
  items: [
    {
      id: 11,
      category_id: 1,
      price: 4,
      image_url: 'https://cdn.example/11.jpg',
      translations: { en: { name: 'Latte' }, de: { name: 'Milchkaffee' } },
    },
    {
      id: 21,
      category_id: 2,
      price: 3,
      translations: { en: { name: 'Green tea' }, de: { name: 'Grüner Tee' } },
    },
  ],
});

async function startMenu() {
  const store = createMemoryKeyValueStore({
    [STORAGE_KEYS.config]: JSON.stringify({
      ...DEFAULT_ENDPOINT_CONFIG,
      currentUrl: 'https://menus.example/aurora.json',
    }),
    [STORAGE_KEYS.menu]: JSON.stringify(MENU),
    [STORAGE_KEYS.staffPin]: JSON.stringify(await createStaffPinRecord('1234', hasher)),
  });
  return startHub({ store, pinHasher: hasher }, { app: true });
}

/**
 * About one frame at 60 a second; time moves on by this much after the language choice and after
 * the category tap, before the new screen is used.
 */
const FRAME_MS = 16;
const MINUTE = 60_000;
const tab = (name: string) => screen.getByRole('tab', { name });

/** A guest reading in German, in the coffee category, with a latte chosen. */
async function guestInGermanWithCoffee() {
  await startMenu();
  fireEvent.press(screen.getByRole('button', { name: 'EN' }));
  fireEvent.press(screen.getByRole('radio', { name: 'DE' }));
  await advance(FRAME_MS);
  fireEvent.press(tab('Kaffee'));
  await advance(FRAME_MS);
  // getByRole throws on more than one match, so the category tap has to come first and leave the
  // latte as the only card.
  fireEvent.press(screen.getByRole('button', { name: 'Select' }));
  expect(screen.getByText('Milchkaffee')).toBeTruthy();
  expect(screen.queryByText('Grüner Tee')).toBeNull();
  expect(hub().cart.itemCount).toBe(1);
}

beforeEach(() => {
  // Timers are faked before anything is rendered, so the timeouts the app sets at start-up obey
  // advance as well.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('a cart that empties itself starts the menu afresh: default language, all items, layers shut', async () => {
  await guestInGermanWithCoffee();
  // Three layers are opened in turn, the enlarged picture, the language choice and the PIN prompt,
  // each confirmed on screen, so that their absence after the timeout means something.
  fireEvent.press(screen.getByRole('button', { name: 'Milchkaffee, Tap to enlarge' }));
  expect(screen.getByText('Tap anywhere to close')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'DE' }));
  expect(screen.getByText('Menu language')).toBeTruthy();
  fireEvent(screen.getByTestId('menu-header-brand'), 'longPress');
  expect(screen.getByText('Enter staff PIN')).toBeTruthy();
  // Read before the timeout, because the check below is for a rise of exactly one, whatever number
  // the session started from.
  const session = hub().guestSession;

  await advance(CART_TIMEOUT_MS);

  expect(hub().guestSession).toBe(session + 1);
  expect(screen.getByText('Cart cleared after 15 minutes of inactivity.')).toBeTruthy();
  expect(screen.getByText('Latte')).toBeTruthy();
  expect(screen.getByText('Green tea')).toBeTruthy();
  expect(screen.queryByText('Milchkaffee')).toBeNull();
  expect(screen.getByRole('button', { name: 'EN' })).toBeTruthy();
  // Latte and Green tea together show that the coffee filter is gone; the selected tab confirms
  // it.
  expect(tab('All items').props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.queryByText('Tap anywhere to close')).toBeNull();
  expect(screen.queryByText('Menu language')).toBeNull();
  expect(screen.queryByText('Enter staff PIN')).toBeNull();
  expect(screen.queryByText('Selected items: 1')).toBeNull();
});

test('a cart the guest clears keeps their language and category', async () => {
  // The native dialog is replaced by a stub, so nobody can tap it; the test takes the button list
  // from the third argument of the recorded call and presses Clear itself.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  await guestInGermanWithCoffee();
  fireEvent.press(screen.getByText('Show the order to the waiter'));
  fireEvent.press(screen.getByText('Clear cart'));
  const buttons = alert.mock.calls[0][2] as AlertButton[];
  // This handler is called directly and not through fireEvent, so act is needed to apply its state
  // updates before the cart is read.
  act(() => buttons.find((button) => button.text === 'Clear')?.onPress?.());
  expect(hub().cart.itemCount).toBe(0);

  // A full timeout passes after the manual clear, which shows that no timer of the emptied cart
  // resets the language or category later.
  await advance(CART_TIMEOUT_MS);
  expect(screen.getByText('Milchkaffee')).toBeTruthy();
  expect(screen.queryByText('Grüner Tee')).toBeNull();
  expect(tab('Kaffee').props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.getByRole('button', { name: 'DE' })).toBeTruthy();
});

test('a minute before the clear the guest is asked aloud; Keep my list keeps the list 15 minutes more', async () => {
  const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  await startMenu();
  fireEvent.press(screen.getByRole('button', { name: 'Select Latte' }));
  expect(spoken).toHaveBeenLastCalledWith('Latte added. 1 selected, 4 EUR.');
  const question = () => screen.queryByText('Are you still there?');

  // The clear is due at 15 minutes and the question at 14, so time stops one millisecond short of
  // it and then crosses.
  await advance(14 * MINUTE - 1);
  expect(question()).toBeNull();
  await advance(1);
  expect(question()).toBeTruthy();
  expect(spoken).toHaveBeenLastCalledWith(
    'Are you still there? Your list will be cleared in 60 seconds.',
  );
  await advance(1000);
  expect(screen.getByText('Your list will be cleared in 59 seconds.')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Keep my list' }));
  expect(question()).toBeNull();
  // Keep my list was pressed 14 minutes and 1 second after the latte was added. Two more minutes
  // reach 16:01, past the first deadline, so a cart that still holds one item proves the countdown
  // started again.
  await advance(2 * MINUTE);
  expect(hub().cart.itemCount).toBe(1);
  expect(question()).toBeNull();

  // 2 + 12 makes 14 minutes since Keep my list, when the question returns; the minute after that
  // completes the 15 and clears the cart.
  await advance(12 * MINUTE);
  expect(question()).toBeTruthy();
  await advance(MINUTE);
  expect(hub().cart.itemCount).toBe(0);
  expect(question()).toBeNull();
  expect(spoken).toHaveBeenLastCalledWith('The list is empty.');
});

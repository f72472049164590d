/*
 * Tests the cart sheet in the native renderer: the figures it shows, its buttons, its mounting and
 * animation, and its work with a real cart. The first groups feed it fixed props with mock
 * callbacks, so they check only what it displays and reports. The last group puts `useCart` behind
 * it, so a press travels through the callback into the cart and back as new entries. Prices are
 * chosen so that the plain cart comes to 29,500, the figure many expectations start from.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { type ReactElement, useState } from 'react';
import { Alert, type AlertButton, Dimensions, Modal, StyleSheet } from 'react-native';

import { GERMAN_TEXTS } from '@/menu/builtInTexts/de';

import { createMemoryKeyValueStore } from '../../services/keyValueStore';
import type { ResolvedExtraFee } from '../../services/menuSections';
import type { CartEntry } from '../../services/storage';
import { useCart } from '../../state/useCart';
import { CART_SHEET_TEXTS, uiTextWrapper } from '../../testing/uiTexts';
import {
  type CartDisplayEntry,
  CartSheet,
  cartSheetPanelWidth,
  type CartSheetProps,
  formatFeePercentage,
} from '../CartSheet';

/**
 * Two at 12,000 make a row of 24,000; with the one cake at 5,500 the subtotal is 29,500.
 */
const LATTE: CartEntry = {
  itemId: 1,
  quantity: 2,
  nameSnapshot: 'Latte',
  priceSnapshot: 12000,
  imageSnapshot: null,
};
const CAKE: CartEntry = {
  itemId: 2,
  quantity: 1,
  nameSnapshot: 'Cake',
  priceSnapshot: 5500,
  imageSnapshot: 'https://cdn.example/cake.jpg',
};

/**
 * The label is filled in although the fee is off, so the first figures case can look for "Extra
 * fee" and prove that the row is left out.
 */
const NO_FEE: ResolvedExtraFee = {
  enabled: false,
  amount: 0,
  label: 'Extra fee',
  type: null,
  value: null,
};

const TEXTS = uiTextWrapper(CART_SHEET_TEXTS);

/**
 * Adds the name the sheet shows, which falls back to the name stored with the entry.
 */
function display(entry: CartEntry, displayName = entry.nameSnapshot): CartDisplayEntry {
  return { ...entry, displayName };
}

/**
 * Each call makes new mock callbacks, so call counts do not carry over between tests. Overrides
 * come last and win, an explicit null included.
 */
function sheetProps(overrides: Partial<CartSheetProps> = {}): CartSheetProps {
  return {
    visible: true,
    entries: [display(LATTE), display(CAKE)],
    currency: 'EUR',
    extraFee: NO_FEE,
    onClose: jest.fn(),
    onClear: jest.fn(),
    onRemove: jest.fn(),
    onIncrement: jest.fn(),
    onDecrement: jest.fn(),
    ...overrides,
  };
}

// The icon font loads asynchronously on first use; let it settle inside act.
async function show(ui: ReactElement) {
  render(ui, { wrapper: TEXTS });
  await act(async () => {});
}

/**
 * Confines queries to one row, since texts such as "Remove" stand in both.
 */
function row(itemId: number) {
  return within(screen.getByTestId(`cart-row-${itemId}`));
}

describe('CartSheet figures', () => {
  // The fee amounts come ready in the fixtures: 10% of 29,500 is 2,950, giving 32,450, and the
  // fixed 5,000 gives 34,500. A null feeRow means that no fee row may appear.
  test.each([
    ['no fee', NO_FEE, null, '29,500 EUR'],
    [
      'a percent fee',
      { enabled: true, amount: 2950, label: 'Service', type: 'percent', value: 10 },
      'Service (10%) 2,950 EUR',
      '32,450 EUR',
    ],
    [
      'a fixed fee',
      { enabled: true, amount: 5000, label: 'Delivery', type: 'fixed', value: 5000 },
      'Delivery 5,000 EUR',
      '34,500 EUR',
    ],
  ] as const)('two entries with %s', async (_, extraFee, feeRow, total) => {
    await show(<CartSheet {...sheetProps({ extraFee: extraFee as ResolvedExtraFee })} />);

    expect(row(1).getByText('12,000 EUR  / 1 ')).toBeTruthy();
    expect(row(1).getByText('24,000 EUR')).toBeTruthy();
    expect(row(1).getByText('2')).toBeTruthy();
    expect(row(2).getByText('5,500 EUR  / 1 ')).toBeTruthy();
    expect(row(2).getByText('5,500 EUR')).toBeTruthy();
    expect(screen.getByLabelText('Subtotal 29,500 EUR')).toBeTruthy();
    expect(screen.getByLabelText(`Total ${total}`)).toBeTruthy();
    if (feeRow === null) {
      expect(screen.queryByText(/Extra fee/)).toBeNull();
    } else {
      expect(screen.getByLabelText(feeRow)).toBeTruthy();
    }
  });

  test('rows show the display name, round halves away from zero and work without currency', async () => {
    await show(
      <CartSheet
        {...sheetProps({
          currency: null,
          entries: [display({ ...LATTE, priceSnapshot: 12.5, quantity: 3 }, 'Caffè latte')],
        })}
      />,
    );
    expect(row(1).getByText('Caffè latte')).toBeTruthy();
    expect(row(1).queryByText('Latte')).toBeNull();
    // 12.5 becomes 13, where rounding halves to even would give 12.
    expect(row(1).getByText('13  / 1 ')).toBeTruthy();
    // 3 × 12.5 is 37.5, shown as 38. Multiplying the already rounded 13 would give 39, so the row
    // has to be worked out from the unrounded price.
    expect(row(1).getByText('38')).toBeTruthy();
  });
});

// JavaScript's own conversion switches to exponents for the small and large values here, such as
// "1e-7" and "1e+21", while the label needs plain digits. Reading the text back must give the same
// number, so no digit may be lost.
test.each([
  [10, '10'],
  [12.5, '12.5'],
  [0.1 + 0.2, '0.30000000000000004'],
  [1e-7, '0.0000001'],
  [1.5e-10, '0.00000000015'],
  [1e21, '1000000000000000000000'],
  [1.25e22, '12500000000000000000000'],
])('fee percentage %p is written %p', (value, text) => {
  expect(formatFeePercentage(value)).toBe(text);
  expect(Number(text)).toBe(value);
});

// The widths fit 80% of the window, held between 340 and 720 but never above the window itself:
// 800 gives 640, 1600 would give 1280 and stops at 720, and 300 stays 300 because 340 would not
// fit.
test.each([
  [300, 300],
  [340, 340],
  [425, 340],
  [800, 640],
  [900, 720],
  [1600, 720],
])('a window %p wide gets a panel %p wide', (windowWidth, panelWidth) => {
  expect(cartSheetPanelWidth(windowWidth)).toBe(panelWidth);
});

describe('CartSheet controls', () => {
  test('row buttons, named with their row, report the row; closing paths call onClose', async () => {
    const props = sheetProps();
    await show(<CartSheet {...props} />);

    fireEvent.press(row(2).getByRole('button', { name: 'Increase quantity Cake' }));
    // Increment hands over the whole entry, while decrement and remove hand over only the item id.
    expect(props.onIncrement).toHaveBeenCalledWith(display(CAKE));
    fireEvent.press(row(1).getByRole('button', { name: 'Decrease quantity Latte' }));
    expect(props.onDecrement).toHaveBeenCalledWith(1);
    fireEvent.press(row(2).getByRole('button', { name: 'Remove Cake' }));
    expect(props.onRemove).toHaveBeenCalledWith(2);
    expect(row(2).getByText('Remove')).toBeTruthy();

    fireEvent.press(screen.getByText('Close'));
    fireEvent.press(screen.getByTestId('cart-sheet-backdrop'));
    // The device's back button reaches the sheet as the modal's close request.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    // One call each from the close button, the backdrop and the modal's close request.
    expect(props.onClose).toHaveBeenCalledTimes(3);
    expect(props.onClear).not.toHaveBeenCalled();
  });

  test('a closed sheet shows nothing', async () => {
    await show(<CartSheet {...sheetProps({ visible: false })} />);
    expect(screen.queryByText('Selected items')).toBeNull();
  });
});

describe('CartSheet opening', () => {
  // Fake timers have to be in place before the sheet renders, so that its animation waits until a
  // test runs the timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Reads the panel's current transform; styles may be nested arrays, so they are flattened first.
  const panelShift = () =>
    StyleSheet.flatten(screen.getByTestId('cart-sheet-panel').props.style).transform;

  test('a sheet mounts at its first opening, slides in from the edge and stays for its closing', async () => {
    const props = sheetProps({ visible: false });
    await show(<CartSheet {...props} />);
    // Before the first opening there is no modal at all, not merely a hidden one.
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();

    screen.rerender(<CartSheet {...props} visible />);
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
    const width = cartSheetPanelWidth(Dimensions.get('window').width);
    // No timer has run yet, so the panel still stands shifted by its full width, at the start of
    // the slide.
    expect(panelShift()).toEqual([{ translateX: width }]);

    screen.rerender(<CartSheet {...props} />);
    act(() => jest.runAllTimers());
    // After closing, the modal is still in the tree and only its `visible` is false, unlike before
    // the first opening.
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
  });
});

describe('CartSheet closing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The modal itself no longer animates, so the sheet has to stay up while its own fade runs.
  test.each([
    ['stays closed', false, false],
    ['reopened during the fade-out stays open', true, true],
  ])('a sheet that is closed and %s', async (_, reopen, shownAtEnd) => {
    const props = sheetProps();
    await show(<CartSheet {...props} />);

    screen.rerender(<CartSheet {...props} visible={false} />);
    // The `visible` prop is already false here, yet the modal and its content must remain until
    // the timers run.
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
    expect(screen.getByText('Selected items')).toBeTruthy();

    // Reopens before any timer has run, so a fade-out that still finished would hide an open
    // sheet.
    if (reopen) screen.rerender(<CartSheet {...props} />);
    act(() => jest.runAllTimers());
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(shownAtEnd);
    expect(screen.queryByText('Selected items') !== null).toBe(shownAtEnd);
  });
});

// The real cart behind an open sheet, wired as the menu screen wires it. Closing the sheet once
// the cart is empty is the screen's reaction, tested with the screen.
function CartWithSheet({ initialEntries }: { initialEntries: CartEntry[] }) {
  // The initializer function runs once per mount, so the cart keeps one store across renders and
  // each test gets its own.
  const [store] = useState(() => createMemoryKeyValueStore());
  const cart = useCart({
    isReady: true,
    initialEntries,
    initialLastActivityAt: new Date().toISOString(),
    onTimeoutClear: () => {},
    store,
  });
  // The arrow matters: passing `display` straight to map would hand it the index as the display
  // name.
  const entries = cart.entries.map((entry) => display(entry));
  // The spread comes first so that the cart's entries and actions replace the mock ones; `onClose`
  // stays a mock.
  return (
    <CartSheet
      {...sheetProps()}
      entries={entries}
      onClear={cart.clearCart}
      onRemove={cart.removeItem}
      onIncrement={cart.incrementEntry}
      onDecrement={cart.decrementItem}
    />
  );
}

describe('CartSheet with the cart', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => alert.mockRestore());

  // Takes the button from the latest alert, since one test opens two, and checks the question's
  // wording on the way. Throws if no button has that text.
  function alertButton(text: string): AlertButton {
    const [title, message, buttons] = alert.mock.calls[alert.mock.calls.length - 1];
    expect([title, message]).toEqual(['Clear cart?', 'All selected items will be removed.']);
    const button = (buttons as AlertButton[]).find((candidate) => candidate.text === text);
    if (button === undefined) throw new Error(`no ${text} button`);
    return button;
  }

  test('"Clear cart" asks first: "Cancel" keeps the cart, "Clear" empties it', async () => {
    await show(<CartWithSheet initialEntries={[LATTE, CAKE]} />);

    fireEvent.press(screen.getByText('Clear cart'));
    const cancel = alertButton('Cancel');
    expect(cancel.style).toBe('cancel');
    // An alert button's `onPress` is optional, so a cancel button without a handler passes too, as
    // long as the cart is unchanged.
    act(() => cancel.onPress?.());
    expect(screen.getByLabelText('Subtotal 29,500 EUR')).toBeTruthy();

    fireEvent.press(screen.getByText('Clear cart'));
    const clear = alertButton('Clear');
    expect(clear.style).toBe('destructive');
    act(() => clear.onPress?.());
    expect(screen.queryByTestId('cart-row-1')).toBeNull();
    expect(screen.queryByTestId('cart-row-2')).toBeNull();
    expect(screen.getByLabelText('Total 0 EUR')).toBeTruthy();
  });

  test("the system alert asks in the menu's language", async () => {
    // Renders directly, because `show` would wrap the sheet in the English texts.
    render(<CartWithSheet initialEntries={[LATTE]} />, { wrapper: uiTextWrapper(GERMAN_TEXTS) });
    await act(async () => {});

    fireEvent.press(screen.getByText('Auswahl leeren'));
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(['Auswahl leeren?', 'Alles Ausgewählte wird entfernt.']);
    expect((buttons as AlertButton[]).map((button) => button.text)).toEqual([
      'Abbrechen',
      'Leeren',
    ]);
  });

  test('plus and minus change the figures; minus at quantity 1 removes the entry', async () => {
    await show(<CartWithSheet initialEntries={[{ ...CAKE }]} />);

    fireEvent.press(row(2).getByText('+'));
    expect(row(2).getByText('11,000 EUR')).toBeTruthy();
    expect(screen.getByLabelText('Total 11,000 EUR')).toBeTruthy();
    fireEvent.press(row(2).getByText('-'));
    // The quantity goes from 2 to 1 with the first minus and the row disappears with the second.
    fireEvent.press(row(2).getByText('-'));
    expect(screen.queryByTestId('cart-row-2')).toBeNull();
    expect(screen.getByLabelText('Total 0 EUR')).toBeTruthy();
  });
});

/*
 * Tests the cart sheet as a browser page: dialog roles and names, the sheet's own question before
 * clearing, language marks and where the keyboard focus goes. Before each test a real cart with
 * two entries is rendered into a new element of the document, and afterwards it is unmounted and
 * the body emptied. Presses are real DOM clicks that change the cart, so the expectations read the
 * page as it stands after React has updated it.
 */
import { fireEvent, screen, within } from '@testing-library/dom';
import { act, type ReactNode, useState } from 'react';
import { Alert } from 'react-native';

import { GERMAN_TEXTS } from '@/menu/builtInTexts/de';

import { createMemoryKeyValueStore } from '../../services/keyValueStore';
import type { CartEntry } from '../../services/storage';
import { useCart } from '../../state/useCart';
import { CART_SHEET_TEXTS, uiTextWrapper } from '../../testing/uiTexts';
import { CartSheet } from '../CartSheet';

// Icon fonts load through the bundler's asset registry, which a jsdom run does not have.
jest.mock('../ui/appIconSet', () => ({ AppIcon: () => null }));

type Root = { render: (node: ReactNode) => void; unmount: () => void };
// The browser build renders through react-dom; the project carries no types for it.
const { createRoot } = require('react-dom/client') as { createRoot: (host: Element) => Root };

// Tells React that updates here are wrapped in `act`; without it React warns about them.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

const ENTRIES: CartEntry[] = [
  { itemId: 1, quantity: 2, nameSnapshot: 'Latte', priceSnapshot: 12000, imageSnapshot: null },
  { itemId: 2, quantity: 1, nameSnapshot: 'Cake', priceSnapshot: 5500, imageSnapshot: null },
];

const Texts = uiTextWrapper(CART_SHEET_TEXTS);

// The real cart behind an open sheet, as the menu screen wires it.
function CartWithSheet() {
  // Created once per mount, so every newly mounted cart starts from ENTRIES with an empty store of
  // its own.
  const [store] = useState(() => createMemoryKeyValueStore());
  const cart = useCart({
    isReady: true,
    initialEntries: ENTRIES,
    initialLastActivityAt: new Date().toISOString(),
    onTimeoutClear: () => {},
    store,
  });
  // The fee is 10% of the starting 29,500 and stays at 2,950 when the cart changes, so it matches
  // the percentage only for the untouched cart.
  return (
    <CartSheet
      visible
      entries={cart.entries.map((entry) => ({ ...entry, displayName: entry.nameSnapshot }))}
      currency="EUR"
      extraFee={{ enabled: true, amount: 2950, label: 'Service', type: 'percent', value: 10 }}
      onClose={() => {}}
      onClear={cart.clearCart}
      onRemove={cart.removeItem}
      onIncrement={cart.incrementEntry}
      onDecrement={cart.decrementItem}
    />
  );
}

let root: Root;
let alert: jest.SpyInstance;

beforeEach(() => {
  // Only watched, not replaced, so the browser build's own Alert stays in effect.
  alert = jest.spyOn(Alert, 'alert');
  const host = document.createElement('div');
  // The host has to be in the document: `screen` searches the body, and a detached element cannot
  // take the focus.
  document.body.appendChild(host);
  root = createRoot(host);
  act(() =>
    root.render(
      <Texts>
        <CartWithSheet />
      </Texts>,
    ),
  );
});

afterEach(() => {
  // Unmounting comes before the body is emptied, so that React removes its own nodes and runs its
  // effect cleanups while they are still in place.
  act(() => root.unmount());
  document.body.innerHTML = '';
  alert.mockRestore();
});

/**
 * Finds the button by its full name, so "Clear" does not match "Clear cart". It throws unless
 * exactly one matches; a container narrows the search to one dialog.
 */
function press(name: string, container: HTMLElement = document.body) {
  act(() => fireEvent.click(within(container).getByRole('button', { name })));
}

test('the sheet is a dialog named by its title; each row control names its item', () => {
  const sheet = screen.getByRole('dialog', { name: 'Selected items' });
  expect(within(sheet).getByRole('heading', { level: 2, name: 'Selected items' })).toBeTruthy();
  for (const name of ['Latte', 'Cake']) {
    for (const label of ['Decrease quantity', 'Increase quantity', 'Remove']) {
      expect(within(sheet).getByRole('button', { name: `${label} ${name}` })).toBeTruthy();
    }
  }
  press('Remove Cake', sheet);
  expect(within(sheet).queryByRole('button', { name: 'Remove Cake' })).toBeNull();
});

test('"Clear cart" asks in its own dialog: "Cancel" keeps the cart, "Clear" empties it', () => {
  const clearButton = screen.getByRole('button', { name: 'Clear cart' });
  // A dispatched click does not move the focus as a real one would, so the button is focused by
  // hand to give the dialog something to return to.
  act(() => clearButton.focus());
  press('Clear cart');
  const dialog = screen.getByRole('alertdialog', { name: 'Clear cart?' });
  expect(dialog.textContent).toContain('All selected items will be removed.');
  expect(document.activeElement).toBe(within(dialog).getByRole('button', { name: 'Cancel' }));
  // The system alert is a no-op in a browser; relying on it would clear nothing and ask nothing.
  expect(alert).not.toHaveBeenCalled();

  press('Cancel', dialog);
  expect(screen.queryByRole('alertdialog')).toBeNull();
  // Compares the very same element, so the button must not be mounted anew while the dialog is
  // open.
  expect(document.activeElement).toBe(clearButton);
  expect(screen.getByText('24,000 EUR')).toBeTruthy();
  expect(screen.getByLabelText('Total 32,450 EUR')).toBeTruthy();

  press('Clear cart');
  press('Clear', screen.getByRole('alertdialog'));
  expect(screen.queryByRole('alertdialog')).toBeNull();
  expect(screen.queryByText('Latte')).toBeNull();
  expect(screen.queryByText('Cake')).toBeNull();
  expect(screen.getByLabelText('Subtotal 0 EUR')).toBeTruthy();
});

test("the dialog asks in the menu's language, marked English only while it is the English text", () => {
  press('Clear cart');
  const english = screen.getByRole('alertdialog', { name: 'Clear cart?' });
  expect(english.closest('[lang]')?.getAttribute('lang')).toBe('en');
  press('Cancel', english);

  // German wins wherever both sets have a key. The wrapper is a different component from Texts, so
  // React mounts the tree anew and the cart starts again with both entries.
  const German = uiTextWrapper({ ...CART_SHEET_TEXTS, ...GERMAN_TEXTS });
  act(() =>
    root.render(
      <German>
        <CartWithSheet />
      </German>,
    ),
  );
  press('Auswahl leeren');
  const dialog = screen.getByRole('alertdialog', { name: 'Auswahl leeren?' });
  expect(dialog.textContent).toContain('Alles Ausgewählte wird entfernt.');
  // `closest` looks at the dialog and all its ancestors, so none of them may carry a language
  // mark.
  expect(dialog.closest('[lang]')).toBeNull();
  press('Leeren', dialog);
  expect(screen.queryByText('Latte')).toBeNull();
});

describe('a row that goes hands the keyboard focus on', () => {
  // What has the focus, named as a screen reader would name it.
  const focusedName = () => {
    const node = document.activeElement;
    // The focus falls to the body when the focused element is removed without handing it on, which
    // is reported as "nothing".
    return node === null || node === document.body
      ? 'nothing'
      : (node.getAttribute('aria-label') ?? node.textContent);
  };

  // Each case gives the buttons to press in turn and the control that must have the focus
  // afterwards. Latte starts at 2, so its first minus leaves 1 and its second removes the row;
  // Cake starts at 1 and goes at once.
  test.each<[string, string[], string]>([
    ['removed: the row that takes its place', ['Remove Latte'], 'Remove Cake'],
    ['removed last: the row before', ['Remove Cake'], 'Remove Latte'],
    [
      '"-" keeps a row at one and takes it at none: the same control of the next row',
      ['Decrease quantity Latte', 'Decrease quantity Latte'],
      'Decrease quantity Cake',
    ],
    [
      '"-" takes the last row: the row before',
      ['Decrease quantity Cake'],
      'Decrease quantity Latte',
    ],
    ['the only row removed: the close button', ['Remove Latte', 'Remove Cake'], 'Close'],
  ])('%s', (_, presses, expected) => {
    for (const name of presses) {
      // Looked up anew on each pass, since the press before may have changed the rows.
      const control = screen.getByRole('button', { name });
      act(() => control.focus());
      press(name);
    }
    expect(focusedName()).toBe(expected);
  });
});

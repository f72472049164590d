import type { ReactNode } from 'react';

import { DEFAULT_UI_TEXTS, UiTextProvider, type UiTexts } from '../theme/UiTextContext';

/** The built-in texts with some replaced, as a menu's translations would replace them. */
export function uiTexts(overrides: Partial<UiTexts> = {}): UiTexts {
  return { ...DEFAULT_UI_TEXTS, ...overrides };
}

/** A `wrapper` for render() that provides those texts to the components drawn in it. */
export function uiTextWrapper(overrides: Partial<UiTexts> = {}) {
  const texts = uiTexts(overrides);
  return function UiTextWrapper({ children }: { children: ReactNode }) {
    return <UiTextProvider texts={texts}>{children}</UiTextProvider>;
  };
}

/** The cart sheet's texts as the cart tests name them. */
export const CART_SHEET_TEXTS: Partial<UiTexts> = Object.freeze({
  close: 'Close',
  selected_items_heading: 'Selected items',
  show_waiter: 'Show this to the waiter',
  remove_item: 'Remove',
  decrease_quantity: 'Decrease quantity',
  increase_quantity: 'Increase quantity',
  subtotal: 'Subtotal',
  total: 'Total',
});

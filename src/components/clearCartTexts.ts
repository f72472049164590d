import type { ReactElement } from 'react';

// Fixed English on purpose: the guest must read the warning even when a menu translates nothing.
export const CLEAR_CART_TEXTS = Object.freeze({
  button: 'Clear cart',
  title: 'Clear cart?',
  message: 'All selected items will be removed.',
  cancel: 'Cancel',
  confirm: 'Clear',
});

/** What the cart sheet needs from the platform's "Clear cart?" confirmation. */
export type ClearCartConfirmation = {
  /** Asks the guest; the confirm action runs only on "Clear". */
  open: () => void;
  /** Closes an open in-app dialog as "Cancel" would; false when none was open. */
  dismiss: () => boolean;
  /** The in-app dialog to draw over the sheet, where the platform has no system alert. */
  element: ReactElement | null;
};

/** The hook each platform file exports; `visible` is whether the sheet is shown. */
export type UseClearCartConfirmation = (
  onConfirm: () => void,
  visible: boolean,
) => ClearCartConfirmation;

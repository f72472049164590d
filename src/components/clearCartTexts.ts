import type { ReactElement } from 'react';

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

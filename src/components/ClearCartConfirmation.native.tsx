import { useCallback } from 'react';
import { Alert } from 'react-native';

import { CLEAR_CART_TEXTS, type UseClearCartConfirmation } from './clearCartTexts';

export type { ClearCartConfirmation } from './clearCartTexts';

const nothingToDismiss = () => false;

/**
 * The device's system alert; it draws nothing of its own in the sheet. The alert lives outside
 * the sheet, so whether the sheet is shown does not matter here.
 */
export const useClearCartConfirmation: UseClearCartConfirmation = (onConfirm) => {
  const open = useCallback(() => {
    Alert.alert(CLEAR_CART_TEXTS.title, CLEAR_CART_TEXTS.message, [
      { text: CLEAR_CART_TEXTS.cancel, style: 'cancel' },
      { text: CLEAR_CART_TEXTS.confirm, style: 'destructive', onPress: onConfirm },
    ]);
  }, [onConfirm]);
  return { open, dismiss: nothingToDismiss, element: null };
};

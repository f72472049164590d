import { useCallback } from 'react';
import { Alert } from 'react-native';

import { useUiText } from '../theme/UiTextContext';
import type { UseClearCartConfirmation } from './clearCartTexts';

export type { ClearCartConfirmation } from './clearCartTexts';

const nothingToDismiss = () => false;

/**
 * The device's system alert; it draws nothing of its own in the sheet. The alert lives outside
 * the sheet, so whether the sheet is shown does not matter here.
 */
export const useClearCartConfirmation: UseClearCartConfirmation = (onConfirm) => {
  const texts = useUiText();
  const open = useCallback(() => {
    Alert.alert(texts.clear_cart_question, texts.clear_cart_message, [
      { text: texts.cancel, style: 'cancel' },
      { text: texts.clear_cart_confirm, style: 'destructive', onPress: onConfirm },
    ]);
  }, [onConfirm, texts]);
  return { open, dismiss: nothingToDismiss, element: null };
};

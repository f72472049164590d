import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/** While a layer is open, the device's back button closes it before anything else sees it. */
export function useBackButtonClose(isOpen: boolean, close: () => void): void {
  useEffect(() => {
    if (!isOpen) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  }, [isOpen, close]);
}

import { Platform, type PressableProps } from 'react-native';

type BusyButtonProps = Pick<PressableProps, 'disabled' | 'aria-disabled' | 'aria-busy' | 'onPress'>;

const ignorePress = () => {};

/**
 * A button that is busy with its own action (refreshing, saving, switching language). On a device
 * it is disabled meanwhile. A browser cannot focus a disabled button, so there it stays focusable,
 * tells it is busy and ignores presses: the keyboard focus is not thrown out of the page.
 */
export function busyButton(isBusy: boolean, onPress: () => void): BusyButtonProps {
  if (Platform.OS === 'web')
    return { 'aria-busy': isBusy, onPress: isBusy ? ignorePress : onPress };
  return { disabled: isBusy, 'aria-disabled': isBusy, 'aria-busy': isBusy, onPress };
}

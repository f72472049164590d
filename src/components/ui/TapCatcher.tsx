import type { ReactNode } from 'react';
import { Platform, Pressable, type StyleProp, View, type ViewStyle } from 'react-native';

import type { WebOnlyProps } from './webProps';

type TapCatcherProps = {
  onPress: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/**
 * An area that closes a layer when tapped, such as the shade behind a sheet: a pointer shortcut
 * beside the labelled close button. A browser would make a pressable focusable, and a modal's
 * focus trap would then start on it, so there it takes clicks only; a click on a control inside
 * stays with that control.
 */
export function TapCatcher({ onPress, testID, style, children }: TapCatcherProps) {
  if (Platform.OS === 'web') {
    const click: WebOnlyProps = { onClick: onPress };
    return (
      <View testID={testID} style={style} {...click}>
        {children}
      </View>
    );
  }
  return (
    <Pressable testID={testID} accessible={false} style={style} onPress={onPress}>
      {children}
    </Pressable>
  );
}

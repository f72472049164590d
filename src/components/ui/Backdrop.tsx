import type { ReactNode } from 'react';
import { Animated, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import type { ActiveTheme } from '../../theme/palettes';
import { useAppTheme } from '../../theme/ThemeContext';
import { themedStyles } from '../../theme/themedStyles';
import { FILL } from './layout';
import { TapCatcher } from './TapCatcher';

export type BackdropProps = {
  /** A tap on the shade; without it the shade only blocks what lies beneath. */
  onPress?: () => void;
  /** Drives a fade of the shade. */
  opacity?: Animated.Value;
  /** The tappable area's test id. */
  testID?: string;
  /** The shade's own test id. */
  layerTestID?: string;
  /** Lays out what the shade holds. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** The dimmed full-screen shade behind a sheet, a panel or a dialog. */
export function Backdrop({
  onPress,
  opacity,
  testID,
  layerTestID,
  style,
  children,
}: BackdropProps) {
  const styles = stylesFor(useAppTheme());
  return (
    <Animated.View
      testID={layerTestID}
      style={[styles.shade, opacity !== undefined && { opacity }, style]}
    >
      {/* Closing by a tap is a pointer shortcut; screen readers and keyboards use the labelled close. */}
      {onPress !== undefined ? <TapCatcher testID={testID} style={FILL} onPress={onPress} /> : null}
      {children}
    </Animated.View>
  );
}

function createStyles({ utility }: ActiveTheme) {
  return StyleSheet.create({
    shade: { ...FILL, backgroundColor: utility.overlay },
  });
}

const stylesFor = themedStyles(createStyles);

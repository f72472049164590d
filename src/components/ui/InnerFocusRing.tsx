import { StyleSheet, View } from 'react-native';

import type { ActiveTheme } from '../../theme/palettes';
import { useAppTheme } from '../../theme/ThemeContext';
import { themedStyles } from '../../theme/themedStyles';

/**
 * The focus ring of a control that fills a box with its edges cut off (a card's picture): drawn
 * inside the box, where nothing clips it. Two bands, light outside and dark inside, so that one of
 * them stands out against whatever lies under it: the card's white, a dark veil, any photo.
 */
export function InnerFocusRing({ visible }: { visible: boolean }) {
  const styles = stylesFor(useAppTheme());
  if (!visible) return null;
  return (
    <View testID="inner-focus-ring" pointerEvents="none" aria-hidden style={styles.outer}>
      <View style={styles.inner} />
    </View>
  );
}

function createStyles({ colors }: ActiveTheme) {
  return StyleSheet.create({
    outer: { ...StyleSheet.absoluteFill, borderWidth: 3, borderColor: colors.white },
    inner: { flex: 1, borderWidth: 3, borderColor: colors.text_color_base },
  });
}

const stylesFor = themedStyles(createStyles);

/*
 * Draws a small rounded box split into two equal colour halves. The two fills come from the props
 * and only the frame from the active theme, so a swatch can show a palette other than the one in
 * use.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ActiveTheme } from '../../theme/palettes';
import { useAppTheme } from '../../theme/ThemeContext';
import { themedStyles } from '../../theme/themedStyles';

export type SwatchColors = { header: string; accent: string };

/** A palette's header and accent colours side by side; its card's label already names it. */
export const PaletteSwatch = memo(function PaletteSwatch({ header, accent }: SwatchColors) {
  const styles = stylesFor(useAppTheme());
  // Hidden from assistive technology in two ways: aria-hidden, and importantForAccessibility,
  // which Android uses to skip the view with its descendants.
  return (
    <View
      testID="palette-swatch"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={styles.swatch}
    >
      <View style={[styles.part, { backgroundColor: header }]} />
      <View style={[styles.part, { backgroundColor: accent }]} />
    </View>
  );
});

/**
 * Clipping the overflow rounds the outer corners of the two square halves, which share the width
 * evenly through flex.
 */
function createStyles({ colors, radius }: ActiveTheme) {
  return StyleSheet.create({
    swatch: {
      flexDirection: 'row',
      width: 64,
      height: 36,
      borderRadius: radius.sm - 4,
      overflow: 'hidden',
      borderWidth: 1,
      borderColor: colors.primary_200,
    },
    part: { flex: 1 },
  });
}

const stylesFor = themedStyles(createStyles);

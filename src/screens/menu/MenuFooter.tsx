/*
 * Draws two small centred lines, the second built from the configured service address. It takes no
 * props, so memo keeps a redraw of the parent from redrawing it.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FIXED_ENGLISH } from '../../components/ui/webProps';
import { serviceWebAddress } from '../../services/serviceConfig';
import type { ActiveTheme } from '../../theme/palettes';
import { useAppTheme } from '../../theme/ThemeContext';
import { themedStyles } from '../../theme/themedStyles';

/** The maker and support address under the last section. */
export const MenuFooter = memo(function MenuFooter() {
  // The stylesFor constant is set at the foot of the module, which works because this line runs at
  // render, after the module has loaded.
  const styles = stylesFor(useAppTheme());
  return (
    <View style={styles.footer} {...FIXED_ENGLISH}>
      <Text style={styles.footerText}>{'Developed by Orvello  '}</Text>
      <Text style={styles.footerText}>{`  Support: ${serviceWebAddress}`}</Text>
    </View>
  );
});

function createStyles({ roles, spacing }: ActiveTheme) {
  return StyleSheet.create({
    footer: { alignItems: 'center', paddingTop: spacing.xl, gap: 2 },
    footerText: { color: roles.mutedTextOnBackground, fontSize: 13, textAlign: 'center' },
  });
}

// Built once per palette and shared by every instance.
const stylesFor = themedStyles(createStyles);

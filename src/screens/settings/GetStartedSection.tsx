/*
 * Shows three fixed setup steps and a button that opens the menu service in the platform's browser
 * or link handler. It takes no props, so after the first render only a theme change makes it draw
 * again.
 */
import { memo } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { headingLevel } from '../../components/ui/webProps';
import { serviceBaseUrl, serviceWebAddress } from '../../services/serviceConfig';
import type { ActiveTheme } from '../../theme/palettes';
import { useAppTheme } from '../../theme/ThemeContext';
import { themedStyles } from '../../theme/themedStyles';
import { settingsStyles } from './settingsStyles';

/**
 * Built once when the module loads and drawn as a single text, with the line breaks in the string
 * separating the steps. A step too long for the card wraps without an indent.
 */
const GET_STARTED_LINES = [
  `1. Create account on ${serviceWebAddress}`,
  '2. Create your menu items (food and categories)',
  '3. Use pairing code or username to show data on this tablet',
].join('\n');

/**
 * The empty `catch` is needed because `openURL` returns a promise, and a failure would otherwise
 * surface as an unhandled rejection. The button's label shows `serviceWebAddress` while this opens
 * `serviceBaseUrl`, so the two have to name the same site.
 */
function openServiceSite() {
  // Nothing is shown when the platform cannot open the link.
  Linking.openURL(serviceBaseUrl).catch(() => {});
}

/** How a new owner gets a menu onto the tablet, with a link to the menu service. */
export const GetStartedSection = memo(function GetStartedSection() {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const shared = settingsStyles(theme);
  return (
    <View style={shared.card}>
      <Text role="heading" {...headingLevel(2)} style={shared.sectionTitle}>
        Get started
      </Text>
      <Text style={styles.bodyText}>{GET_STARTED_LINES}</Text>
      <Pressable
        onPress={openServiceSite}
        role="button"
        style={({ pressed }) => [styles.linkButton, pressed && shared.pressed]}
      >
        <Text style={styles.linkButtonText}>{`Go to  ${serviceWebAddress}`}</Text>
      </Pressable>
    </View>
  );
});

function createStyles({ colors, radius, roles, spacing }: ActiveTheme) {
  return StyleSheet.create({
    bodyText: { fontSize: 15, lineHeight: 24, color: colors.text_color_secondary },
    linkButton: {
      minHeight: 48,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: radius.sm,
      borderWidth: 1,
      borderColor: colors.primary_300,
      backgroundColor: colors.primary_100,
      paddingHorizontal: spacing.lg,
    },
    linkButtonText: { fontSize: 16, fontWeight: '600', color: roles.accentTextOnBackground },
  });
}

const stylesFor = themedStyles(createStyles);

import { StyleSheet } from 'react-native';

import type { ActiveTheme } from '../../theme/palettes';
import { themedStyles } from '../../theme/themedStyles';

/** The settings column and its header bar share one width on a wide tablet. */
export const CONTENT_MAX_WIDTH = 760;

function createSettingsStyles({ colors, radius, roles, spacing, status, utility }: ActiveTheme) {
  return StyleSheet.create({
    pressed: { opacity: 0.7 },
    card: {
      backgroundColor: colors.white,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: colors.primary_200,
      padding: spacing.lg,
      gap: spacing.md,
      shadowColor: utility.shadow,
      shadowOpacity: 0.06,
      shadowRadius: 8,
      shadowOffset: { width: 0, height: 2 },
      elevation: 1,
    },
    sectionTitle: { fontSize: 19, fontWeight: '700', color: colors.text_color_base },
    hint: { fontSize: 13, lineHeight: 19, color: roles.mutedText },
    errorText: { fontSize: 14, lineHeight: 20, fontWeight: '600', color: status.danger },
    // Each filled button adds its own height.
    filledButton: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.sm,
      borderRadius: radius.sm,
      backgroundColor: colors.primary_500,
      paddingHorizontal: spacing.lg,
    },
    filledButtonDisabled: { backgroundColor: colors.neutral_500 },
    filledButtonText: { fontSize: 16, fontWeight: '700', color: colors.white },
  });
}

/** Styles the settings cards and buttons share, built once per palette. */
export const settingsStyles = themedStyles(createSettingsStyles);

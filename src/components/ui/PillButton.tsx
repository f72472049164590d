import { Pressable, StyleSheet, Text } from 'react-native';

import type { ActiveTheme } from '../../theme/palettes';
import { useAppTheme } from '../../theme/ThemeContext';
import { themedStyles } from '../../theme/themedStyles';

export type PillButtonProps = {
  label: string;
  /** `primary` is the filled button of a group; `secondary` the light one beside it. */
  tone: 'primary' | 'secondary';
  onPress: () => void;
};

/** A rounded text button, named by its label. */
export function PillButton({ label, tone, onPress }: PillButtonProps) {
  const styles = stylesFor(useAppTheme());
  const isPrimary = tone === 'primary';
  return (
    <Pressable
      role="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        isPrimary ? styles.primary : styles.secondary,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.text, isPrimary ? styles.primaryText : styles.secondaryText]}>
        {label}
      </Text>
    </Pressable>
  );
}

function createStyles({ colors, spacing }: ActiveTheme) {
  return StyleSheet.create({
    button: {
      minHeight: 48,
      paddingHorizontal: spacing.lg,
      borderRadius: 24,
      alignItems: 'center',
      justifyContent: 'center',
    },
    primary: { backgroundColor: colors.primary_500 },
    secondary: { backgroundColor: colors.primary_200 },
    text: { fontSize: 16, fontWeight: '700' },
    primaryText: { color: colors.white },
    secondaryText: { color: colors.text_color_base },
    pressed: { opacity: 0.75 },
  });
}

// Built once per palette and shared by every instance.
const stylesFor = themedStyles(createStyles);

import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ActiveTheme } from '../../theme/palettes';
import { useAppTheme } from '../../theme/ThemeContext';
import { themedStyles } from '../../theme/themedStyles';
import { useInterfaceLanguage } from './TextLanguage';

export type CloseButtonProps = {
  label: string;
  onPress: () => void;
  /** A little lower, for the tighter header of a centred panel. */
  compact?: boolean;
  /**
   * Lands on the Pressable itself, so a caller can move the focus to the button.
   */
  ref?: Ref<View>;
};

/** The pill-shaped text button that closes a sheet or a panel. */
export function CloseButton({ label, onPress, compact = false, ref }: CloseButtonProps) {
  const styles = stylesFor(useAppTheme());
  const interfaceLanguage = useInterfaceLanguage();
  return (
    <Pressable
      ref={ref}
      role="button"
      {...interfaceLanguage}
      onPress={onPress}
      style={styles.pressBox}
    >
      {({ pressed }) => (
        <View style={[styles.button, compact && styles.compact, pressed && styles.pressed]}>
          <Text style={styles.text}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

function createStyles({ colors, spacing }: ActiveTheme) {
  return StyleSheet.create({
    // The pressable box is 48 square at least; the pill inside keeps its own height.
    pressBox: { minHeight: 48, minWidth: 48, justifyContent: 'center' },
    button: {
      minHeight: 44,
      paddingHorizontal: spacing.md,
      justifyContent: 'center',
      borderRadius: 999,
      backgroundColor: colors.white,
      borderWidth: 1,
      borderColor: colors.primary_200,
    },
    compact: { minHeight: 40 },
    text: { fontSize: 15, fontWeight: '700', color: colors.primary_500 },
    pressed: { opacity: 0.75 },
  });
}

const stylesFor = themedStyles(createStyles);

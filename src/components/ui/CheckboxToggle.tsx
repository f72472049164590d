import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ActiveTheme } from '../../theme/palettes';
import { useAppTheme } from '../../theme/ThemeContext';
import { themedStyles } from '../../theme/themedStyles';
import { DecorativeIcon } from './DecorativeIcon';

export type CheckboxToggleProps = {
  label: string;
  checked: boolean;
  onToggle: () => void;
};

type KeyEvent = { key: string; preventDefault: () => void };

/**
 * A labelled on/off choice drawn as a pill with a tick box: a checkbox to assistive technology,
 * its state in the tick and the fill, never in colour alone.
 */
export const CheckboxToggle = memo(function CheckboxToggle({
  label,
  checked,
  onToggle,
}: CheckboxToggleProps) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  // A browser presses a checkbox with Space; react-native-web answers Space for buttons only.
  const keyProps =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: KeyEvent) => {
            if (event.key !== ' ') return;
            event.preventDefault();
            onToggle();
          },
        }
      : null;
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      onPress={onToggle}
      {...keyProps}
      style={({ pressed }) => [styles.toggle, checked && styles.checked, pressed && styles.pressed]}
    >
      <View style={[styles.box, checked && styles.boxChecked]}>
        {checked ? (
          <DecorativeIcon name="check" size={16} color={theme.colors.primary_500} />
        ) : null}
      </View>
      <Text style={[styles.label, checked && styles.labelChecked]}>{label}</Text>
    </Pressable>
  );
});

function createStyles({ colors, spacing }: ActiveTheme) {
  return StyleSheet.create({
    toggle: {
      minHeight: 48,
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.xs,
      borderRadius: 24,
      borderWidth: 1.5,
      borderColor: colors.text_color_secondary,
      backgroundColor: colors.white,
    },
    checked: { backgroundColor: colors.primary_500, borderColor: colors.primary_500 },
    box: {
      width: 20,
      height: 20,
      borderRadius: 4,
      borderWidth: 2,
      borderColor: colors.text_color_secondary,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.white,
    },
    boxChecked: { borderColor: colors.white },
    label: { color: colors.text_color_base, fontSize: 16, fontWeight: '600' },
    labelChecked: { color: colors.white, fontWeight: '700' },
    pressed: { opacity: 0.75 },
  });
}

// Built once per palette and shared by every instance.
const stylesFor = themedStyles(createStyles);

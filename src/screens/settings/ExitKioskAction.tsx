/*
 * Draws a single text-and-icon button that calls the caller's onExit when pressed, with no
 * confirmation step and no state of its own.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { DecorativeIcon } from '../../components/ui/DecorativeIcon';
import type { ActiveTheme } from '../../theme/palettes';
import { useAppTheme } from '../../theme/ThemeContext';
import { themedStyles } from '../../theme/themedStyles';
import { settingsStyles } from './settingsStyles';

/** The way out of kiosk mode, below its card; usable whatever the device reports. */
export const ExitKioskAction = memo(function ExitKioskAction({ onExit }: { onExit: () => void }) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const shared = settingsStyles(theme);
  // onExit is passed on directly and so receives the press event as an argument; a callback with
  // optional parameters would see it.
  return (
    <Pressable
      onPress={onExit}
      role="button"
      style={({ pressed }) => [styles.exitAction, pressed && shared.pressed]}
    >
      <DecorativeIcon name="exit-to-app" size={18} color={theme.status.danger} />
      <Text style={styles.exitText}>Exit kiosk mode</Text>
    </Pressable>
  );
});

function createStyles({ spacing, status }: ActiveTheme) {
  // The minimum height of 48 keeps the press area tall although the text is 16; alignSelf shrinks
  // the button to its content.
  return StyleSheet.create({
    exitAction: {
      minHeight: 48,
      alignSelf: 'center',
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xs,
      paddingHorizontal: spacing.md,
    },
    exitText: { fontSize: 16, fontWeight: '700', color: status.danger },
  });
}

const stylesFor = themedStyles(createStyles);

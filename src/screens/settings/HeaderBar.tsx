/*
 * Draws a full-width bar with a round back button and the page's first-level heading. It keeps no
 * state: a press goes out through onBack, and the heading's ref is handed to the caller, who can
 * then move the focus there. Colours and spacing follow the active theme.
 */
import { memo, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DecorativeIcon } from '../../components/ui/DecorativeIcon';
import { headingLevel, NOT_A_TAB_STOP } from '../../components/ui/webProps';
import type { ActiveTheme } from '../../theme/palettes';
import { useAppTheme } from '../../theme/ThemeContext';
import { themedStyles } from '../../theme/themedStyles';
import { CONTENT_MAX_WIDTH, settingsStyles } from './settingsStyles';

/**
 * Extends the touch area by 10 on each side, so the 56 by 56 button answers within 76 by 76 while
 * its drawn size stays the same.
 */
const BACK_BUTTON_HIT_SLOP = { top: 10, right: 10, bottom: 10, left: 10 };

/** The settings screen's title bar with its way back to the menu. */
export const HeaderBar = memo(function HeaderBar({
  onBack,
  headingRef,
}: {
  onBack: () => void;
  /**
   * Optional: without it the heading still renders, but the caller has no handle for giving it the
   * focus.
   */
  headingRef?: Ref<Text>;
}) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const shared = settingsStyles(theme);
  return (
    <View role="banner" style={styles.headerBar}>
      <View style={styles.headerInner}>
        <Pressable
          onPress={onBack}
          hitSlop={BACK_BUTTON_HIT_SLOP}
          role="button"
          aria-label="Go back"
          style={({ pressed }) => [styles.backButton, pressed && shared.pressed]}
        >
          <DecorativeIcon name="arrow-back" size={28} color={theme.colors.text_color_base} />
        </Pressable>
        <Text
          ref={headingRef}
          style={styles.headerTitle}
          role="heading"
          {...headingLevel(1)}
          {...NOT_A_TAB_STOP}
        >
          App Settings
        </Text>
      </View>
    </View>
  );
});

/**
 * The coloured bar fills the width, while its inner row stops at CONTENT_MAX_WIDTH and is centred.
 * The back button is a circle because its radius of 28 is half of its 56 side; change them
 * together.
 */
function createStyles({ colors, spacing }: ActiveTheme) {
  return StyleSheet.create({
    headerBar: {
      backgroundColor: colors.primary_100,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.primary_200,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
    },
    headerInner: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      width: '100%',
      maxWidth: CONTENT_MAX_WIDTH,
      alignSelf: 'center',
    },
    backButton: {
      width: 56,
      height: 56,
      borderRadius: 28,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.white,
      borderWidth: 1,
      borderColor: colors.primary_200,
    },
    headerTitle: { fontSize: 24, fontWeight: '700', color: colors.text_color_base },
  });
}

const stylesFor = themedStyles(createStyles);

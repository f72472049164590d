/*
 * Draws one message row whose colours and role follow its kind, with a close button at the end. It
 * holds no state: the parent decides when it is mounted, and a press on the button only calls
 * onClose. Being memoised, it skips a render only while its props keep their identity, so onClose
 * should be a stable function.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FIXED_ENGLISH } from '../../components/ui/webProps';
import type { ActiveTheme } from '../../theme/palettes';
import { useAppTheme } from '../../theme/ThemeContext';
import { themedStyles } from '../../theme/themedStyles';

/**
 * Widens the touch area of the 32 by 32 close button by 10 on each side, to 52 by 52, without
 * changing the layout.
 */
const BANNER_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

type BannerProps = {
  kind: 'notice' | 'error';
  text: string;
  /**
   * The spoken name of the close button, whose visible text is just an X.
   */
  closeLabel: string;
  onClose: () => void;
};

/** A notice or an error above the menu, with its own close button. */
export const Banner = memo(function Banner({ kind, text, closeLabel, onClose }: BannerProps) {
  const styles = stylesFor(useAppTheme());
  // Picks the role, the background, the border and the text colours together. An error gets the
  // alert role, which is assertive by default; the explicit aria-live keeps both kinds polite, so
  // neither interrupts what a screen reader is saying.
  const isError = kind === 'error';
  return (
    <View
      role={isError ? 'alert' : 'status'}
      aria-live="polite"
      style={[styles.banner, isError ? styles.errorBanner : styles.noticeBanner]}
    >
      <Text style={[styles.bannerText, isError && styles.errorText]}>{text}</Text>
      <Pressable
        role="button"
        aria-label={closeLabel}
        {...FIXED_ENGLISH}
        hitSlop={BANNER_HIT_SLOP}
        onPress={onClose}
        style={({ pressed }) => [
          styles.bannerClose,
          isError ? styles.errorClose : styles.noticeClose,
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.bannerCloseText, isError && styles.errorText]}>X</Text>
      </Pressable>
    </View>
  );
});

/**
 * The shared styles come first and the notice or error variants add only colours, so both kinds
 * keep the same size. The text takes the free width with flex, which keeps the close button at the
 * right edge however long the message is.
 */
function createStyles({ colors, radius, roles, spacing, status }: ActiveTheme) {
  return StyleSheet.create({
    banner: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      marginHorizontal: spacing.md,
      marginTop: spacing.sm,
      paddingVertical: spacing.sm,
      paddingLeft: spacing.md,
      paddingRight: spacing.sm,
      borderRadius: radius.sm,
      borderWidth: 1,
    },
    noticeBanner: { backgroundColor: roles.noticeBackground, borderColor: roles.noticeBorder },
    errorBanner: { backgroundColor: roles.errorBackground, borderColor: roles.errorBorder },
    bannerText: {
      flex: 1,
      color: colors.text_color_base,
      fontSize: 15,
      lineHeight: 21,
      fontWeight: '600',
    },
    errorText: { color: status.danger },
    bannerClose: {
      width: 32,
      height: 32,
      borderRadius: 16,
      alignItems: 'center',
      justifyContent: 'center',
    },
    noticeClose: { backgroundColor: roles.noticeClose },
    errorClose: { backgroundColor: roles.errorClose },
    bannerCloseText: { color: colors.text_color_base, fontSize: 13, fontWeight: '800' },
    pressed: { opacity: 0.75 },
  });
}

// Built once per palette and shared by every instance.
const stylesFor = themedStyles(createStyles);

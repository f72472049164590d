import { memo, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FORCED_COLOURS_OUTLINE } from '../../components/ui/layout';
import { useInterfaceLanguage } from '../../components/ui/TextLanguage';
import type { ActiveTheme } from '../../theme/palettes';
import { useAppTheme } from '../../theme/ThemeContext';
import { themedStyles } from '../../theme/themedStyles';

type CartBarProps = {
  /** Names the bar's landmark. */
  label: string;
  countLabel: string;
  amount: string;
  caption: string;
  bottom: number;
  onPress: () => void;
  /** Set to the button, for the skip link to hand it the focus. */
  buttonRef?: RefObject<View | null>;
};

/**
 * The bar under the menu while the cart holds items; a press opens the cart. It takes its own
 * room below the list rather than lying over it, so it never covers a card's controls, and
 * follows the list in the Tab order. The button is named by what it shows.
 */
export const CartBar = memo(function CartBar({
  label,
  countLabel,
  amount,
  caption,
  bottom,
  onPress,
  buttonRef,
}: CartBarProps) {
  const styles = stylesFor(useAppTheme());
  const interfaceLanguage = useInterfaceLanguage();
  return (
    <View role="region" aria-label={label} {...interfaceLanguage}>
      <Pressable
        ref={buttonRef}
        role="button"
        onPress={onPress}
        style={({ pressed }) => [
          styles.cartBar,
          { marginBottom: bottom },
          pressed && styles.cartBarPressed,
        ]}
      >
        <View style={styles.cartBarFigures}>
          <Text style={styles.cartBarCount} numberOfLines={1}>
            {countLabel}
          </Text>
          <Text style={styles.cartBarAmount} numberOfLines={1}>
            {amount}
          </Text>
        </View>
        <Text style={styles.cartBarCaption} numberOfLines={2}>
          {caption}
        </Text>
      </Pressable>
    </View>
  );
});

function createStyles({ colors, radius, roles, spacing }: ActiveTheme) {
  return StyleSheet.create({
    cartBar: {
      marginHorizontal: 16,
      marginTop: spacing.sm,
      minHeight: 60,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: spacing.md,
      paddingVertical: spacing.sm,
      paddingHorizontal: spacing.lg,
      borderRadius: radius.md,
      backgroundColor: colors.black,
      boxShadow: roles.shadowCartBar,
      ...FORCED_COLOURS_OUTLINE,
    },
    cartBarPressed: { opacity: 0.88 },
    // The count stays whole and the caption gives way first; only a count longer than most of
    // the bar is cut.
    cartBarFigures: { flexShrink: 0, maxWidth: '70%', gap: 2 },
    cartBarCount: { color: colors.primary_200, fontSize: 14, fontWeight: '600' },
    cartBarAmount: { color: colors.white, fontSize: 20, fontWeight: '800' },
    cartBarCaption: {
      maxWidth: 300,
      flexShrink: 1,
      minWidth: 0,
      color: colors.primary_200,
      fontSize: 15,
      fontWeight: '700',
      textAlign: 'right',
    },
  });
}

// Built once per palette and shared by every instance.
const stylesFor = themedStyles(createStyles);

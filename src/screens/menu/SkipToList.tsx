import { memo, type RefObject, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, type View } from 'react-native';

import { moveFocus } from '../../components/ui/moveFocus';
import { useInterfaceLanguage } from '../../components/ui/TextLanguage';
import type { WebOnlyProps } from '../../components/ui/webProps';
import type { ActiveTheme } from '../../theme/palettes';
import { useAppTheme } from '../../theme/ThemeContext';
import { themedStyles } from '../../theme/themedStyles';

type SkipToListProps = {
  label: string;
  /** The cart bar, which takes the focus. */
  target: RefObject<View | null>;
};

/**
 * The Tab stop after the rail while the list holds items: it jumps over every card to the cart
 * bar. Out of sight until it has the focus, as a keyboard user meets it.
 */
// The browser's pressable leaves Enter on a link to the link's own address; this one has none.
function enterFollows(follow: () => void): WebOnlyProps {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      follow();
    },
  };
}

export const SkipToList = memo(function SkipToList({ label, target }: SkipToListProps) {
  const styles = stylesFor(useAppTheme());
  const interfaceLanguage = useInterfaceLanguage();
  const [isFocused, setFocused] = useState(false);
  const follow = () => moveFocus(target);
  return (
    <Pressable
      role="link"
      // A link without an address is no Tab stop of its own.
      tabIndex={0}
      {...interfaceLanguage}
      {...enterFollows(follow)}
      onPress={follow}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={isFocused ? styles.shown : styles.hidden}
    >
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
});

function createStyles({ colors, radius, spacing }: ActiveTheme) {
  return StyleSheet.create({
    hidden: {
      position: 'absolute',
      width: 1,
      height: 1,
      overflow: 'hidden',
      opacity: 0,
    },
    // Just under the rail, over the first cards, until the focus moves on.
    shown: {
      position: 'absolute',
      top: '100%',
      left: spacing.md,
      marginTop: spacing.xs,
      minHeight: 48,
      justifyContent: 'center',
      paddingHorizontal: spacing.lg,
      borderRadius: radius.md,
      backgroundColor: colors.black,
    },
    text: { color: colors.white, fontSize: 16, fontWeight: '700' },
  });
}

const stylesFor = themedStyles(createStyles);

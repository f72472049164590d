import { type ReactNode, useCallback, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { ActiveTheme } from '../../theme/palettes';
import { useAppTheme } from '../../theme/ThemeContext';
import { themedStyles } from '../../theme/themedStyles';

// The header and the category rail stay put above the list while the window has room for both.
// In a short window (a browser zoomed in, a phone held sideways) they would leave the list next to
// nothing, so they scroll away with it instead.

// The cart bar's room under the list.
const CART_BAR_ROOM = 86;
// Once scrolling, the top area must shrink this much more before it is fixed again, so that a
// small difference of height between the two places cannot flip it back and forth.
const HYSTERESIS = 40;

/** Whether the top area scrolls with the list: when fixed, it would leave the list under half. */
export function topAreaScrollsAway(
  topHeight: number,
  windowHeight: number,
  scrollsAwayNow: boolean,
): boolean {
  const limit = windowHeight / 2 - CART_BAR_ROOM;
  return topHeight > (scrollsAwayNow ? limit - HYSTERESIS : limit);
}

export type TopAreaPlacement = {
  scrollsAway: boolean;
  onLayout: (event: LayoutChangeEvent) => void;
};

/** Where the top area goes, from its own measured height and the window's. */
export function useTopAreaPlacement(): TopAreaPlacement {
  const { height: windowHeight } = useWindowDimensions();
  const [topHeight, setTopHeight] = useState<number | null>(null);
  const [scrollsAway, setScrollsAway] = useState(false);
  const next = topHeight !== null && topAreaScrollsAway(topHeight, windowHeight, scrollsAway);
  if (next !== scrollsAway) setScrollsAway(next);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setTopHeight(Math.round(event.nativeEvent.layout.height));
  }, []);
  return { scrollsAway: next, onLayout };
}

/**
 * The slogan, header and rail. Fixed above the list it is the page's banner landmark; scrolled
 * with the list it sits inside the main landmark, where a banner may not be, and bleeds over the
 * list's side padding.
 */
export function MenuTopArea({
  placement,
  children,
}: {
  placement: TopAreaPlacement;
  children: ReactNode;
}) {
  const styles = stylesFor(useAppTheme());
  return (
    <View
      role={placement.scrollsAway ? undefined : 'banner'}
      onLayout={placement.onLayout}
      style={[styles.topArea, placement.scrollsAway && styles.inList]}
    >
      {children}
    </View>
  );
}

function createStyles({ colors, spacing }: ActiveTheme) {
  return StyleSheet.create({
    topArea: { backgroundColor: colors.primary_100, zIndex: 2 },
    inList: { marginHorizontal: -spacing.md },
  });
}

const stylesFor = themedStyles(createStyles);

import { Image, type ImageLoadEventData } from 'expo-image';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { type ImageMap, resolvePictureUri } from '../../services/imageCache';
import type { MenuPayload } from '../../services/menuPayload';
import type { ActiveTheme } from '../../theme/palettes';
import { useAppTheme } from '../../theme/ThemeContext';
import { themedStyles } from '../../theme/themedStyles';

export const LOGO_HEIGHT = 64;
export const LOGO_MIN_WIDTH = 64;
export const LOGO_MAX_WIDTH = 200;

/** The logo box's width for a picture of w × h pixels, kept between 64 and 200. */
export function logoWidthFor(width: number, height: number): number {
  const scaled = Math.round((LOGO_HEIGHT * width) / height);
  return Math.min(LOGO_MAX_WIDTH, Math.max(LOGO_MIN_WIDTH, scaled));
}

export function resolveLogoUri(
  menu: MenuPayload | null,
  imageMap: ImageMap,
  menuUrl: string | null = null,
): string | null {
  return resolvePictureUri(menu?.cafe.logo_url ?? null, imageMap, menuUrl);
}

// The width stays when only the source changes; a remounted logo starts narrow again. `label`
// names the picture: the cafe's name.
export function BrandLogo({ uri, label }: { uri: string; label: string }) {
  const styles = stylesFor(useAppTheme());
  const [width, setWidth] = useState(LOGO_MIN_WIDTH);
  const handleLoad = useCallback((event: ImageLoadEventData) => {
    const size = event?.source;
    if (!size || !(size.width > 0) || !(size.height > 0)) return;
    setWidth(logoWidthFor(size.width, size.height));
  }, []);
  return (
    <View testID="brand-logo" style={[styles.logoBox, { width }]}>
      <Image
        source={{ uri }}
        contentFit="contain"
        onLoad={handleLoad}
        // expo-image writes only this prop into the browser's <img alt>.
        accessibilityLabel={label}
        accessibilityIgnoresInvertColors
        style={styles.logoImage}
      />
    </View>
  );
}

function createStyles({ radius, roles }: ActiveTheme) {
  return StyleSheet.create({
    logoBox: {
      height: LOGO_HEIGHT,
      borderRadius: radius.sm,
      overflow: 'hidden',
      backgroundColor: roles.onBrandFill,
    },
    logoImage: { width: '100%', height: '100%' },
  });
}

// Built once per palette and shared by every instance.
const stylesFor = themedStyles(createStyles);

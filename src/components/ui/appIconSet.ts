import materialFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import createIconSet from '@expo/vector-icons/createIconSet';
import { Platform } from 'react-native';

/**
 * The MaterialIcons glyphs the app draws, by their code points in that font. The font's whole
 * map of some two thousand names would add 55 kB (17 KiB gzip) to the web bundle for these.
 */
export const APP_ICON_GLYPHS = {
  'arrow-back': 58820,
  check: 58826,
  'delete-outline': 59694,
  'exit-to-app': 59513,
  'filter-list': 57682,
  home: 59530,
  lock: 59543,
  'lock-open': 59544,
  refresh: 58837,
  settings: 59576,
} as const;

export type AppIconName = keyof typeof APP_ICON_GLYPHS;

// In the browser the font's face says `font-display: swap`, so the texts around an icon never wait
// for it. expo-font takes such a resource wherever it takes the file; the icon set's type names
// the file alone.
const webFont = { uri: materialFont, display: 'swap' } as unknown as number;

// The font file and family name of @expo/vector-icons' own MaterialIcons: one font, loaded once,
// registered on Android as it always was.
export const AppIcon = createIconSet(
  APP_ICON_GLYPHS,
  'material',
  Platform.OS === 'web' ? webFont : materialFont,
);

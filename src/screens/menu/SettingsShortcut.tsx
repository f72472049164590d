import { Platform, Text } from 'react-native';

import { FIXED_ENGLISH } from '../../components/ui/webProps';

export const SETTINGS_SHORTCUT_HINT = 'Hold to open the settings.';
const HINT_ID = 'settings-shortcut-hint';
const IS_WEB = Platform.OS === 'web';

/**
 * The hidden way into the settings (the brand area, held): a button named with the cafe's name
 * and described by what to do with it. A browser reads the description from a hidden text, so
 * it is said once, as the description, and never in the page's reading order.
 */
export function shortcutProps(cafeName: string) {
  return {
    role: 'button',
    'aria-label': cafeName,
    ...(IS_WEB ? { 'aria-describedby': HINT_ID } : { accessibilityHint: SETTINGS_SHORTCUT_HINT }),
  } as const;
}

export function ShortcutDescription() {
  if (!IS_WEB) return null;
  return (
    <Text nativeID={HINT_ID} {...FIXED_ENGLISH} style={HIDDEN}>
      {SETTINGS_SHORTCUT_HINT}
    </Text>
  );
}

const HIDDEN = { display: 'none' } as const;

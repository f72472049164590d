import type { TranslatableTextKey } from '@/menu/records';

import { DEFAULT_UI_TEXTS, useUiText } from '../../theme/UiTextContext';
import { useInterfaceLanguage } from './TextLanguage';
import { FIXED_ENGLISH, type WebOnlyProps } from './webProps';

/**
 * The `lang` of one interface text: English while it is the built-in English one, which a menu that
 * translates most of its buttons may still fall back to for this one; else the interface's.
 */
export function useTextKeyLanguage(key: TranslatableTextKey): WebOnlyProps {
  const interfaceLanguage = useInterfaceLanguage();
  return useUiText()[key] === DEFAULT_UI_TEXTS[key] ? FIXED_ENGLISH : interfaceLanguage;
}

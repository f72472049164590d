/*
 * Holds the choices for the menu header and the colour theme as frozen, typed lists that pair each
 * setting value with its English label and description.
 */
import type { HeaderDisplayMode, ThemeKey } from '../../services/storage';

export type SettingsOption<Value extends string> = {
  label: string;
  description: string;
  value: Value;
};

/**
 * A value added to HeaderDisplayMode compiles without an entry here, so its option has to be added
 * by hand.
 */
export const HEADER_DISPLAY_OPTIONS: readonly SettingsOption<HeaderDisplayMode>[] = Object.freeze([
  {
    label: 'Show logo + brand title',
    description: 'Display both the cafe logo and brand text in the menu header.',
    value: 'show_logo_and_title',
  },
  {
    label: 'Hide logo',
    description: 'Keep the brand text visible and remove the logo from the header.',
    value: 'hide_logo',
  },
  {
    label: 'Hide brand title',
    description: 'Show only the logo in the header when screen size allows it.',
    value: 'hide_brand_copy',
  },
]);

/**
 * The type rejects a value that is not a ThemeKey, but does not notice a missing one.
 */
export const THEME_OPTIONS: readonly SettingsOption<ThemeKey>[] = Object.freeze([
  {
    label: 'Green',
    description: 'Default green palette for a fresh menu look.',
    value: 'green',
  },
  {
    label: 'Brown',
    description: 'Warm brown palette with light cream header styling.',
    value: 'brown',
  },
  {
    label: 'Red',
    description: 'Bold red palette with stronger dark header contrast.',
    value: 'red',
  },
]);

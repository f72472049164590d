/*
 * Supplies the wording and the values of the choices on the settings screen, plus the text line
 * about the last menu check. Options with several choices are lists of label, description and
 * value; the remaining ones carry text only. Theme options also take their preview colours from
 * the theme registry, so a swatch follows its palette.
 */
import type { CardSize, HeaderDisplayMode, ThemeKey } from '../../services/storage';
import { padTwoDigits } from '../../services/updateTime';
import type { MenuCheckStatus } from '../../state/useMenuChecks';
import { ThemeRegistry } from '../../theme/palettes';
import type { SwatchColors } from './PaletteSwatch';

/**
 * Value is narrowed to one setting's own union of strings, so a list cannot offer a value that its
 * setting does not know.
 */
export type SettingsOption<Value extends string> = {
  label: string;
  description: string;
  value: Value;
  /** A palette's colours, drawn on its card. */
  swatch?: SwatchColors;
};

/**
 * Called while the module loads, so it has to be defined above THEME_OPTIONS.
 */
const swatchOf = (key: ThemeKey): SwatchColors => ({
  header: ThemeRegistry[key].bg_header,
  accent: ThemeRegistry[key].primary_400,
});

/**
 * Object.freeze protects the list itself, not the option objects inside it. The same holds for the
 * two lists below.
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
 * Each key appears twice, as the value and in swatchOf; if they differed, a card would preview
 * another palette than the one it selects.
 */
export const THEME_OPTIONS: readonly SettingsOption<ThemeKey>[] = Object.freeze([
  {
    label: 'Green',
    description: 'Default green palette for a fresh menu look.',
    value: 'green',
    swatch: swatchOf('green'),
  },
  {
    label: 'Brown',
    description: 'Warm brown palette with light cream header styling.',
    value: 'brown',
    swatch: swatchOf('brown'),
  },
  {
    label: 'Red',
    description: 'Bold red palette with stronger dark header contrast.',
    value: 'red',
    swatch: swatchOf('red'),
  },
]);

export const CARD_SIZE_OPTIONS: readonly SettingsOption<CardSize>[] = Object.freeze([
  { label: 'Large', description: 'Two cards per row, big pictures.', value: 'large' },
  { label: 'Compact', description: 'As many cards as fit the screen.', value: 'compact' },
]);

/**
 * Stands alone instead of in a list of choices, so the type leaves out the value.
 */
export const MIRROR_OPTION: Omit<SettingsOption<string>, 'value'> = Object.freeze({
  label: 'Mirror the menu for right-to-left languages',
  description:
    'While a guest reads the menu in a language written from right to left, the menu screen starts on the right.',
});

export const SETTINGS_BUTTON_OPTION: Omit<SettingsOption<string>, 'value'> = Object.freeze({
  label: 'Show settings button in header',
  description: 'If hidden, you can still open settings by long-pressing the brand header.',
});

/**
 * The interval is written into the text as plain words, so it has to be edited by hand if the
 * timing changes.
 */
export const MENU_CHECKS_OPTION: Omit<SettingsOption<string>, 'value'> = Object.freeze({
  label: 'Check for menu changes',
  description:
    'While the menu shows, ask the menu service every minute and show a changed menu without a refresh.',
});

/** The last check's outcome in local time, or null before the first check. */
export function menuCheckLine({ lastCheckAt, failure }: MenuCheckStatus): string | null {
  // Null is caught before the conversion, because new Date(null) would give the start of 1970
  // rather than no time. A time that cannot be read becomes an invalid date, whose getTime is NaN,
  // and is treated as no check at all.
  const at = lastCheckAt === null ? null : new Date(lastCheckAt);
  if (at === null || Number.isNaN(at.getTime())) return null;
  const time = `${padTwoDigits(at.getHours())}:${padTwoDigits(at.getMinutes())}`;
  // A null failure means success. A check at 14:30 local time gives "Last check: 14:30, up to
  // date"; with the failure "offline" it gives "Last check: 14:30, failed: offline".
  return failure === null
    ? `Last check: ${time}, up to date`
    : `Last check: ${time}, failed: ${failure}`;
}

import type { ThemeKey } from '../services/storage';
import { buildReadableRoles, type ReadableRoles } from './readableRoles';

export type Palette = {
  bg_header: string;
  primary_500: string;
  primary_400: string;
  primary_300: string;
  primary_200: string;
  primary_100: string;
  white: string;
  black: string;
  text_color_base: string;
  text_color_secondary: string;
  text_muted: string;
  text_brand: string;
  neutral_100: string;
  neutral_200: string;
  neutral_300: string;
  neutral_400: string;
  neutral_500: string;
};

export const ThemeRegistry: Readonly<Record<ThemeKey, Readonly<Palette>>> = Object.freeze({
  green: Object.freeze({
    bg_header: '#0C664A',
    primary_500: '#0C664A',
    primary_400: '#11894D',
    primary_300: '#139E58',
    primary_200: '#C9E9CA',
    primary_100: '#E7F4EB',
    white: '#FFFFFF',
    black: '#000000',
    text_color_base: '#161616',
    text_color_secondary: '#547563',
    text_muted: '#818181',
    text_brand: '#FFFFFF',
    neutral_100: '#f0f0f0',
    neutral_200: '#dddddd',
    neutral_300: '#cccccc',
    neutral_400: '#999999',
    neutral_500: '#808080',
  }),
  brown: Object.freeze({
    bg_header: '#A43E11',
    primary_500: '#B45B33',
    primary_400: '#D36838',
    primary_300: '#E07849',
    primary_200: '#F5E4CC',
    primary_100: '#F8F0E3',
    white: '#FFFFFF',
    black: '#000000',
    text_color_base: '#161616',
    text_color_secondary: '#916C45',
    text_muted: '#818181',
    text_brand: '#ffffff',
    neutral_100: '#f0f0f0',
    neutral_200: '#dddddd',
    neutral_300: '#cccccc',
    neutral_400: '#999999',
    neutral_500: '#808080',
  }),
  red: Object.freeze({
    bg_header: '#691D1D',
    primary_500: '#AD0D0D',
    primary_400: '#DD1414',
    primary_300: '#E54B4B',
    primary_200: '#F8D9D9',
    primary_100: '#FCEDED',
    white: '#FFFFFF',
    black: '#000000',
    text_color_base: '#161616',
    text_color_secondary: '#914545',
    text_muted: '#818181',
    text_brand: '#FFFFFF',
    neutral_100: '#f0f0f0',
    neutral_200: '#dddddd',
    neutral_300: '#cccccc',
    neutral_400: '#999999',
    neutral_500: '#808080',
  }),
});

export const AppTheme = Object.freeze({
  spacing: Object.freeze({ xs: 6, sm: 10, md: 16, lg: 20, xl: 28 }),
  radius: Object.freeze({ sm: 12, md: 18, lg: 24, xl: 32 }),
  status: Object.freeze({ success: '#009122', danger: '#bc1f00' }),
  utility: Object.freeze({ overlay: 'rgba(41, 41, 41, 0.5)', shadow: '#3b4540' }),
  // Named roles for what the palettes leave open; the same in every palette.
  roles: Object.freeze({
    noticeBackground: '#fff5d6',
    noticeBorder: '#e6ca7a',
    noticeClose: 'rgba(230, 202, 122, 0.45)',
    errorBackground: '#ffe7e3',
    errorBorder: '#e39f92',
    errorClose: 'rgba(227, 159, 146, 0.4)',
    removeBackground: '#f4ddd7',
    // `status.success` reads 4.1:1 on white: a good state's text takes this darker green.
    successText: '#00861f',
    pictureVeil: 'rgba(47, 36, 23, 0.12)',
    pictureTextShadow: 'rgba(0, 0, 0, 0.45)',
    // White on this reads at least 5:1 over any photo, a white one included.
    pictureHintScrim: 'rgba(0, 0, 0, 0.6)',
    previewBackdrop: 'rgba(18, 15, 11, 0.94)',
    previewButton: 'rgba(255, 255, 255, 0.16)',
    previewCaption: 'rgba(255, 255, 255, 0.72)',
    onBrandFill: 'rgba(255, 255, 255, 0.12)',
    onBrandBorder: 'rgba(255, 255, 255, 0.28)',
    // Light enough to show the button, dark enough for its white text on every header colour.
    onBrandButton: 'rgba(255, 255, 255, 0.12)',
    shadowSelect: '0px 4px 12px rgba(0, 0, 0, 0.22)',
    shadowQuantity: '0px 4px 12px rgba(0, 0, 0, 0.18)',
    shadowCartBar: '0px 10px 24px rgba(0, 0, 0, 0.28)',
    shadowCard: '0px 6px 18px #3b45401f',
    shadowPanel: '0px 10px 30px #3b45401f',
    shadowChip: '0px 3px 10px #3b454014',
    shadowDialog: '0 12px 32px #3b454055',
    shadowPicker: '0 16px 40px #3b454055',
    shadowSheet: '-8px 0 28px #3b454040',
  }),
});

export type ActiveTheme = {
  colors: Readonly<Palette>;
  radius: typeof AppTheme.radius;
  spacing: typeof AppTheme.spacing;
  status: typeof AppTheme.status;
  themeKey: ThemeKey;
  utility: typeof AppTheme.utility;
  /** The shared roles and, per palette, the colours chosen for contrast (readableRoles.ts). */
  roles: typeof AppTheme.roles & ReadableRoles;
};

function buildActiveTheme(themeKey: ThemeKey): ActiveTheme {
  return Object.freeze({
    colors: ThemeRegistry[themeKey],
    radius: AppTheme.radius,
    spacing: AppTheme.spacing,
    status: AppTheme.status,
    themeKey,
    utility: AppTheme.utility,
    roles: Object.freeze({ ...AppTheme.roles, ...buildReadableRoles(ThemeRegistry[themeKey]) }),
  });
}

// One object per palette for the whole run, so style tables keyed on the theme are built once.
const ACTIVE_THEMES: Readonly<Record<ThemeKey, ActiveTheme>> = Object.freeze({
  green: buildActiveTheme('green'),
  brown: buildActiveTheme('brown'),
  red: buildActiveTheme('red'),
});

/** The active theme of a palette; an unknown key falls back to green. */
export function getActiveTheme(themeKey: ThemeKey): ActiveTheme {
  return ACTIVE_THEMES[themeKey] ?? ACTIVE_THEMES.green;
}

export const DEFAULT_ACTIVE_THEME: ActiveTheme = ACTIVE_THEMES.green;

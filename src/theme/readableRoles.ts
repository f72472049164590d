import type { Palette } from './palettes';

// Some pairings of palette colours fall short of the contrast a reader needs (4.5:1 for text, 3:1
// for the borders and rings that show a control). The palette values stay as they are; such a
// role takes, per palette, the first colour of its list that reaches the ratio on its ground.

type PaletteRole = keyof Palette;

type ReadableRule = {
  ground: PaletteRole;
  candidates: readonly PaletteRole[];
  minRatio: number;
};

const TEXT = 4.5;
const GRAPHIC = 3;
const MUTED: readonly PaletteRole[] = ['text_muted', 'text_color_secondary', 'text_color_base'];
const SECONDARY: readonly PaletteRole[] = ['text_color_secondary', 'text_color_base'];

export const READABLE_RULES = Object.freeze({
  /** Hints, placeholders and marks on white cards. */
  mutedText: { ground: 'white', candidates: MUTED, minRatio: TEXT },
  /** Footers on the screen's background. */
  mutedTextOnBackground: { ground: 'primary_100', candidates: MUTED, minRatio: TEXT },
  /** The caret of the language button. */
  mutedTextOnChip: { ground: 'primary_200', candidates: MUTED, minRatio: TEXT },
  /** Subtitles, labels and descriptions on the background of a screen, a sheet or a card. */
  secondaryTextOnBackground: { ground: 'primary_100', candidates: SECONDARY, minRatio: TEXT },
  /** The description of a selected option card. */
  secondaryTextOnSelected: { ground: 'primary_200', candidates: SECONDARY, minRatio: TEXT },
  /** Accent text on the background: a link button, the chosen language. */
  accentTextOnBackground: {
    ground: 'primary_100',
    candidates: ['primary_500', 'bg_header', 'text_color_base'],
    minRatio: TEXT,
  },
  sloganText: {
    ground: 'primary_400',
    candidates: ['white', 'text_color_base', 'black'],
    minRatio: TEXT,
  },
  activeChipText: {
    ground: 'primary_500',
    candidates: ['primary_200', 'white', 'text_color_base'],
    minRatio: TEXT,
  },
  inputBorder: {
    ground: 'white',
    candidates: ['neutral_300', 'neutral_400', 'neutral_500'],
    minRatio: GRAPHIC,
  },
  checkboxBorder: {
    ground: 'white',
    candidates: ['primary_200', 'primary_300', 'primary_400', 'primary_500'],
    minRatio: GRAPHIC,
  },
  /** The ring of a radio card that is not selected. */
  radioRingOnBackground: {
    ground: 'primary_100',
    candidates: ['primary_300', 'primary_400', 'primary_500'],
    minRatio: GRAPHIC,
  },
} satisfies Record<string, ReadableRule>);

export type ReadableRoles = Record<keyof typeof READABLE_RULES, string>;

function channels(colour: string): [number, number, number] {
  const hex = colour.replace('#', '');
  return [0, 2, 4].map((start) => parseInt(hex.slice(start, start + 2), 16)) as [
    number,
    number,
    number,
  ];
}

function relativeLuminance(colour: string): number {
  const [r, g, b] = channels(colour).map((channel) => {
    const value = channel / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two opaque colours written "#rrggbb", from 1 to 21. */
export function contrastRatio(first: string, second: string): number {
  const [lighter, darker] = [relativeLuminance(first), relativeLuminance(second)].sort(
    (a, b) => b - a,
  );
  return (lighter + 0.05) / (darker + 0.05);
}

/** The palette role each rule settles on; the last candidate when none reaches the ratio. */
export function pickReadableRoleNames(
  palette: Readonly<Palette>,
): Record<keyof ReadableRoles, PaletteRole> {
  const picked = {} as Record<keyof ReadableRoles, PaletteRole>;
  for (const [name, rule] of Object.entries(READABLE_RULES) as [
    keyof ReadableRoles,
    ReadableRule,
  ][]) {
    const ground = palette[rule.ground];
    picked[name] =
      rule.candidates.find((role) => contrastRatio(palette[role], ground) >= rule.minRatio) ??
      rule.candidates[rule.candidates.length - 1];
  }
  return picked;
}

export function buildReadableRoles(palette: Readonly<Palette>): ReadableRoles {
  const names = pickReadableRoleNames(palette);
  const roles = {} as ReadableRoles;
  for (const name of Object.keys(names) as (keyof ReadableRoles)[]) {
    roles[name] = palette[names[name]];
  }
  return Object.freeze(roles);
}

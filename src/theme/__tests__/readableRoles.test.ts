/*
 * Tests the contrast arithmetic against known pairs, then applies it to each palette's finished
 * theme. Translucent layers are flattened to an opaque colour first, since `contrastRatio` reads
 * only "#rrggbb". The closing test pins which roles move away from their first candidate, so a
 * changed palette value or rule shows up as a changed line.
 */
import type { ThemeKey } from '../../services/storage';
import { AppTheme, getActiveTheme, ThemeRegistry } from '../palettes';
import { contrastRatio, pickReadableRoleNames, READABLE_RULES } from '../readableRoles';

const PALETTES: ThemeKey[] = ['green', 'brown', 'red'];

/** An "rgba(r, g, b, a)" layer laid over an opaque "#rrggbb", as the eye sees the two. */
function over(layer: string, ground: string): string {
  const [r, g, b, a] = (layer.match(/[\d.]+/g) ?? []).map(Number);
  const base = [1, 3, 5].map((start) => parseInt(ground.slice(start, start + 2), 16));
  // White at 0.12 over '#0C664A' gives red 255 * 0.12 + 12 * 0.88 = 41.16, rounded to 41; the
  // whole result is '#297860'.
  const mixed = [r, g, b].map((channel, index) => Math.round(channel * a + base[index] * (1 - a)));
  // Padding keeps a channel below 16 at two digits, which the fixed slices in `contrastRatio`
  // depend on.
  return `#${mixed.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
}

test.each([
  ['#FFFFFF', '#000000', 21],
  ['#818181', '#FFFFFF', 3.9],
  ['#FFFFFF', '#11894D', 4.46],
  ['#F5E4CC', '#B45B33', 3.76],
])('%s on %s reads %p:1', (text, ground, ratio) => {
  expect(contrastRatio(text, ground)).toBeCloseTo(ratio, 2);
});

describe.each(PALETTES)('the %s palette', (key) => {
  const theme = getActiveTheme(key);

  test('every chosen role reaches its ratio on its ground', () => {
    // The picker falls back to its last candidate even when that one is too faint, so the ratio is
    // measured again here. Failures are gathered with name and numbers.
    const short = Object.entries(READABLE_RULES)
      .map(([name, rule]) => ({
        name,
        ratio: contrastRatio(
          theme.roles[name as keyof typeof READABLE_RULES],
          theme.colors[rule.ground],
        ),
        minRatio: rule.minRatio,
      }))
      .filter(({ ratio, minRatio }) => ratio < minRatio);
    expect(short).toEqual([]);
  });

  test('the header buttons and the picture hint stay readable', () => {
    const refreshGround = over(AppTheme.roles.onBrandButton, theme.colors.bg_header);
    expect(contrastRatio(theme.colors.white, refreshGround)).toBeGreaterThanOrEqual(4.5);
    // The hint's worst photo is a white one, under the veil and the hint's own scrim.
    const hintGround = over(
      AppTheme.roles.pictureHintScrim,
      over(AppTheme.roles.pictureVeil, '#ffffff'),
    );
    // The veil turns white into '#E6E5E3', and the scrim over that gives '#5C5C5B', the ground
    // measured here.
    expect(contrastRatio(theme.colors.white, hintGround)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(AppTheme.roles.successText, theme.colors.white)).toBeGreaterThanOrEqual(
      4.5,
    );
  });
});

// Every role that gives up the colour the screens first named, palette by palette.
test('the roles that take another palette colour', () => {
  // For example, brown `activeChipText` starts with `primary_200`, which reads 3.76:1 on
  // `primary_500`; that is under 4.5, so `white` is taken and listed.
  const changes = PALETTES.flatMap((key) =>
    Object.entries(pickReadableRoleNames(ThemeRegistry[key]))
      .filter(
        ([name, role]) =>
          role !== READABLE_RULES[name as keyof typeof READABLE_RULES].candidates[0],
      )
      .map(([name, role]) => `${key} ${name}: ${role}`),
  );
  // The order counts: palettes as in `PALETTES`, then roles as declared in `READABLE_RULES`.
  expect(changes).toEqual([
    'green mutedText: text_color_secondary',
    'green mutedTextOnBackground: text_color_secondary',
    'green mutedTextOnChip: text_color_base',
    'green secondaryTextOnSelected: text_color_base',
    'green sloganText: black',
    'green inputBorder: neutral_500',
    'green checkboxBorder: primary_300',
    'brown mutedText: text_color_secondary',
    'brown mutedTextOnBackground: text_color_base',
    'brown mutedTextOnChip: text_color_base',
    'brown secondaryTextOnBackground: text_color_base',
    'brown secondaryTextOnSelected: text_color_base',
    'brown accentTextOnBackground: bg_header',
    'brown sloganText: text_color_base',
    'brown activeChipText: white',
    'brown inputBorder: neutral_500',
    'brown checkboxBorder: primary_300',
    'brown radioRingOnBackground: primary_400',
    'red mutedText: text_color_secondary',
    'red mutedTextOnBackground: text_color_secondary',
    'red mutedTextOnChip: text_color_secondary',
    'red inputBorder: neutral_500',
    'red checkboxBorder: primary_300',
  ]);
});

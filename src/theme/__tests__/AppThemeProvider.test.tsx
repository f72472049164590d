/*
 * Checks the palette table and the theme hook by drawing a small probe component and recording the
 * theme it reads. The palettes are compared directly as data; the hook is exercised first with no
 * provider, then under `ActiveThemeProvider` with a key passed in, so no menu data has to be set
 * up. Several checks use `toBe`, because callers rely on getting the same object back and not just
 * equal values.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ActiveThemeProvider, useAppTheme } from '../AppThemeProvider';
import { type ActiveTheme, AppTheme, ThemeRegistry } from '../palettes';
import { buildReadableRoles } from '../readableRoles';

/**
 * Each call makes its own list and probe. The probe adds an entry on every render, so the list's
 * length counts renders and its last entry is the latest theme.
 */
function captureTheme() {
  const seen: ActiveTheme[] = [];
  function Probe() {
    const theme = useAppTheme();
    seen.push(theme);
    return <Text>{theme.colors.bg_header}</Text>;
  }
  return { seen, Probe };
}

describe('palettes', () => {
  test('the palettes differ only in the accent colours and the secondary text', () => {
    // Case is levelled first because brown writes `text_brand` as '#ffffff' where green and red
    // have '#FFFFFF'.
    const differing = (Object.keys(ThemeRegistry.green) as (keyof typeof ThemeRegistry.green)[])
      .filter(
        (key) =>
          ThemeRegistry.green[key].toLowerCase() !== ThemeRegistry.brown[key].toLowerCase() ||
          ThemeRegistry.green[key].toLowerCase() !== ThemeRegistry.red[key].toLowerCase(),
      )
      .sort();
    expect(differing).toEqual(
      [
        'bg_header',
        'primary_100',
        'primary_200',
        'primary_300',
        'primary_400',
        'primary_500',
        'text_color_secondary',
      ].sort(),
    );
    expect(ThemeRegistry.green.bg_header).toBe(ThemeRegistry.green.primary_500);
  });
});

describe('useAppTheme', () => {
  test('outside any provider it yields the green theme with the shared constants', () => {
    const { seen, Probe } = captureTheme();
    render(<Probe />);
    expect(seen[0]).toEqual({
      colors: ThemeRegistry.green,
      radius: AppTheme.radius,
      spacing: AppTheme.spacing,
      status: AppTheme.status,
      themeKey: 'green',
      utility: AppTheme.utility,
      roles: { ...AppTheme.roles, ...buildReadableRoles(ThemeRegistry.green) },
    });
    // `toEqual` ignores key order, so the order is pinned separately here.
    expect(Object.keys(seen[0])).toEqual([
      'colors',
      'radius',
      'spacing',
      'status',
      'themeKey',
      'utility',
      'roles',
    ]);
  });

  test('switching green to red recolours the accents and keeps text, spacing and radii', () => {
    const { seen, Probe } = captureTheme();
    const { rerender } = render(
      <ActiveThemeProvider themeKey="green">
        <Probe />
      </ActiveThemeProvider>,
    );
    expect(screen.getByText('#0C664A')).toBeTruthy();
    rerender(
      <ActiveThemeProvider themeKey="red">
        <Probe />
      </ActiveThemeProvider>,
    );
    // The first entry comes from the green render, the last from the red one.
    const [green, red] = [seen[0], seen[seen.length - 1]];
    expect(red.themeKey).toBe('red');
    expect(red.colors.bg_header).toBe('#691D1D');
    expect(red.colors.primary_500).toBe('#AD0D0D');
    expect(red.colors.text_color_base).toBe(green.colors.text_color_base);
    expect(red.spacing).toBe(green.spacing);
    expect(red.radius).toBe(green.radius);
  });

  test('readers get the same theme object until the key changes', () => {
    const { seen, Probe } = captureTheme();
    const tree = (key: 'green' | 'brown') => (
      <ActiveThemeProvider themeKey={key}>
        <Probe />
      </ActiveThemeProvider>
    );
    const { rerender } = render(tree('brown'));
    rerender(tree('brown'));
    // Each `tree` call creates new elements, so the probe renders again under an unchanged key and
    // leaves two entries to compare.
    expect(seen).toHaveLength(2);
    expect(seen[1]).toBe(seen[0]);
    expect(seen[0].colors.bg_header).toBe('#A43E11');
  });
});

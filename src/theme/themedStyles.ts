import type { ActiveTheme } from './palettes';

/**
 * Turns a style factory into a look-up that builds the styles once per palette and then hands
 * every caller the same object, so memoised rows and cards see unchanged style props.
 */
export function themedStyles<T>(create: (theme: ActiveTheme) => T): (theme: ActiveTheme) => T {
  const cache = new WeakMap<ActiveTheme, T>();
  return (theme) => {
    let styles = cache.get(theme);
    if (styles === undefined) {
      styles = create(theme);
      cache.set(theme, styles);
    }
    return styles;
  };
}

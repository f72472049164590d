/*
 * Compares the app's own glyph table and font with MaterialIcons, so a code point that differs
 * from the installed font fails here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { APP_ICON_GLYPHS, AppIcon } from '../ui/appIconSet';

test('every glyph the app draws has its code point in the MaterialIcons font, in that font', () => {
  const upstream = MaterialIcons.getRawGlyphMap();
  for (const [name, code] of Object.entries(APP_ICON_GLYPHS)) {
    // The name is part of the compared pair so that a failure shows which glyph is wrong.
    expect([name, code]).toEqual([name, upstream[name as keyof typeof upstream]]);
  }
  expect(AppIcon.getFontFamily()).toBe(MaterialIcons.getFontFamily());
  expect(AppIcon.font).toEqual(MaterialIcons.font);
});

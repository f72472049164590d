/*
 * Pins the screen titles: the menu's depends on the café's name, with null or blanks giving plain
 * "Menu", and the others are fixed.
 */
import { menuScreenTitle, SCREEN_TITLES } from '../ui/useScreenFocus';

describe('screen titles', () => {
  test.each([
    { cafeName: 'Bergamot Coffee House', title: 'Bergamot Coffee House – Menu' },
    { cafeName: null, title: 'Menu' },
    { cafeName: '  ', title: 'Menu' },
  ])('the menu of $cafeName is titled "$title"', ({ cafeName, title }) => {
    expect(menuScreenTitle(cafeName)).toBe(title);
  });

  test('the settings and the PIN prompt name the app after an en dash', () => {
    // The whole object is compared, so a further title must be added here too.
    expect(SCREEN_TITLES).toEqual({
      settings: 'Settings – Orvello Menu',
      staffPin: 'Enter staff PIN – Orvello Menu',
    });
  });
});

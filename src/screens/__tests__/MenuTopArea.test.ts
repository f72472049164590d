/*
 * Checks the rule that decides whether a menu's top area scrolls away, first on fixed layouts with
 * and without scrolling already under way, then by sweeping sizes for the room left to the list.
 */
import { topAreaScrollsAway } from '../menu/MenuTopArea';

// Heights of the slogan, header and rail as the browser lays them out for the demo cafe.
test.each([
  ['a landscape tablet', 200, 800, false, false],
  ['a portrait tablet', 200, 1280, false, false],
  ['a narrow window with the stacked header', 260, 800, false, false],
  ['1280×800 at 200 % zoom', 200, 400, false, true],
  ['320×256 (400 % zoom)', 250, 256, false, true],
  ['a short window, already scrolling, within the margin', 120, 400, true, true],
  ['a window grown tall again', 200, 800, true, false],
])(
  '%s: a top area %p high in a window %p high (scrolling now: %p) scrolls: %p',
  (_, top, window, now, expected) => {
    expect(topAreaScrollsAway(top, window, now)).toBe(expected);
  },
);

test('the list keeps at least half the window beside the cart bar while the top area stays', () => {
  for (const windowHeight of [256, 400, 600, 800, 1280]) {
    for (let top = 0; top <= windowHeight; top += 4) {
      // Only tops that stay put are held to the promise: a top of 200 in a window of 800 leaves
      // 514, above the required 400.
      if (!topAreaScrollsAway(top, windowHeight, false)) {
        expect(windowHeight - top - 86).toBeGreaterThanOrEqual(windowHeight / 2);
      }
    }
  }
});

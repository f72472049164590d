/*
 * Pins the window widths at which the card grid gains a column and the picture limit taken from
 * the height.
 */
import { columnCountFor, pictureMaxHeight } from '../menu/gridLayout';

test.each([
  [320, 1, 1],
  [419, 1, 1],
  [420, 2, 2],
  [1023, 2, 2],
  [1024, 2, 3],
  [1599, 2, 3],
  [1600, 2, 4],
  [2560, 2, 4],
])('a window %i wide: %i large or %i compact cards a row', (width, large, compact) => {
  expect(columnCountFor(width, 'large')).toBe(large);
  expect(columnCountFor(width, 'compact')).toBe(compact);
});

// Large pictures get two fifths of the height, so 768 gives 307; compact ones stop at 240.
test.each([
  [768, 307, 240],
  [500, 200, 200],
  [1200, 480, 240],
])('a window %i high: pictures up to %i large, %i compact', (height, large, compact) => {
  expect(pictureMaxHeight(height, 'large')).toBe(large);
  expect(pictureMaxHeight(height, 'compact')).toBe(compact);
});

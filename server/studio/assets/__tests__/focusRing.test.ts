import { readFileSync } from 'node:fs';
import path from 'node:path';

import { contrastRatio } from '../../../../src/theme/readableRoles';

const CSS = readFileSync(path.join(__dirname, '..', 'studio.css'), 'utf8');

// Rules as written: selector list and body. The sheet has no nesting and no media rule holds a
// background, so one level is all there is.
const RULES = [...CSS.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([^{}]+)\{([^{}]*)\}/g)].map(
  ([, selector, body]) => ({ selector: selector.trim(), body }),
);
const VARIABLES = new Map(
  [
    ...(RULES.find((rule) => rule.selector === ':root')?.body ?? '').matchAll(
      /(--[\w-]+):\s*([^;]+);/g,
    ),
  ].map(([, name, value]) => [name, value.trim()]),
);

function colourOf(value: string): string | null {
  const resolved = value.replace(
    /var\((--[\w-]+)\)/g,
    (_, name: string) => VARIABLES.get(name) ?? '',
  );
  const hex = /#[0-9a-f]{3,6}\b/i.exec(resolved)?.[0] ?? null;
  if (hex === null || hex.length === 7) return hex;
  return `#${[...hex.slice(1)].map((digit) => digit + digit).join('')}`;
}

// A control's own fill is inside its ring, which is drawn outside it with a gap: the ring sits on
// what holds the control, never on the control.
const CONTROL = /(^|[\s>+~,])(a|button|input|select|textarea)\b|\.button\b|\.link-button\b/;

const surfaces = RULES.flatMap(({ selector, body }) => {
  const declared = /(?:^|;|\s)background(?:-color)?:\s*([^;]+);/.exec(body);
  if (declared === null) return [];
  const colour = colourOf(declared[1]);
  if (colour === null) return [];
  const places = selector
    .split(',')
    .map((part) => part.trim())
    .filter((part) => !CONTROL.test(part));
  return places.map((place) => ({ place, colour }));
});

const ring = RULES.find((rule) => rule.selector.includes('button:focus-visible'));

describe('the studio focus ring', () => {
  test('is drawn outside the control, in the colour the sheet names', () => {
    expect(ring?.body).toMatch(/outline:\s*3px solid var\(--focus\)/);
    expect(ring?.body).toMatch(/outline-offset:\s*2px/);
    expect(colourOf('var(--focus)')).toMatch(/^#[0-9a-f]{6}$/i);
  });

  test('finds the page, the navigation bar and the notice among the backgrounds', () => {
    expect(surfaces.map((surface) => surface.place)).toEqual(
      expect.arrayContaining([':root', '.studio-nav', '.notice']),
    );
  });

  test.each(surfaces)('reaches 3:1 against $place ($colour)', ({ colour }) => {
    expect(contrastRatio(colourOf('var(--focus)') ?? '', colour)).toBeGreaterThanOrEqual(3);
  });
});

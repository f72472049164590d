import type { Locator, Page } from 'playwright-core';

/** Where to look: the whole page, or one part of it such as a dialog. */
export type Scope = Page | Locator;

function pageOf(scope: Scope): Page {
  return 'page' in scope ? scope.page() : scope;
}

/** Text as a person reads it: the whole text of one element, exactly. */
export function text(scope: Scope, value: string): Locator {
  return scope.getByText(value, { exact: true });
}

export function button(scope: Scope, name: string): Locator {
  return scope.getByRole('button', { name, exact: true });
}

const escapeRegExp = (value: string) => value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The name of any item's control from its text with `{name}` ("Select {name}"), for any item. */
export function anyItemNamed(template: string): RegExp {
  const [before, after = ''] = template.split('{name}');
  return new RegExp(`^${escapeRegExp(before)}.+${escapeRegExp(after)}$`);
}

/** The innermost block that holds all of these texts, such as one row of a summary. */
export function blockWith(scope: Scope, ...texts: string[]): Locator {
  const page = pageOf(scope);
  let blocks = scope.locator('*');
  for (const value of texts) blocks = blocks.filter({ has: text(page, value) });
  return blocks.last();
}

/**
 * The menu card that shows `name`: the innermost block holding the name and a control of the card
 * (its select button, or its minus and plus once selected).
 */
export function menuCard(page: Page, name: string): Locator {
  return page
    .locator('*')
    .filter({ has: text(page, name) })
    .filter({ has: page.getByRole('button') })
    .last();
}

/** The colour a person sees at one point of the page, as "#rrggbb", read from a screenshot. */
export async function colourAt(page: Page, x: number, y: number): Promise<string> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2D canvas.');
    context.drawImage(image, 0, 0);
    const [r, g, b] = context.getImageData(0, 0, 1, 1).data;
    return `#${[r, g, b].map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
  }, png.toString('base64'));
}

/**
 * Retries an assertion until it holds, for what settles a moment after an action (a layout after a
 * resize, a colour after a press); fails with the assertion's last error.
 */
export async function eventually(assertion: () => Promise<void>, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await assertion();
      return;
    } catch (error) {
      if (Date.now() >= deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Waits until the point shows `expected` ("#rrggbb", lower case). */
export function waitForColour(
  page: Page,
  point: { x: number; y: number },
  expected: string,
): Promise<void> {
  return eventually(async () => expect(await colourAt(page, point.x, point.y)).toBe(expected));
}

/** The element's box on screen; fails when it has none (hidden). */
export async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`${locator} is not on screen.`);
  return box;
}

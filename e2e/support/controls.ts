import type { Locator } from 'playwright-core';

/**
 * Every control in `scope` whose own box is under 48 × 48, as "name: width × height", after
 * checking that the scope holds at least `atLeast` controls on show.
 */
export async function smallControls(scope: Locator, atLeast: number): Promise<string[]> {
  const { shown, small } = await scope.evaluate((root) => {
    const controls = root.querySelectorAll(
      '[role="button"], [role="radio"], [role="checkbox"], [role="tab"], button, input, textarea',
    );
    const small: string[] = [];
    let shown = 0;
    for (const control of Array.from(controls)) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      shown += 1;
      if (box.width < 48 || box.height < 48) {
        const name =
          control.getAttribute('aria-label') ??
          control.getAttribute('placeholder') ??
          control.textContent;
        small.push(`${name}: ${box.width} × ${box.height}`);
      }
    }
    return { shown, small };
  });
  expect(shown).toBeGreaterThanOrEqual(atLeast);
  return small;
}

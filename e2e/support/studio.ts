import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { button } from './screen';

export type StudioOwner = {
  cafeName: string;
  username: string;
  currency: string;
  email: string;
  password: string;
};

/** Creates the account on the studio's sign-up page and waits for the cafe's overview. */
export async function signUpInStudio(page: Page, serviceUrl: string, owner: StudioOwner) {
  await page.goto(`${serviceUrl}/sign-up`);
  await page.getByLabel('Cafe name').fill(owner.cafeName);
  await page.getByLabel('Username').fill(owner.username);
  await page.getByLabel('Currency').fill(owner.currency);
  await page.getByLabel('Email').fill(owner.email);
  await page.getByLabel('Password').fill(owner.password);
  await button(page, 'Create account').click();
  await page.getByRole('heading', { name: owner.cafeName, level: 1 }).waitFor();
}

/** Opens one of the studio's pages from its navigation and waits until it is shown. */
export async function openStudioPage(page: Page, name: string) {
  const link = page.getByRole('navigation').getByRole('link', { name, exact: true });
  await link.click();
  await page.locator('a[aria-current="page"]', { hasText: name }).waitFor();
}

/** Waits for the notice a change leaves on the page it returns to. */
export async function waitForNotice(page: Page, startsWith: string) {
  await page.getByRole('status').filter({ hasText: startsWith }).waitFor();
}

let axeSource: string | null = null;

type AxeViolation = { id: string; help: string; nodes: { target: string[] }[] };

/** The axe-core rules the page breaks, as "rule: element, element". */
export async function axeViolations(page: Page): Promise<string[]> {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  // The studio's pages allow only their own scripts, so axe comes in through the debugger,
  // which their content security policy does not govern, rather than as a script tag.
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document) => Promise<unknown> } })
      .axe;
    const result = (await axe.run(document)) as { violations: AxeViolation[] };
    return result.violations.map((violation) => ({
      id: violation.id,
      help: violation.help,
      nodes: violation.nodes.map((node) => ({ target: node.target })),
    }));
  });
  return violations.map(
    (violation) =>
      `${violation.id} (${violation.help}): ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
}

/**
 * What reaches past the window's right edge and would make the page scroll sideways, unless a box
 * that scrolls on its own (the pages' row of links on a phone) holds it: "tag.class" of each.
 */
export function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const scrollsOnItsOwn = (element: Element) => {
      for (let box = element.parentElement; box !== null; box = box.parentElement) {
        if (getComputedStyle(box).overflowX !== 'visible') return true;
      }
      return false;
    };
    return Array.from(document.body.querySelectorAll('*'))
      .filter((element) => element.getBoundingClientRect().right > width + 0.5)
      .filter((element) => !scrollsOnItsOwn(element))
      .map((element) => `${element.tagName.toLowerCase()}.${element.className}`);
  });
}

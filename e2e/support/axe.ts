import { readFileSync } from 'node:fs';

import type { Locator, Page } from 'playwright-core';

// axe-core run inside the page (its Playwright wrapper needs Node 22), with the WCAG 2.2 A and AA
// rules and axe's best practices.
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const RULE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

export type AxeViolation = {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string; failureSummary?: string }[];
};

/**
 * Every violation axe finds in the page as it stands, or within one part of it (a dialog): rules
 * about the page as a whole, such as its landmarks, only run on the whole page.
 */
export async function axeViolations(page: Page, scope?: Locator): Promise<AxeViolation[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: AXE_SOURCE });
  const element = scope === undefined ? null : await scope.elementHandle();
  return page.evaluate(
    async ({ tags, element }) => {
      const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
        .axe;
      const context = element ?? document;
      const result = (await axe.run(context, { runOnly: tags, resultTypes: ['violations'] })) as {
        violations: AxeViolation[];
      };
      return result.violations.map(({ id, impact, help, nodes }) => ({
        id,
        impact,
        help,
        nodes: nodes.map(({ target, html, failureSummary }) => ({
          target: target.map(String),
          html,
          failureSummary,
        })),
      }));
    },
    { tags: RULE_TAGS, element },
  );
}

/** The violations within one part of the page, one line each: "rule: element | element". */
export async function axeViolationsIn(page: Page, scope: Locator): Promise<string[]> {
  const violations = await axeViolations(page, scope);
  return violations.map(({ id, nodes }) => `${id}: ${nodes.map((node) => node.html).join(' | ')}`);
}

/** The violations as a person reads them: rule, impact, and each element with what is wrong. */
export function describeViolations(where: string, violations: readonly AxeViolation[]): string {
  return violations
    .map((violation) => {
      const nodes = violation.nodes.map((node) => {
        const summary = (node.failureSummary ?? '').replace(/\s*\n\s*/g, ' ');
        return `    ${node.target.join(' ')}\n      ${node.html.slice(0, 200)}\n      ${summary}`;
      });
      return `${where}: ${violation.id} (${violation.impact}) ${violation.help}\n${nodes.join('\n')}`;
    })
    .join('\n');
}

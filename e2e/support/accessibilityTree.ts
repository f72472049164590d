import type { Page } from 'playwright-core';

/** One node of Chromium's own accessibility tree, as a screen reader is handed it. */
export type TreeNode = {
  id: string;
  parentId: string | null;
  /** Left out of what a screen reader is handed; kept so that every parent can be found. */
  ignored: boolean;
  role: string;
  name: string;
  description: string;
};

type RawValue = { value?: unknown } | undefined;
type RawNode = {
  nodeId: string;
  parentId?: string;
  ignored: boolean;
  role?: RawValue;
  name?: RawValue;
  description?: RawValue;
};

const valueOf = (raw: RawValue) => (raw?.value === undefined ? '' : String(raw.value));

/** The page's accessibility tree as Chromium computes it (names, descriptions, roles). */
export async function accessibilityTree(page: Page): Promise<TreeNode[]> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Accessibility.enable');
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: RawNode[] };
    return nodes.map((node) => ({
      id: node.nodeId,
      parentId: node.parentId ?? null,
      ignored: node.ignored,
      role: valueOf(node.role),
      name: valueOf(node.name),
      description: valueOf(node.description),
    }));
  } finally {
    await session.detach();
  }
}

/** The first node with this role and name; fails the test when there is none. */
export function nodeNamed(tree: readonly TreeNode[], role: string, name: string): TreeNode {
  const node = tree.find(
    (candidate) => !candidate.ignored && candidate.role === role && candidate.name === name,
  );
  if (node === undefined) throw new Error(`No ${role} named "${name}" in the accessibility tree.`);
  return node;
}

/** The roles from the node's parent up to the root, skipping the generic containers between. */
export function ancestorRoles(tree: readonly TreeNode[], node: TreeNode): string[] {
  const byId = new Map(tree.map((entry) => [entry.id, entry]));
  const roles: string[] = [];
  for (let at = node.parentId; at !== null;) {
    const parent = byId.get(at);
    if (parent === undefined) break;
    if (!parent.ignored && parent.role !== 'generic' && parent.role !== 'none') {
      roles.push(parent.role);
    }
    at = parent.parentId;
  }
  return roles;
}

import { type ReactNode, Suspense } from 'react';

// Never settles: a frozen screen stays suspended until its parent thaws it.
const FROZEN = new Promise<never>(() => {});

function Suspender({ frozen, children }: { frozen: boolean; children: ReactNode }) {
  if (frozen) throw FROZEN;
  return children;
}

/**
 * Keeps a screen mounted, its state and effects kept, while drawing none of its updates: React
 * shows the (empty) fallback in its place and renders it again only once it is thawed. The same
 * thing the native stack's `freezeOnBlur` does for a screen under another.
 */
export function ScreenFreeze({ frozen, children }: { frozen: boolean; children: ReactNode }) {
  return (
    <Suspense fallback={null}>
      <Suspender frozen={frozen}>{children}</Suspender>
    </Suspense>
  );
}

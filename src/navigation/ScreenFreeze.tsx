import { type ReactNode, Suspense, useEffect, useState } from 'react';

/**
 * How long a screen that went under keeps drawing before it freezes, as the native stack's does
 * once its transition has run: the updates the move itself set off (a dialog of that screen
 * closing, drawn in a portal outside the hidden screen) are drawn first.
 */
export const FREEZE_DELAY_MS = 300;

// Never settles: a frozen screen stays suspended until its parent thaws it.
const FROZEN = new Promise<never>(() => {});

function Suspender({ frozen, children }: { frozen: boolean; children: ReactNode }) {
  if (frozen) throw FROZEN;
  return children;
}

/**
 * Keeps a screen mounted, its state and effects kept, while drawing none of its updates: React
 * shows the (empty) fallback in its place and renders it again only once it is thawed. A screen
 * freezes `FREEZE_DELAY_MS` after `frozen` turns true and thaws in the same render it turns false.
 */
export function ScreenFreeze({ frozen, children }: { frozen: boolean; children: ReactNode }) {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    if (!frozen) return;
    const timer = setTimeout(() => setSettled(true), FREEZE_DELAY_MS);
    return () => {
      clearTimeout(timer);
      setSettled(false);
    };
  }, [frozen]);
  return (
    <Suspense fallback={null}>
      <Suspender frozen={frozen && settled}>{children}</Suspender>
    </Suspense>
  );
}

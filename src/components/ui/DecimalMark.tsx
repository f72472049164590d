import { createContext, type ReactNode, useContext } from 'react';

import type { DecimalMark } from '@/menu/prices';

// The cafe's way of writing prices reaches every price on the screen, cards and sheets alike,
// without a prop through each list; null is the tablet's own form.
const DecimalMarkContext = createContext<DecimalMark | null>(null);

export function DecimalMarkProvider({
  mark,
  children,
}: {
  mark: DecimalMark | null;
  children: ReactNode;
}) {
  return <DecimalMarkContext.Provider value={mark}>{children}</DecimalMarkContext.Provider>;
}

/** The mark the menu's prices are written with; null where no provider encloses the caller. */
export function useDecimalMark(): DecimalMark | null {
  return useContext(DecimalMarkContext);
}

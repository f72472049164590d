import { createRef, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

import { moveFocus } from './ui/moveFocus';

/** The controls of a cart row that can take the row away. */
export type CartRowControl = 'decrease' | 'remove';

export type CartRowFocusRefs = Readonly<Record<CartRowControl, RefObject<View | null>>>;

type Removal = { itemId: number; control: CartRowControl; index: number };

export type CartRowFocus = {
  /** The refs of one row's controls, the same objects for the row's life. */
  refsFor: (itemId: number) => CartRowFocusRefs;
  onRemove: (itemId: number) => void;
  onDecrement: (itemId: number) => void;
};

/**
 * A row that goes from under its own control (its remove button, or "-" at one) would leave the
 * focus on nothing. It moves on to the same control of the row that takes its place, else of the
 * row before, else to `lastResort`.
 */
export function useCartRowFocus(
  entries: readonly { itemId: number }[],
  onRemove: (itemId: number) => void,
  onDecrement: (itemId: number) => void,
  lastResort: RefObject<View | null>,
): CartRowFocus {
  const [refs] = useState(() => new Map<number, CartRowFocusRefs>());
  const refsFor = useCallback(
    (itemId: number) => {
      let rowRefs = refs.get(itemId);
      if (rowRefs === undefined) {
        rowRefs = { decrease: createRef<View>(), remove: createRef<View>() };
        refs.set(itemId, rowRefs);
      }
      return rowRefs;
    },
    [refs],
  );

  const shownEntries = useRef(entries);
  const removal = useRef<Removal | null>(null);
  const note = useCallback((itemId: number, control: CartRowControl) => {
    const index = shownEntries.current.findIndex((entry) => entry.itemId === itemId);
    removal.current = index === -1 ? null : { itemId, control, index };
  }, []);
  const handleRemove = useCallback(
    (itemId: number) => {
      note(itemId, 'remove');
      onRemove(itemId);
    },
    [note, onRemove],
  );
  const handleDecrement = useCallback(
    (itemId: number) => {
      note(itemId, 'decrease');
      onDecrement(itemId);
    },
    [note, onDecrement],
  );

  // Runs after the commit that took the row away, once the control that had the focus is gone.
  useEffect(() => {
    shownEntries.current = entries;
    const done = removal.current;
    removal.current = null;
    const ids = new Set(entries.map((entry) => entry.itemId));
    for (const itemId of refs.keys()) if (!ids.has(itemId)) refs.delete(itemId);
    if (done === null || ids.has(done.itemId)) return;
    const heir = entries[done.index] ?? entries[done.index - 1];
    moveFocus(heir === undefined ? lastResort : refsFor(heir.itemId)[done.control]);
  }, [entries, refs, refsFor, lastResort]);

  return { refsFor, onRemove: handleRemove, onDecrement: handleDecrement };
}

import { createRef, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

import { optionLineKey } from '@/menu/options';

import { cartLineKey } from '../services/cartLines';
import type { CartEntry } from '../services/records';
import type { CartLineAction } from './CartRow';
import { moveFocus } from './ui/moveFocus';

/** The controls of a cart row that can take the row away. */
export type CartRowControl = 'decrease' | 'remove';

export type CartRowFocusRefs = Readonly<Record<CartRowControl, RefObject<View | null>>>;

type Removal = { key: string; control: CartRowControl; index: number };

type Line = Pick<CartEntry, 'itemId' | 'options'>;

export type CartRowFocus = {
  /** The refs of one row's controls, by its line key, the same objects for the row's life. */
  refsFor: (lineKey: string) => CartRowFocusRefs;
  onRemove: CartLineAction;
  onDecrement: CartLineAction;
};

/**
 * A row that goes from under its own control (its remove button, or "-" at one) would leave the
 * focus on nothing. It moves on to the same control of the row that takes its place, else of the
 * row before, else to `lastResort`.
 */
export function useCartRowFocus(
  entries: readonly Line[],
  onRemove: CartLineAction,
  onDecrement: CartLineAction,
  lastResort: RefObject<View | null>,
): CartRowFocus {
  const [refs] = useState(() => new Map<string, CartRowFocusRefs>());
  const refsFor = useCallback(
    (lineKey: string) => {
      let rowRefs = refs.get(lineKey);
      if (rowRefs === undefined) {
        rowRefs = { decrease: createRef<View>(), remove: createRef<View>() };
        refs.set(lineKey, rowRefs);
      }
      return rowRefs;
    },
    [refs],
  );

  const shownEntries = useRef(entries);
  const removal = useRef<Removal | null>(null);
  const note = useCallback((key: string, control: CartRowControl) => {
    const index = shownEntries.current.findIndex((entry) => cartLineKey(entry) === key);
    removal.current = index === -1 ? null : { key, control, index };
  }, []);
  const handleRemove = useCallback<CartLineAction>(
    (itemId, optionIds) => {
      note(optionLineKey(itemId, optionIds), 'remove');
      if (optionIds === undefined) onRemove(itemId);
      else onRemove(itemId, optionIds);
    },
    [note, onRemove],
  );
  const handleDecrement = useCallback<CartLineAction>(
    (itemId, optionIds) => {
      note(optionLineKey(itemId, optionIds), 'decrease');
      if (optionIds === undefined) onDecrement(itemId);
      else onDecrement(itemId, optionIds);
    },
    [note, onDecrement],
  );

  // Runs after the commit that took the row away, once the control that had the focus is gone.
  useEffect(() => {
    shownEntries.current = entries;
    const done = removal.current;
    removal.current = null;
    const keys = new Set(entries.map(cartLineKey));
    for (const key of refs.keys()) if (!keys.has(key)) refs.delete(key);
    if (done === null || keys.has(done.key)) return;
    const heir = entries[done.index] ?? entries[done.index - 1];
    moveFocus(heir === undefined ? lastResort : refsFor(cartLineKey(heir))[done.control]);
  }, [entries, refs, refsFor, lastResort]);

  return { refsFor, onRemove: handleRemove, onDecrement: handleDecrement };
}

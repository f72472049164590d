import { useState } from 'react';

function sameFields(kept: object, next: object): boolean {
  const keys = Object.keys(next) as (keyof typeof next)[];
  return (
    keys.length === Object.keys(kept).length &&
    keys.every((key) => key in kept && Object.is(kept[key], next[key]))
  );
}

/** Gives back what it gave last time while each field of `next` is the same as in that value. */
function createShallowKeeper<T extends object>(): (next: T) => T {
  let kept: T | null = null;
  // A render React discards may leave its value here; that value still holds the same fields as
  // the next render's, so handing it back there is right.
  return (next) => {
    if (kept === null || !sameFields(kept, next)) kept = next;
    return kept;
  };
}

/**
 * `value`, kept as the same object for as long as its fields keep their values: a concern's value
 * (or a sub-state's) written once as an object of its fields, with no list of dependencies beside.
 */
export function useShallowMemo<T extends object>(value: T): T {
  const [keep] = useState(() => createShallowKeeper<T>());
  return keep(value);
}

import { type Context, createContext, useState } from 'react';

/**
 * A concern of the hub: some of its fields behind their own context, so that a screen reading
 * them is redrawn only when one of them changes. Its fields are its type `T`, declared once.
 */
export type HubConcern<T extends object> = Context<T | null>;

export function hubConcern<T extends object>(name: string): HubConcern<T> {
  const context = createContext<T | null>(null);
  context.displayName = `Hub.${name}`;
  return context;
}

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

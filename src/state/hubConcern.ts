import { type Context, createContext } from 'react';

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

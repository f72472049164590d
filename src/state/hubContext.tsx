// How screens read the hub: one context per concern, so that a reader that names the fields it
// uses is redrawn only when their concerns change. MenuDataProvider builds the concerns.
import { type Context, createContext, type ReactNode, use, useMemo, useState } from 'react';

import { ConfigConcernContext } from './configConcern';
import { hubConcern } from './hubConcern';
import type { HubScreen } from './hubNavigation';
import { MenuConcernContext } from './menuConcern';
import { SyncConcernContext } from './syncConcern';
import type { AdminSettingsState } from './useAdminSettings';
import type { CartState } from './useCart';
import type { KioskModeState } from './useKioskMode';
import type { MenuCheckStatus } from './useMenuChecks';
import { useShallowMemo } from './useShallowMemo';
import type { StaffPinState } from './useStaffPin';

// Every concern, in the order readers see their fields. A concern's fields are declared once, as
// the type of its context; the sub-states are concerns of one field each.
const HUB_CONCERNS = {
  menu: MenuConcernContext,
  config: ConfigConcernContext,
  sync: SyncConcernContext,
  cart: hubConcern<{ cart: CartState }>('cart'),
  adminSettings: hubConcern<{ adminSettings: AdminSettingsState }>('adminSettings'),
  kioskMode: hubConcern<{ kioskMode: KioskModeState }>('kioskMode'),
  staffPin: hubConcern<{ staffPin: StaffPinState }>('staffPin'),
  menuCheck: hubConcern<{ menuCheck: MenuCheckStatus }>('menuCheck'),
  // The screen on show, for what a screen does as it comes into view (its title, the focus).
  screen: hubConcern<{ screen: HubScreen }>('screen'),
};

type Concern = keyof typeof HUB_CONCERNS;
type ValueOf<C> = C extends Context<infer T> ? NonNullable<T> : never;

/** What the hub hands each concern's context. */
export type HubConcerns = { [C in Concern]: ValueOf<(typeof HUB_CONCERNS)[C]> };

type Intersection<U> = (U extends unknown ? (part: U) => void : never) extends (
  whole: infer I,
) => void
  ? I
  : never;
type AllFields = Intersection<HubConcerns[Concern]>;

/**
 * The menu hub, as every screen reads it through `useMenuData()`: the fields of all its concerns.
 * A screen that names the fields it reads (`useMenuData('menu', 'cart')`) is redrawn only when
 * one of their concerns changes.
 *
 * Operations keep their identity for the life of the hub. Those that return a promise resolve to
 * true on success and false on failure (the message, if any, goes into state); none rejects, so a
 * screen may start them without waiting.
 */
export type MenuDataValue = { [K in keyof AllFields]: AllFields[K] };

type SharedField = {
  [A in Concern]: {
    [B in Exclude<Concern, A>]: keyof HubConcerns[A] & keyof HubConcerns[B];
  }[Exclude<Concern, A>];
}[Concern];
// Fails to compile when two concerns declare the same field: a reader could not tell which it gets.
const EACH_FIELD_IN_ONE_CONCERN: [SharedField] extends [never] ? true : never = true;
void EACH_FIELD_IN_ONE_CONCERN;

const CONCERNS = Object.keys(HUB_CONCERNS) as Concern[];
const contextOf = (concern: Concern) => HUB_CONCERNS[concern] as Context<object | null>;

/** Which concern holds each field. */
type Directory = ReadonlyMap<string, Concern>;
const DirectoryContext = createContext<Directory | null>(null);

/** Hands each concern to its own context, nested in a fixed order. */
export function HubProviders({
  concerns,
  children,
}: {
  concerns: HubConcerns;
  children: ReactNode;
}) {
  // A concern's value always holds the fields of its type, so the first values say where each is.
  const [directory] = useState<Directory>(
    () =>
      new Map(
        CONCERNS.flatMap((concern) =>
          Object.keys(concerns[concern]).map((field) => [field, concern] as const),
        ),
      ),
  );
  const nested = CONCERNS.reduceRight<ReactNode>((inner, concern) => {
    const { Provider } = contextOf(concern);
    return <Provider value={concerns[concern]}>{inner}</Provider>;
  }, children);
  return <DirectoryContext value={directory}>{nested}</DirectoryContext>;
}

/**
 * The hub. Without arguments it gives every field and re-renders on any change; given the fields
 * a reader uses, it re-renders only when the concerns holding them change.
 */
export function useMenuData(): MenuDataValue;
export function useMenuData<K extends keyof MenuDataValue>(...keys: K[]): Pick<MenuDataValue, K>;
export function useMenuData(...keys: (keyof MenuDataValue)[]): Partial<MenuDataValue> {
  const directory = use(DirectoryContext);
  if (directory === null) throw new Error('useMenuData must be used within a MenuDataProvider.');
  const named = keys.length > 0 ? new Set(keys.map((key) => directory.get(key))) : null;
  // `use` may be called conditionally; which concerns a reader names stays the same.
  const read = useShallowMemo(
    CONCERNS.map((concern) =>
      named === null || named.has(concern) ? use(contextOf(concern)) : null,
    ),
  );
  return useMemo(() => Object.assign({}, ...read), [read]);
}

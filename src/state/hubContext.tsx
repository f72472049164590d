// How screens read the hub: one context per concern, so that a reader that names the fields it
// uses is redrawn only when their concerns change. MenuDataProvider builds the concerns.
import { type Context, createContext, type ReactNode, use, useMemo } from 'react';

import type { MenuDataValue } from './MenuDataProvider';

// The order in which `useMenuData()` gives every field, kept as the hub always listed them.
const HUB_FIELDS = [
  'isReady',
  'menu',
  'imageMap',
  'config',
  'themeKey',
  'syncState',
  'notice',
  'cart',
  'adminSettings',
  'kioskMode',
  'staffPin',
  'guestSession',
  'selectedLanguage',
  'setSelectedLanguage',
  'uiText',
  'visibleLanguages',
  'storageIsVolatile',
  'refreshMenu',
  'saveEndpointAndSync',
  'updateHeaderDisplayMode',
  'updateKioskModeEnabled',
  'updateShowHeaderSettingsButton',
  'updateTheme',
  'clearNotice',
  'clearSyncError',
] as const satisfies readonly (keyof MenuDataValue)[];

// Each concern has its own context, so a reader re-renders only when a concern it reads changes:
// a keystroke in the settings' drafts leaves the menu screen underneath alone.
const CONCERN_KEYS = {
  menu: [
    'isReady',
    'menu',
    'imageMap',
    'guestSession',
    'selectedLanguage',
    'setSelectedLanguage',
    'uiText',
    'visibleLanguages',
  ],
  config: [
    'config',
    'themeKey',
    'storageIsVolatile',
    'updateHeaderDisplayMode',
    'updateKioskModeEnabled',
    'updateShowHeaderSettingsButton',
    'updateTheme',
  ],
  sync: [
    'syncState',
    'notice',
    'refreshMenu',
    'saveEndpointAndSync',
    'clearNotice',
    'clearSyncError',
  ],
  cart: ['cart'],
  adminSettings: ['adminSettings'],
  kioskMode: ['kioskMode'],
  staffPin: ['staffPin'],
} as const satisfies Record<string, readonly (keyof MenuDataValue)[]>;

type Concern = keyof typeof CONCERN_KEYS;
// Fails to compile when a field of the hub is left out of the order or belongs to no concern.
const EVERY_FIELD_HAS_A_CONCERN: [
  | Exclude<keyof MenuDataValue, (typeof HUB_FIELDS)[number]>
  | Exclude<keyof MenuDataValue, (typeof CONCERN_KEYS)[Concern][number]>,
] extends [never]
  ? true
  : never = true;
void EVERY_FIELD_HAS_A_CONCERN;
export type HubConcerns = { [C in Concern]: Pick<MenuDataValue, (typeof CONCERN_KEYS)[C][number]> };

const CONCERNS = Object.keys(CONCERN_KEYS) as Concern[];
const CONCERN_OF = new Map<keyof MenuDataValue, Concern>(
  CONCERNS.flatMap((concern) => CONCERN_KEYS[concern].map((key) => [key, concern] as const)),
);
const CONTEXTS = Object.fromEntries(
  CONCERNS.map((concern) => [concern, createContext<Partial<MenuDataValue> | null>(null)]),
) as Record<Concern, Context<Partial<MenuDataValue> | null>>;

/** Hands each concern to its own context, nested in a fixed order. */
export function HubProviders({
  concerns,
  children,
}: {
  concerns: HubConcerns;
  children: ReactNode;
}) {
  return CONCERNS.reduceRight<ReactNode>((inner, concern) => {
    const { Provider } = CONTEXTS[concern];
    return <Provider value={concerns[concern]}>{inner}</Provider>;
  }, children);
}

/**
 * The hub. Without arguments it gives every field and re-renders on any change; given the fields
 * a reader uses, it re-renders only when the concerns holding them change.
 */
export function useMenuData(): MenuDataValue;
export function useMenuData<K extends keyof MenuDataValue>(...keys: K[]): Pick<MenuDataValue, K>;
export function useMenuData(...keys: (keyof MenuDataValue)[]): Partial<MenuDataValue> {
  // `use` may be called conditionally; which concerns a reader names stays the same.
  const [menu, config, sync, cart, adminSettings, kioskMode, staffPin] = CONCERNS.map((concern) => {
    if (keys.length > 0 && !keys.some((key) => CONCERN_OF.get(key) === concern)) return null;
    const value = use(CONTEXTS[concern]);
    if (value === null) throw new Error('useMenuData must be used within a MenuDataProvider.');
    return value;
  });
  return useMemo(() => {
    const read = {
      ...menu,
      ...config,
      ...sync,
      ...cart,
      ...adminSettings,
      ...kioskMode,
      ...staffPin,
    };
    // In the documented order, whatever the concerns' order.
    return Object.fromEntries(
      HUB_FIELDS.filter((key) => key in read).map((key) => [key, read[key]]),
    );
  }, [menu, config, sync, cart, adminSettings, kioskMode, staffPin]);
}

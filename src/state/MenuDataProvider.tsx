import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { deviceKeyValueStore } from '../services/deviceKeyValueStore';
import { defaultImageFileSystem, type ImageFileSystem } from '../services/imageFileSystem';
import type { KeyValueStore } from '../services/keyValueStore';
import type { SyncDeps } from '../services/menuApi';
import {
  getVisibleLanguages,
  resolveMenuLanguage,
  resolveMenuUiText,
  type UiText,
} from '../services/menuLanguage';
import { getNativeModule, type KioskNativeModule } from '../services/kioskModule';
import type {
  AppConfig,
  CartEntry,
  HeaderDisplayMode,
  ImageMap,
  MenuLanguage,
  MenuPayload,
  SyncState,
  ThemeKey,
} from '../services/records';
import {
  DEFAULT_ENDPOINT_CONFIG,
  isReadableMenu,
  loadBootstrapState,
  saveConfig,
} from '../services/storage';
import {
  refreshMenu as runRefresh,
  saveEndpointAndSync as runSaveEndpoint,
  type SyncHost,
  TRANSIENT_SYNC_ERROR_MS,
} from './menuSync';
import { type AdminSettingsState, useAdminSettings } from './useAdminSettings';
import { type CartState, useCart } from './useCart';
import { type KioskModeState, useKioskMode } from './useKioskMode';
import { useLatestState } from './useLatestState';

/** The platform adapters of the hub; tests hand in fakes, the app uses the device's own. */
export type MenuDataDeps = {
  store: KeyValueStore;
  fetch: typeof fetch;
  fileSystem: ImageFileSystem | null;
  kioskModule: KioskNativeModule | null;
};

export const NOTICE_LIFETIME_MS = 4200;

export const HUB_MESSAGES = Object.freeze({
  storeUnreadable: 'Unable to read saved menu data from this device.',
  cartExpired: 'Previous selections were cleared because the cart expired.',
  cartTimedOut: 'Cart cleared after 15 minutes of inactivity.',
});

/**
 * The menu hub, as every screen reads it through `useMenuData()`:
 *
 * `isReady`, `menu`, `imageMap`, `config`, `themeKey`, `syncState`, `notice`, `cart`,
 * `adminSettings`, `kioskMode`, `selectedLanguage`, `setSelectedLanguage`, `uiText`,
 * `visibleLanguages`, `refreshMenu`, `saveEndpointAndSync`, `updateHeaderDisplayMode`,
 * `updateKioskModeEnabled`, `updateShowHeaderSettingsButton`, `updateTheme`, `clearNotice`,
 * `clearSyncError`.
 *
 * Operations keep their identity for the life of the hub. Those that return a promise resolve to
 * true on success and false on failure (the message, if any, goes into state); none rejects, so a
 * screen may start them without waiting.
 */
export type MenuDataValue = {
  isReady: boolean;
  menu: MenuPayload | null;
  imageMap: ImageMap;
  config: AppConfig;
  themeKey: ThemeKey;
  syncState: SyncState;
  notice: string | null;
  cart: CartState;
  adminSettings: AdminSettingsState;
  kioskMode: KioskModeState;
  selectedLanguage: string | null;
  setSelectedLanguage: (code: string) => void;
  uiText: UiText | null;
  visibleLanguages: MenuLanguage[];
  refreshMenu: () => Promise<boolean>;
  saveEndpointAndSync: () => Promise<boolean>;
  /** Resolves to false when the setting is in effect but could not be stored. */
  updateHeaderDisplayMode: (mode: HeaderDisplayMode) => Promise<boolean>;
  updateKioskModeEnabled: (enabled: boolean) => Promise<boolean>;
  updateShowHeaderSettingsButton: (show: boolean) => Promise<boolean>;
  updateTheme: (themeKey: ThemeKey) => Promise<boolean>;
  clearNotice: () => void;
  clearSyncError: () => void;
};

type HubCore = {
  isReady: boolean;
  menu: MenuPayload | null;
  config: AppConfig;
  imageMap: ImageMap;
  syncState: SyncState;
  notice: string | null;
  transientSyncError: string | null;
  initialCartEntries: CartEntry[];
  initialCartActivityAt: string | null;
  languageChoice: string | null;
};

const INITIAL_SYNC_STATE: SyncState = Object.freeze({
  isRefreshing: false,
  lastSuccessfulSyncAt: null,
  lastError: null,
  source: 'empty',
});

const INITIAL_CORE: HubCore = {
  isReady: false,
  menu: null,
  config: DEFAULT_ENDPOINT_CONFIG,
  imageMap: {},
  syncState: INITIAL_SYNC_STATE,
  notice: null,
  transientSyncError: null,
  initialCartEntries: [],
  initialCartActivityAt: null,
  languageChoice: null,
};

const NO_LANGUAGES: MenuLanguage[] = [];

// A new menu keeps the guest's language when it still offers it, else starts in its default.
function withLanguageForMenu(previous: HubCore, next: HubCore): HubCore {
  if (next.menu === previous.menu) return next;
  const languageChoice = next.menu ? resolveMenuLanguage(next.menu, next.languageChoice) : null;
  return languageChoice === next.languageChoice ? next : { ...next, languageChoice };
}

function resolveDeps(deps: Partial<MenuDataDeps> | undefined) {
  return {
    store: deps?.store ?? deviceKeyValueStore,
    fetch: deps?.fetch,
    fileSystem: deps && 'fileSystem' in deps ? (deps.fileSystem ?? null) : defaultImageFileSystem,
    kioskModule: deps && 'kioskModule' in deps ? (deps.kioskModule ?? null) : getNativeModule(),
  };
}

/** Builds the hub's state and operations; used only by `MenuDataProvider`. */
export function useMenuDataState(deps?: Partial<MenuDataDeps>): MenuDataValue {
  // The adapters are fixed when the hub is created.
  const [platform] = useState(() => resolveDeps(deps));
  const { store } = platform;

  const [core, getCore, setCore] = useLatestState<HubCore>(INITIAL_CORE);
  const updateCore = useCallback(
    (update: (current: HubCore) => HubCore) =>
      setCore((current) => withLanguageForMenu(current, update(current))),
    [setCore],
  );

  const noticeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const syncErrorTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const setNotice = useCallback(
    (notice: string | null) => {
      // The same text again neither changes the notice nor restarts its timer.
      if (getCore().notice === notice) return;
      if (noticeTimer.current) clearTimeout(noticeTimer.current);
      noticeTimer.current = null;
      updateCore((current) => ({ ...current, notice }));
      if (notice === null) return;
      noticeTimer.current = setTimeout(() => {
        noticeTimer.current = null;
        updateCore((current) =>
          current.notice === notice ? { ...current, notice: null } : current,
        );
      }, NOTICE_LIFETIME_MS);
    },
    [getCore, updateCore],
  );

  const setTransientSyncError = useCallback(
    (message: string | null) => {
      if (syncErrorTimer.current) clearTimeout(syncErrorTimer.current);
      syncErrorTimer.current = null;
      updateCore((current) => ({ ...current, transientSyncError: message }));
      if (message === null) return;
      syncErrorTimer.current = setTimeout(() => {
        syncErrorTimer.current = null;
        updateCore((current) => ({
          ...current,
          syncState:
            current.syncState.lastError === message
              ? { ...current.syncState, lastError: null }
              : current.syncState,
          transientSyncError: null,
        }));
      }, TRANSIENT_SYNC_ERROR_MS);
    },
    [updateCore],
  );

  const alive = useRef(false);
  const started = useRef(false);
  useEffect(() => {
    alive.current = true;
    if (!started.current) {
      started.current = true;
      loadBootstrapState(store).then(
        (stored) => {
          if (!alive.current) return;
          const menu = isReadableMenu(stored.menu) ? stored.menu : null;
          updateCore((current) => ({
            ...current,
            config: stored.config,
            menu,
            imageMap: stored.imageMap,
            syncState: menu ? stored.syncState : { ...stored.syncState, source: 'empty' },
            initialCartEntries: stored.cart,
            initialCartActivityAt: stored.lastCartActivityAt,
            isReady: true,
          }));
          if (stored.cartExpired) setNotice(HUB_MESSAGES.cartExpired);
        },
        () => {
          if (!alive.current) return;
          updateCore((current) => ({
            ...current,
            syncState: { ...INITIAL_SYNC_STATE, lastError: HUB_MESSAGES.storeUnreadable },
            isReady: true,
          }));
        },
      );
    }
    return () => {
      alive.current = false;
      if (noticeTimer.current) clearTimeout(noticeTimer.current);
      if (syncErrorTimer.current) clearTimeout(syncErrorTimer.current);
      noticeTimer.current = null;
      syncErrorTimer.current = null;
    };
  }, [store, updateCore, setNotice]);

  const updateConfig = useCallback(
    async (change: Partial<AppConfig>) => {
      const { config } = updateCore((current) => ({
        ...current,
        config: { ...current.config, ...change },
      }));
      try {
        await saveConfig(store, config);
        return true;
      } catch {
        return false;
      }
    },
    [store, updateCore],
  );
  const updateHeaderDisplayMode = useCallback(
    (headerDisplayMode: HeaderDisplayMode) => updateConfig({ headerDisplayMode }),
    [updateConfig],
  );
  const updateKioskModeEnabled = useCallback(
    (kioskModeEnabled: boolean) => updateConfig({ kioskModeEnabled }),
    [updateConfig],
  );
  const updateShowHeaderSettingsButton = useCallback(
    (showHeaderSettingsButton: boolean) => updateConfig({ showHeaderSettingsButton }),
    [updateConfig],
  );
  const updateTheme = useCallback(
    (themeKey: ThemeKey) => updateConfig({ themeKey }),
    [updateConfig],
  );

  const setSelectedLanguage = useCallback(
    (languageChoice: string) => updateCore((current) => ({ ...current, languageChoice })),
    [updateCore],
  );
  const clearNotice = useCallback(() => setNotice(null), [setNotice]);
  const clearSyncError = useCallback(() => {
    setTransientSyncError(null);
    updateCore((current) =>
      current.syncState.lastError === null
        ? current
        : { ...current, syncState: { ...current.syncState, lastError: null } },
    );
  }, [setTransientSyncError, updateCore]);

  const onTimeoutClear = useCallback(() => setNotice(HUB_MESSAGES.cartTimedOut), [setNotice]);
  const cart = useCart({
    isReady: core.isReady,
    initialEntries: core.initialCartEntries,
    initialLastActivityAt: core.initialCartActivityAt,
    onTimeoutClear,
    store,
  });
  const adminSettings = useAdminSettings({
    isReady: core.isReady,
    currentUrl: core.config.currentUrl,
  });
  const kioskMode = useKioskMode({
    kioskModeEnabled: core.config.kioskModeEnabled,
    onChangeKioskModeEnabled: updateKioskModeEnabled,
    module: platform.kioskModule,
  });

  const rendered = useRef({ cart, adminSettings });
  useLayoutEffect(() => {
    rendered.current = { cart, adminSettings };
  }, [cart, adminSettings]);

  const { replaceCart } = cart;
  const syncHost = useMemo<SyncHost>(() => {
    const syncDeps: SyncDeps = { store, fileSystem: platform.fileSystem };
    if (platform.fetch) syncDeps.fetch = platform.fetch;
    return {
      deps: syncDeps,
      read: () => {
        const current = getCore();
        return {
          config: current.config,
          menu: current.menu,
          imageMap: current.imageMap,
          syncState: current.syncState,
          cartEntries: rendered.current.cart.entries,
          adminSettings: rendered.current.adminSettings,
        };
      },
      setTransientSyncError,
      setSyncState: (syncState) => updateCore((current) => ({ ...current, syncState })),
      applySyncResult: ({ config, menu, imageMap, syncState }) =>
        updateCore((current) => ({ ...current, config, menu, imageMap, syncState })),
      replaceCart,
      setNotice,
    };
  }, [store, platform, getCore, setTransientSyncError, updateCore, replaceCart, setNotice]);

  const refreshMenu = useCallback(() => runRefresh(syncHost), [syncHost]);
  const saveEndpointAndSync = useCallback(() => runSaveEndpoint(syncHost), [syncHost]);

  const { isReady, menu, imageMap, config, syncState, notice, languageChoice } = core;
  const selectedLanguage = useMemo(
    () => (menu ? resolveMenuLanguage(menu, languageChoice) : null),
    [menu, languageChoice],
  );
  const uiText = useMemo(
    () => (menu && selectedLanguage ? resolveMenuUiText(menu, selectedLanguage) : null),
    [menu, selectedLanguage],
  );
  const visibleLanguages = useMemo(() => (menu ? getVisibleLanguages(menu) : NO_LANGUAGES), [menu]);

  return useMemo(
    () => ({
      isReady,
      menu,
      imageMap,
      config,
      themeKey: config.themeKey,
      syncState,
      notice,
      cart,
      adminSettings,
      kioskMode,
      selectedLanguage,
      setSelectedLanguage,
      uiText,
      visibleLanguages,
      refreshMenu,
      saveEndpointAndSync,
      updateHeaderDisplayMode,
      updateKioskModeEnabled,
      updateShowHeaderSettingsButton,
      updateTheme,
      clearNotice,
      clearSyncError,
    }),
    [
      isReady,
      menu,
      imageMap,
      config,
      syncState,
      notice,
      cart,
      adminSettings,
      kioskMode,
      selectedLanguage,
      setSelectedLanguage,
      uiText,
      visibleLanguages,
      refreshMenu,
      saveEndpointAndSync,
      updateHeaderDisplayMode,
      updateKioskModeEnabled,
      updateShowHeaderSettingsButton,
      updateTheme,
      clearNotice,
      clearSyncError,
    ],
  );
}

const MenuDataContext = createContext<MenuDataValue | null>(null);

export function MenuDataProvider({
  children,
  deps,
}: {
  children: ReactNode;
  deps?: Partial<MenuDataDeps>;
}) {
  const value = useMenuDataState(deps);
  return <MenuDataContext.Provider value={value}>{children}</MenuDataContext.Provider>;
}

export function useMenuData(): MenuDataValue {
  const value = useContext(MenuDataContext);
  if (value === null) throw new Error('useMenuData must be used within a MenuDataProvider.');
  return value;
}

// The state folder: the menu hub and the sub-states it owns.
// - MenuDataProvider.tsx: the hub, its platform adapters and its operations; hubContext.tsx how
//   screens read it (`useMenuData`, one context per concern);
//   hubCore.ts its own state record, useHubMessages.ts the self-clearing notice and refresh error,
//   useStartupRead.ts the one read of the store at start.
// - menuSync.ts: the sync run behind `refreshMenu` and `saveEndpointAndSync`.
// - hubNavigation.ts: the navigation adapter the hub moves through; routerNavigation.ts is the
//   app's, over expo-router.
// - useCart.ts, useAdminSettings.ts, useKioskMode.ts: the cart, the settings drafts and navigation,
//   the kiosk controller; kioskBridge.ts gives the controller the native module's operations.
// - useStaffPin.ts: the PIN in front of the settings; useKeepScreenOn.ts: the screen kept on in
//   kiosk mode.
// - useLatestState.ts: state readable at once between the steps of one operation;
//   useStorageIsVolatile.ts: whether the store keeps data only for this session.
// Everything without React (store, menu document, sync, endpoint, native adapters) is in services.
import { type ReactNode, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { deviceKeepAwake } from '../services/deviceKeepAwake';
import { deviceKeyValueStore } from '../services/deviceKeyValueStore';
import { defaultImageFileSystem, type ImageFileSystem } from '../services/imageFileSystem';
import type { KeepAwakeAdapter } from '../services/keepAwake';
import type { KeyValueStore } from '../services/keyValueStore';
import { getNativeModule, type KioskNativeModule } from '../services/kioskModule';
import type { SyncDeps } from '../services/menuApi';
import {
  getVisibleLanguages,
  resolveMenuLanguage,
  resolveMenuUiText,
  type UiText,
} from '../services/menuLanguage';
import { devicePinHasher, type PinHasher } from '../services/pinHasher';
import type {
  AppConfig,
  HeaderDisplayMode,
  ImageMap,
  MenuLanguage,
  MenuPayload,
  SyncState,
  ThemeKey,
} from '../services/records';
import { saveConfig } from '../services/storage';
import { type HubConcerns, HubProviders } from './hubContext';
import {
  HUB_MESSAGES,
  type HubCore,
  INITIAL_CORE,
  type UpdateHubCore,
  withLanguageForMenu,
} from './hubCore';
import type { HubNavigation } from './hubNavigation';
import {
  refreshMenu as runRefresh,
  saveEndpointAndSync as runSaveEndpoint,
  type SyncHost,
} from './menuSync';
import { routerNavigation } from './routerNavigation';
import { type AdminSettingsState, useAdminSettings } from './useAdminSettings';
import { type CartState, useCart } from './useCart';
import { useHubMessages } from './useHubMessages';
import { useKeepScreenOn } from './useKeepScreenOn';
import { type KioskModeState, useKioskMode } from './useKioskMode';
import { useLatestState } from './useLatestState';
import { type StaffPinState, useStaffPin } from './useStaffPin';
import { useStartupRead } from './useStartupRead';
import { useStorageIsVolatile } from './useStorageIsVolatile';

export { useMenuData } from './hubContext';
export { HUB_MESSAGES } from './hubCore';
export { NOTICE_LIFETIME_MS } from './useHubMessages';

/** The platform adapters of the hub; tests hand in fakes, the app uses the device's own. */
export type MenuDataDeps = {
  store: KeyValueStore;
  fetch: typeof fetch;
  fileSystem: ImageFileSystem | null;
  kioskModule: KioskNativeModule | null;
  pinHasher: PinHasher;
  keepAwake: KeepAwakeAdapter;
  navigation: HubNavigation;
};

/**
 * The menu hub, as every screen reads it through `useMenuData()`:
 *
 * the fields below, in the order of `HUB_FIELDS` (hubContext.tsx). A screen that names the fields
 * it reads (`useMenuData('menu', 'cart')`) is redrawn only when one of their concerns changes.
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
  staffPin: StaffPinState;
  /** Goes up each time the cart empties itself: the menu starts afresh for the next guest. */
  guestSession: number;
  selectedLanguage: string | null;
  setSelectedLanguage: (code: string) => void;
  uiText: UiText | null;
  visibleLanguages: MenuLanguage[];
  /** True when this session's data lives only in memory: nothing survives a restart. */
  storageIsVolatile: boolean;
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

const NO_LANGUAGES: MenuLanguage[] = [];

function resolveDeps(deps: Partial<MenuDataDeps> | undefined) {
  return {
    store: deps?.store ?? deviceKeyValueStore,
    usesDeviceStore: deps?.store === undefined,
    fetch: deps?.fetch,
    fileSystem: deps && 'fileSystem' in deps ? (deps.fileSystem ?? null) : defaultImageFileSystem,
    kioskModule: deps && 'kioskModule' in deps ? (deps.kioskModule ?? null) : getNativeModule(),
    pinHasher: deps?.pinHasher ?? devicePinHasher,
    keepAwake: deps?.keepAwake ?? deviceKeepAwake,
    navigation: deps?.navigation ?? routerNavigation,
  };
}

/** Builds the hub's state and operations; used only by `MenuDataProvider`. */
export function useMenuDataState(deps?: Partial<MenuDataDeps>): HubConcerns {
  // The adapters are fixed when the hub is created.
  const [platform] = useState(() => resolveDeps(deps));
  const { store } = platform;

  const [core, getCore, setCore] = useLatestState<HubCore>(INITIAL_CORE);
  const updateCore = useCallback<UpdateHubCore>(
    (update) => setCore((current) => withLanguageForMenu(current, update(current))),
    [setCore],
  );
  const { setNotice, setTransientSyncError } = useHubMessages(getCore, updateCore);
  useStartupRead(store, updateCore, setNotice, platform.usesDeviceStore);
  const storageIsVolatile = useStorageIsVolatile(store);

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

  const { navigation } = platform;
  const screen = navigation.useScreen();
  const adminSettings = useAdminSettings({
    isReady: core.isReady,
    currentUrl: core.config.currentUrl,
    navigation,
    screen,
  });
  const staffPin = useStaffPin({
    isReady: core.isReady,
    initialPin: core.initialStaffPin,
    store,
    hasher: platform.pinHasher,
    openSettings: adminSettings.open,
    screen,
  });

  // The guest who let the cart lapse has gone: the next one starts in the menu's own language.
  const { cancelPrompt } = staffPin;
  const onTimeoutClear = useCallback(() => {
    setNotice(HUB_MESSAGES.cartTimedOut);
    cancelPrompt();
    updateCore((current) => ({
      ...current,
      languageChoice: null,
      guestSession: current.guestSession + 1,
    }));
  }, [setNotice, cancelPrompt, updateCore]);
  const cart = useCart({
    isReady: core.isReady,
    initialEntries: core.initialCartEntries,
    initialLastActivityAt: core.initialCartActivityAt,
    onTimeoutClear,
    store,
  });
  const kioskMode = useKioskMode({
    kioskModeEnabled: core.config.kioskModeEnabled,
    onChangeKioskModeEnabled: updateKioskModeEnabled,
    module: platform.kioskModule,
  });
  useKeepScreenOn(core.isReady && core.config.kioskModeEnabled, screen, platform.keepAwake);

  const rendered = useRef({ cart, adminSettings });
  useLayoutEffect(() => {
    rendered.current = { cart, adminSettings };
  }, [cart, adminSettings]);

  const { replaceCart } = cart;
  const { setError, setIsSaving, open, close } = adminSettings;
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
          endpointDrafts: {
            setupMethod: rendered.current.adminSettings.setupMethod,
            draftPairingCode: rendered.current.adminSettings.draftPairingCode,
            draftManualEndpoint: rendered.current.adminSettings.draftManualEndpoint,
          },
        };
      },
      setTransientSyncError,
      setSyncState: (syncState) => updateCore((current) => ({ ...current, syncState })),
      applySyncResult: ({ config, menu, imageMap, syncState }) =>
        updateCore((current) => ({ ...current, config, menu, imageMap, syncState })),
      replaceCart,
      setNotice,
      setSettingsError: setError,
      setSettingsSaving: setIsSaving,
      openSettings: open,
      closeSettings: close,
    };
  }, [
    store,
    platform,
    getCore,
    setTransientSyncError,
    updateCore,
    replaceCart,
    setNotice,
    setError,
    setIsSaving,
    open,
    close,
  ]);

  const refreshMenu = useCallback(() => runRefresh(syncHost), [syncHost]);
  const saveEndpointAndSync = useCallback(() => runSaveEndpoint(syncHost), [syncHost]);

  const { isReady, menu, imageMap, config, syncState, notice, languageChoice, guestSession } = core;
  const selectedLanguage = useMemo(
    () => (menu ? resolveMenuLanguage(menu, languageChoice) : null),
    [menu, languageChoice],
  );
  const uiText = useMemo(
    () => (menu && selectedLanguage ? resolveMenuUiText(menu, selectedLanguage) : null),
    [menu, selectedLanguage],
  );
  const visibleLanguages = useMemo(() => (menu ? getVisibleLanguages(menu) : NO_LANGUAGES), [menu]);

  const menuConcern = useMemo(
    () => ({
      isReady,
      menu,
      imageMap,
      guestSession,
      selectedLanguage,
      setSelectedLanguage,
      uiText,
      visibleLanguages,
    }),
    [
      isReady,
      menu,
      imageMap,
      guestSession,
      selectedLanguage,
      setSelectedLanguage,
      uiText,
      visibleLanguages,
    ],
  );
  const configConcern = useMemo(
    () => ({
      config,
      themeKey: config.themeKey,
      storageIsVolatile,
      updateHeaderDisplayMode,
      updateKioskModeEnabled,
      updateShowHeaderSettingsButton,
      updateTheme,
    }),
    [
      config,
      storageIsVolatile,
      updateHeaderDisplayMode,
      updateKioskModeEnabled,
      updateShowHeaderSettingsButton,
      updateTheme,
    ],
  );
  const syncConcern = useMemo(
    () => ({ syncState, notice, refreshMenu, saveEndpointAndSync, clearNotice, clearSyncError }),
    [syncState, notice, refreshMenu, saveEndpointAndSync, clearNotice, clearSyncError],
  );
  const cartConcern = useMemo(() => ({ cart }), [cart]);
  const adminSettingsConcern = useMemo(() => ({ adminSettings }), [adminSettings]);
  const kioskModeConcern = useMemo(() => ({ kioskMode }), [kioskMode]);
  const staffPinConcern = useMemo(() => ({ staffPin }), [staffPin]);
  return {
    menu: menuConcern,
    config: configConcern,
    sync: syncConcern,
    cart: cartConcern,
    adminSettings: adminSettingsConcern,
    kioskMode: kioskModeConcern,
    staffPin: staffPinConcern,
  };
}

export function MenuDataProvider({
  children,
  deps,
}: {
  children: ReactNode;
  deps?: Partial<MenuDataDeps>;
}) {
  return <HubProviders concerns={useMenuDataState(deps)}>{children}</HubProviders>;
}

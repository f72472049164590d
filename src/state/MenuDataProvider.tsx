// The state folder: the menu hub and the sub-states it owns.
// - MenuDataProvider.tsx: the hub, its platform adapters and its operations; hubContext.tsx how
//   screens read it (`useMenuData`, one context per concern); menuConcern.ts, configConcern.ts,
//   syncConcern.ts declare a concern each (its fields, its context, its hook), over hubConcern.ts;
//   hubCore.ts its own state record, useHubMessages.ts the self-clearing notice and refresh error,
//   useStartupRead.ts the one read of the store at start.
// - menuSync.ts: the sync run behind `refreshMenu` and `saveEndpointAndSync`.
// - hubNavigation.ts: the navigation adapter the hub moves through; routerNavigation.ts is the
//   app's, over expo-router on Android and over the History API in the browser (.web.ts).
// - useCart.ts, useAdminSettings.ts, useKioskMode.ts: the cart, the settings drafts and navigation,
//   the kiosk controller; kioskBridge.ts gives the controller the native module's operations.
// - useStaffPin.ts: the PIN in front of the settings; useKeepScreenOn.ts: the screen kept on in
//   kiosk mode.
// - useLatestState.ts: state readable at once between the steps of one operation;
//   useShallowMemo.ts: a value kept as the same object while its fields are unchanged;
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
import { devicePinHasher, type PinHasher } from '../services/pinHasher';
import { tabletRequestHeaders } from '../services/tabletIdentity';
import { APP_VERSION } from './appVersion';
import { useConfigConcern } from './configConcern';
import { type HubConcerns, HubProviders } from './hubContext';
import {
  HUB_MESSAGES,
  type HubCore,
  INITIAL_CORE,
  type UpdateHubCore,
  withLanguageForMenu,
} from './hubCore';
import type { HubNavigation } from './hubNavigation';
import { useMenuConcern } from './menuConcern';
import type { SyncHost } from './menuSync';
import { routerNavigation } from './routerNavigation';
import { useSyncConcern } from './syncConcern';
import { useAdminSettings } from './useAdminSettings';
import { useCart } from './useCart';
import { useHubMessages } from './useHubMessages';
import { useKeepScreenOn } from './useKeepScreenOn';
import { useKioskMode } from './useKioskMode';
import { useLatestState } from './useLatestState';
import { useMenuChecks } from './useMenuChecks';
import { useShallowMemo } from './useShallowMemo';
import { useStaffPin } from './useStaffPin';
import { useStartupRead } from './useStartupRead';

export { type HubConcerns, type MenuDataValue, useMenuData } from './hubContext';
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
  const { store, navigation } = platform;

  const [core, getCore, setCore] = useLatestState<HubCore>(INITIAL_CORE);
  const updateCore = useCallback<UpdateHubCore>(
    (update) => setCore((current) => withLanguageForMenu(current, update(current))),
    [setCore],
  );
  const { setNotice, setTransientSyncError } = useHubMessages(getCore, updateCore);
  useStartupRead(store, updateCore, setNotice, platform.usesDeviceStore);
  const config = useConfigConcern(core.config, store, updateCore, platform.pinHasher.randomBytes);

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
    onChangeKioskModeEnabled: config.updateKioskModeEnabled,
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
      tabletHeaders: (url, urlBuilt) =>
        tabletRequestHeaders(getCore().config, url, urlBuilt, APP_VERSION),
      read: () => {
        const current = getCore();
        const form = rendered.current.adminSettings;
        return {
          config: current.config,
          menu: current.menu,
          imageMap: current.imageMap,
          syncState: current.syncState,
          cartEntries: rendered.current.cart.entries,
          endpointDrafts: {
            setupMethod: form.setupMethod,
            draftPairingCode: form.draftPairingCode,
            draftManualEndpoint: form.draftManualEndpoint,
          },
        };
      },
      setTransientSyncError,
      setSyncState: (syncState) => updateCore((current) => ({ ...current, syncState })),
      setPictureProgress: (pictureProgress) =>
        updateCore((current) => ({ ...current, pictureProgress })),
      applySyncResult: ({ config: synced, menu, imageMap, syncState }) =>
        updateCore((current) => ({ ...current, config: synced, menu, imageMap, syncState })),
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

  const menuCheck = useMenuChecks(
    core.isReady &&
      core.config.checkForMenuChanges &&
      core.config.currentUrl !== null &&
      screen === 'menu',
    syncHost,
  );

  return {
    menu: useMenuConcern(core, updateCore),
    config,
    sync: useSyncConcern({
      syncState: core.syncState,
      pictureProgress: core.pictureProgress,
      notice: core.notice,
      host: syncHost,
      updateCore,
      setNotice,
      setTransientSyncError,
    }),
    cart: useShallowMemo({ cart }),
    adminSettings: useShallowMemo({ adminSettings }),
    kioskMode: useShallowMemo({ kioskMode }),
    staffPin: useShallowMemo({ staffPin }),
    menuCheck: useShallowMemo({ menuCheck }),
    screen: useShallowMemo({ screen }),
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

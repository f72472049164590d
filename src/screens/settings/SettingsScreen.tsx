import { useCallback } from 'react';

import { useMenuData } from '../../state/MenuDataProvider';
import { AdminSettingsScreen } from './AdminSettingsScreen';

/** The settings route's screen: reads the hub, hands AdminSettingsScreen values and operations. */
export function SettingsScreen() {
  const {
    config,
    adminSettings,
    kioskMode,
    saveEndpointAndSync,
    updateHeaderDisplayMode,
    updateShowHeaderSettingsButton,
    updateTheme,
    storageIsVolatile,
  } = useMenuData();
  const {
    refreshStatus,
    enableKioskMode,
    disableKioskMode,
    exitKioskMode,
    openDefaultHomeSettings,
  } = kioskMode;

  // The screen never waits: each outcome comes back through the hub's state.
  const onSave = useCallback(() => void saveEndpointAndSync(), [saveEndpointAndSync]);
  const onRefreshKioskStatus = useCallback(() => void refreshStatus(), [refreshStatus]);
  const onEnableKioskMode = useCallback(() => void enableKioskMode(), [enableKioskMode]);
  const onDisableKioskMode = useCallback(() => void disableKioskMode(), [disableKioskMode]);
  const onExitKioskMode = useCallback(() => void exitKioskMode(), [exitKioskMode]);
  const onOpenHomeSettings = useCallback(
    () => void openDefaultHomeSettings(),
    [openDefaultHomeSettings],
  );

  return (
    <AdminSettingsScreen
      currentUrl={config.currentUrl}
      setupMethod={adminSettings.setupMethod}
      draftPairingCode={adminSettings.draftPairingCode}
      draftManualEndpoint={adminSettings.draftManualEndpoint}
      error={adminSettings.error}
      isSaving={adminSettings.isSaving}
      onBack={adminSettings.close}
      onChangeSetupMethod={adminSettings.setSetupMethod}
      onChangePairingCode={adminSettings.setDraftPairingCode}
      onChangeManualEndpoint={adminSettings.setDraftManualEndpoint}
      onSave={onSave}
      headerDisplayMode={config.headerDisplayMode}
      onChangeHeaderDisplayMode={updateHeaderDisplayMode}
      showHeaderSettingsButton={config.showHeaderSettingsButton}
      onChangeShowHeaderSettingsButton={updateShowHeaderSettingsButton}
      themeKey={config.themeKey}
      onChangeTheme={updateTheme}
      kioskStatus={kioskMode.status}
      kioskIsRefreshing={kioskMode.isRefreshing}
      kioskError={kioskMode.error}
      onRefreshKioskStatus={onRefreshKioskStatus}
      onEnableKioskMode={onEnableKioskMode}
      onDisableKioskMode={onDisableKioskMode}
      onExitKioskMode={onExitKioskMode}
      onOpenHomeSettings={onOpenHomeSettings}
      storageIsVolatile={storageIsVolatile}
    />
  );
}

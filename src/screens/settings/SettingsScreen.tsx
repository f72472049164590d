/*
 * Connects the shared menu data to the settings view. It picks its values and operations from
 * useMenuData, wraps the operations as callbacks that return nothing, and then draws one of three
 * things: a blank screen, the staff PIN prompt, or AdminSettingsScreen. The lock decides between
 * prompt and settings, and the same lock steers the focus and the screen title. Drafts, errors and
 * progress live in the shared data, so nothing is kept here but the heading's ref.
 */
import { useCallback, useRef } from 'react';
import { StyleSheet, type Text, View } from 'react-native';

import { StaffPinPrompt } from '../../components/StaffPinPrompt';
import { SCREEN_TITLES, useScreenFocus } from '../../components/ui/useScreenFocus';
import { useMenuData } from '../../state/MenuDataProvider';
import type { ActiveTheme } from '../../theme/palettes';
import { useAppTheme } from '../../theme/ThemeContext';
import { themedStyles } from '../../theme/themedStyles';
import { AdminSettingsScreen } from './AdminSettingsScreen';

/** The settings route's screen: reads the hub, hands AdminSettingsScreen values and operations. */
export function SettingsScreen() {
  // The names destructured here and the strings passed to useMenuData below have to stay in step:
  // a value that is newly needed goes into both lists.
  const {
    isReady,
    config,
    adminSettings,
    kioskMode,
    staffPin,
    saveEndpointAndSync,
    updateHeaderDisplayMode,
    updateShowHeaderSettingsButton,
    updateTheme,
    updateCardSize,
    updateMirrorRightToLeft,
    updateCheckForMenuChanges,
    menuCheck,
    storageIsVolatile,
    pictureProgress,
    menu,
    screen,
  } = useMenuData(
    'isReady',
    'config',
    'adminSettings',
    'kioskMode',
    'staffPin',
    'saveEndpointAndSync',
    'updateHeaderDisplayMode',
    'updateShowHeaderSettingsButton',
    'updateTheme',
    'updateCardSize',
    'updateMirrorRightToLeft',
    'updateCheckForMenuChanges',
    'menuCheck',
    'storageIsVolatile',
    'pictureProgress',
    'menu',
    'screen',
  );
  const styles = stylesFor(useAppTheme());
  // Taking the functions out of the object lets the callbacks below depend on each function alone,
  // so a new kioskMode object with the same functions does not renew them.
  const {
    refreshStatus,
    enableKioskMode,
    disableKioskMode,
    exitKioskMode,
    openDefaultHomeSettings,
  } = kioskMode;
  const { submitPin, savePin, removePin } = staffPin;

  // The screen never waits: each outcome comes back through the hub's state.
  const onSave = useCallback(() => void saveEndpointAndSync(), [saveEndpointAndSync]);
  // The wrapper takes no parameters, so a press event passed by a button never reaches
  // refreshStatus as an argument. The same goes for the other wrappers without parameters.
  const onRefreshKioskStatus = useCallback(() => void refreshStatus(), [refreshStatus]);
  const onEnableKioskMode = useCallback(() => void enableKioskMode(), [enableKioskMode]);
  const onDisableKioskMode = useCallback(() => void disableKioskMode(), [disableKioskMode]);
  const onExitKioskMode = useCallback(() => void exitKioskMode(), [exitKioskMode]);
  const onOpenHomeSettings = useCallback(
    () => void openDefaultHomeSettings(),
    [openDefaultHomeSettings],
  );
  const onSubmitPin = useCallback((pin: string) => void submitPin(pin), [submitPin]);
  // Passes both entries on unchecked; whether they match and have the right form is not decided
  // here.
  const onSavePin = useCallback(
    (pin: string, repeated: string) => void savePin(pin, repeated),
    [savePin],
  );
  const onRemovePin = useCallback(() => void removePin(), [removePin]);

  // The prompt's field takes the focus itself; the settings hand it to their heading.
  const headingRef = useRef<Text>(null);
  // The screen may be rendered while another one is showing; the focus key below is then null.
  const isShown = screen === 'settings';
  const isLocked = staffPin.isSettingsLocked;
  // The first argument names what is on display. When the right PIN is entered, isLocked turns
  // false, the key goes from 'prompt' to 'settings', the title changes with it, and the heading's
  // ref takes the place of null. The call has to stay above the early returns below, because React
  // needs the same hooks in the same order on each render.
  useScreenFocus(
    isShown ? (isLocked ? 'prompt' : 'settings') : null,
    isLocked ? SCREEN_TITLES.staffPin : SCREEN_TITLES.settings,
    isLocked ? null : headingRef,
  );

  // Reached by its address, the screen draws nothing of the settings until the right PIN.
  if (staffPin.isSettingsLocked) {
    // While the lock is on and the data is not ready, only the background is drawn, so the prompt
    // does not appear before the stored state is known. Readiness is asked about in this locked
    // branch alone.
    if (!isReady) return <View style={styles.screen} />;
    // Cancelling uses the same close operation as the settings' back button, so a guest who gives
    // up leaves without seeing any of the settings.
    return (
      <StaffPinPrompt
        presentation="screen"
        message={staffPin.promptMessage}
        isChecking={staffPin.isChecking}
        onSubmit={onSubmitPin}
        onCancel={adminSettings.close}
      />
    );
  }

  // Reached only when the lock is off. Simple setters are passed straight through, while the
  // operations wrapped above go in as callbacks. The cafe name falls back to null as long as there
  // is no menu.
  return (
    <AdminSettingsScreen
      currentUrl={config.currentUrl}
      setupMethod={adminSettings.setupMethod}
      draftPairingCode={adminSettings.draftPairingCode}
      draftManualEndpoint={adminSettings.draftManualEndpoint}
      error={adminSettings.error}
      isSaving={adminSettings.isSaving}
      pictureProgress={pictureProgress}
      pairedCafeName={menu?.cafe.name ?? null}
      onBack={adminSettings.close}
      headingRef={headingRef}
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
      cardSize={config.cardSize}
      onChangeCardSize={updateCardSize}
      mirrorRightToLeft={config.mirrorRightToLeft}
      onChangeMirrorRightToLeft={updateMirrorRightToLeft}
      checkForMenuChanges={config.checkForMenuChanges}
      onChangeCheckForMenuChanges={updateCheckForMenuChanges}
      menuCheck={menuCheck}
      staffPinSet={staffPin.isSet}
      staffPinSaving={staffPin.isSaving}
      staffPinError={staffPin.error}
      staffPinNotice={staffPin.notice}
      onSaveStaffPin={onSavePin}
      onRemoveStaffPin={onRemovePin}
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

/**
 * Only the blank screen shown before the data is ready uses this style.
 */
function createStyles({ colors }: ActiveTheme) {
  return StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.primary_100 } });
}

const stylesFor = themedStyles(createStyles);

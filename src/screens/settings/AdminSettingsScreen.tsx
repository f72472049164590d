/**
 * The settings screen. SettingsScreen reads the hub and hands plain values and `on…` operations to
 * AdminSettingsScreen, which lays out the pieces that live beside it: HeaderBar, GetStartedSection,
 * EndpointSection (where the menu comes from), DisplayOptionsSection (header layout and palette,
 * with settingsOptions.ts), StaffPinSection (the PIN in front of the settings), KioskSection and
 * ExitKioskAction. settingsStyles.ts holds the styles the pieces share.
 */
import type { Ref } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FIXED_ENGLISH } from '../../components/ui/webProps';
import type { PictureProgress } from '../../services/imageCache';
import { serviceWebAddress } from '../../services/serviceConfig';
import type { CardSize, HeaderDisplayMode, ThemeKey } from '../../services/storage';
import type { KioskStatus } from '../../state/kioskBridge';
import type { SetupMethod } from '../../state/useAdminSettings';
import type { MenuCheckStatus } from '../../state/useMenuChecks';
import type { ActiveTheme } from '../../theme/palettes';
import { useAppTheme } from '../../theme/ThemeContext';
import { themedStyles } from '../../theme/themedStyles';
import { DisplayOptionsSection } from './DisplayOptionsSection';
import { EndpointSection } from './EndpointSection';
import { ExitKioskAction } from './ExitKioskAction';
import { GetStartedSection } from './GetStartedSection';
import { HeaderBar } from './HeaderBar';
import { KioskSection } from './KioskSection';
import { CONTENT_MAX_WIDTH } from './settingsStyles';
import { StaffPinSection } from './StaffPinSection';

/**
 * Shown at the top of the column, above the first section, while storageIsVolatile is true.
 */
export const VOLATILE_STORAGE_TEXT =
  'This browser cannot keep data: the menu is downloaded again after every restart.';

/**
 * The caller owns these values and drafts; AdminSettingsScreen itself keeps no state. A control
 * shows a new value once its operation has led the caller to pass a changed prop, and an operation
 * that changes nothing leaves the control as it was.
 */
export type AdminSettingsScreenProps = {
  /**
   * Null or an empty string hides the URL card in EndpointSection, and the paired cafe's name
   * along with it.
   */
  currentUrl: string | null;
  setupMethod: SetupMethod;
  /**
   * EndpointSection strips what is typed to at most six digits before reporting it, but shows the
   * value given here as it stands.
   */
  draftPairingCode: string;
  draftManualEndpoint: string;
  /**
   * Concerns the menu's source alone; the PIN and kiosk sections have error props of their own. An
   * empty string counts as no error, just as null does.
   */
  error: string | null;
  isSaving: boolean;
  /**
   * Drawn only while isSaving is true, so a value left over from a finished sync does not show.
   * Left out, it becomes null through EndpointSection's default.
   */
  pictureProgress?: PictureProgress | null;
  pairedCafeName?: string | null;
  onBack: () => void;
  onChangeSetupMethod: (method: SetupMethod) => void;
  onChangePairingCode: (text: string) => void;
  onChangeManualEndpoint: (text: string) => void;
  /**
   * Carries no arguments: the caller saves the drafts it already holds from the two change
   * operations above.
   */
  onSave: () => void;
  headerDisplayMode: HeaderDisplayMode;
  onChangeHeaderDisplayMode: (mode: HeaderDisplayMode) => void;
  showHeaderSettingsButton: boolean;
  onChangeShowHeaderSettingsButton: (show: boolean) => void;
  themeKey: ThemeKey;
  onChangeTheme: (themeKey: ThemeKey) => void;
  cardSize: CardSize;
  onChangeCardSize: (cardSize: CardSize) => void;
  mirrorRightToLeft: boolean;
  onChangeMirrorRightToLeft: (enabled: boolean) => void;
  checkForMenuChanges: boolean;
  onChangeCheckForMenuChanges: (enabled: boolean) => void;
  /**
   * Turned into text only while checkForMenuChanges is true; an outcome held from before the
   * checks were switched off stays hidden.
   */
  menuCheck: MenuCheckStatus;
  staffPinSet: boolean;
  staffPinSaving: boolean;
  staffPinError: string | null;
  /**
   * May be left out; undefined is turned into null before it reaches StaffPinSection.
   */
  staffPinNotice?: string | null;
  /**
   * Handed straight to StaffPinSection; this component neither compares nor stores the two
   * entries.
   */
  onSaveStaffPin: (pin: string, repeated: string) => void;
  onRemoveStaffPin: () => void;
  kioskStatus: KioskStatus;
  kioskIsRefreshing: boolean;
  kioskError: string | null;
  onRefreshKioskStatus: () => void;
  onEnableKioskMode: () => void;
  onDisableKioskMode: () => void;
  /**
   * Goes to ExitKioskAction below the kiosk card, while enabling and disabling go to KioskSection.
   */
  onExitKioskMode: () => void;
  onOpenHomeSettings: () => void;
  /** The store keeps nothing past this session. */
  storageIsVolatile: boolean;
  /** The screen's title, which takes the focus as the settings come into view. */
  headingRef?: Ref<Text>;
};

/**
 * Operations are passed down by reference, without wrapping them in new functions.
 * EndpointSection, DisplayOptionsSection and ExitKioskAction are memoized, so an inline arrow here
 * would give them a changed prop on each render and make them draw again with every typed
 * character. The caller has to keep its callbacks stable for the same reason.
 */
export function AdminSettingsScreen(props: AdminSettingsScreenProps) {
  const styles = stylesFor(useAppTheme());

  // HeaderBar stands outside the ScrollView and so stays in place while the sections scroll. The
  // keyboard padding is applied on iOS alone; elsewhere the behavior is left undefined. With taps
  // persisted as "handled", the first tap on a button while the keyboard is open reaches that
  // button instead of merely closing the keyboard.
  return (
    // Staff read this screen in English whatever the menu's language.
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} {...FIXED_ENGLISH}>
      <HeaderBar onBack={props.onBack} headingRef={props.headingRef} />
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          style={styles.flex}
          contentContainerStyle={styles.scrollContent}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
        >
          <View role="main" style={styles.column}>
            {props.storageIsVolatile ? (
              <Text style={styles.storageNote}>{VOLATILE_STORAGE_TEXT}</Text>
            ) : null}
            <GetStartedSection />
            <EndpointSection
              currentUrl={props.currentUrl}
              setupMethod={props.setupMethod}
              draftPairingCode={props.draftPairingCode}
              draftManualEndpoint={props.draftManualEndpoint}
              error={props.error}
              isSaving={props.isSaving}
              pictureProgress={props.pictureProgress}
              pairedCafeName={props.pairedCafeName}
              onChangeSetupMethod={props.onChangeSetupMethod}
              onChangePairingCode={props.onChangePairingCode}
              onChangeManualEndpoint={props.onChangeManualEndpoint}
              onSave={props.onSave}
            />
            <DisplayOptionsSection
              headerDisplayMode={props.headerDisplayMode}
              onChangeHeaderDisplayMode={props.onChangeHeaderDisplayMode}
              showHeaderSettingsButton={props.showHeaderSettingsButton}
              onChangeShowHeaderSettingsButton={props.onChangeShowHeaderSettingsButton}
              themeKey={props.themeKey}
              onChangeTheme={props.onChangeTheme}
              cardSize={props.cardSize}
              onChangeCardSize={props.onChangeCardSize}
              mirrorRightToLeft={props.mirrorRightToLeft}
              onChangeMirrorRightToLeft={props.onChangeMirrorRightToLeft}
              checkForMenuChanges={props.checkForMenuChanges}
              onChangeCheckForMenuChanges={props.onChangeCheckForMenuChanges}
              menuCheck={props.menuCheck}
            />
            <StaffPinSection
              isPinSet={props.staffPinSet}
              isSaving={props.staffPinSaving}
              error={props.staffPinError}
              notice={props.staffPinNotice ?? null}
              onSavePin={props.onSaveStaffPin}
              onRemovePin={props.onRemoveStaffPin}
            />
            <KioskSection
              status={props.kioskStatus}
              isRefreshing={props.kioskIsRefreshing}
              error={props.kioskError}
              onRefresh={props.onRefreshKioskStatus}
              onOpenHomeSettings={props.onOpenHomeSettings}
              onEnable={props.onEnableKioskMode}
              onDisable={props.onDisableKioskMode}
            />
            <ExitKioskAction onExit={props.onExitKioskMode} />
            <Text style={styles.footer}>
              {`Developed by Orvello  |  Support: ${serviceWebAddress}`}
            </Text>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * Depends on nothing but the theme passed in, so a change of palette yields new colours without
 * the component knowing about it.
 */
function createStyles({ colors, radius, roles, spacing }: ActiveTheme) {
  // `flex` serves both the keyboard view and the scroll view: each has to fill its parent, or the
  // scroll area would not be bounded by the space under the header. `column` takes the full width
  // up to CONTENT_MAX_WIDTH and is centred beyond it; its gap spaces the sections, so one that
  // brings its own outer margin would end up further apart than the rest.
  return StyleSheet.create({
    flex: { flex: 1 },
    screen: { flex: 1, backgroundColor: colors.primary_100 },
    scrollContent: { paddingHorizontal: spacing.md, paddingVertical: spacing.lg },
    column: {
      width: '100%',
      maxWidth: CONTENT_MAX_WIDTH,
      alignSelf: 'center',
      gap: spacing.md,
    },
    storageNote: {
      fontSize: 14,
      lineHeight: 20,
      color: colors.text_color_base,
      backgroundColor: roles.noticeBackground,
      borderWidth: 1,
      borderColor: roles.noticeBorder,
      borderRadius: radius.sm,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
    },
    footer: {
      textAlign: 'center',
      fontSize: 13,
      color: roles.mutedTextOnBackground,
      paddingTop: spacing.sm,
      paddingBottom: spacing.md,
    },
  });
}

/**
 * Made once as the module loads, not on each render. It stands below the component that calls it,
 * which works because the call happens at render time, after the whole module has run.
 */
const stylesFor = themedStyles(createStyles);

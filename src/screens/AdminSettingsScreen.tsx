/*
 * Draws the settings page from props alone: values come in from the caller, and presses or typed
 * text go back through callbacks, so nothing is saved, fetched or validated here. The one piece of
 * local state is the focus flag of a text input. Styles are built once per theme object and handed
 * down to the sections, which are wrapped in memo where a shallow prop comparison can skip work. A
 * choice, draft or kiosk flag therefore looks changed only after the caller passes a new value
 * back in. The sync form and the kiosk card have separate error and busy props, so a failure in
 * one does not appear in the other.
 */
import { DecorativeIcon } from '../components/DecorativeIcon';
import { memo, useMemo, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Linking,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { serviceBaseUrl, serviceWebAddress } from '../services/serviceConfig';
import type { HeaderDisplayMode, ThemeKey } from '../services/storage';
import type { KioskStatus } from '../state/kioskBridge';
import type { SetupMethod } from '../state/useAdminSettings';
import { useAppTheme } from '../theme/ThemeContext';
import type { ActiveTheme } from '../theme/palettes';
import { HEADER_DISPLAY_OPTIONS, THEME_OPTIONS, type SettingsOption } from './settings/settingsOptions';

/**
 * Contract with the owner of the settings state. The callbacks are passed straight down to
 * memoized sections, so they should keep the same identity between renders; a callback recreated
 * on each render makes its section render again even when no visible value changed.
 */
export type AdminSettingsScreenProps = {
  /**
   * Null or an empty string hides the "Current menu URL" card.
   */
  currentUrl: string | null;
  setupMethod: SetupMethod;
  /**
   * Raw text as typed. The input caps it at 6 characters, but the number pad is only a keyboard
   * hint and does not filter pasted letters, so the code that handles onSave has to cope with
   * short or non-numeric text.
   */
  draftPairingCode: string;
  /**
   * Kept apart from the pairing draft, so switching the setup method does not overwrite either
   * text.
   */
  draftManualEndpoint: string;
  error: string | null;
  /**
   * While true, the save button is disabled and shows a spinner; the inputs and the method switch
   * stay usable, so drafts can change during a save.
   */
  isSaving: boolean;
  onBack: () => void;
  onChangeSetupMethod: (method: SetupMethod) => void;
  onChangePairingCode: (text: string) => void;
  onChangeManualEndpoint: (text: string) => void;
  onSave: () => void;
  headerDisplayMode: HeaderDisplayMode;
  onChangeHeaderDisplayMode: (mode: HeaderDisplayMode) => void;
  showHeaderSettingsButton: boolean;
  onChangeShowHeaderSettingsButton: (show: boolean) => void;
  themeKey: ThemeKey;
  onChangeTheme: (themeKey: ThemeKey) => void;
  /**
   * Supplies the three status rows, the hint and the state of the enable/disable button, so all of
   * them change together when a new status object arrives.
   */
  kioskStatus: KioskStatus;
  /**
   * Changes only the label of the refresh action to "Checking..."; the action still accepts
   * presses, so onRefreshKioskStatus may be called again during a check.
   */
  kioskIsRefreshing: boolean;
  kioskError: string | null;
  onRefreshKioskStatus: () => void;
  onEnableKioskMode: () => void;
  onDisableKioskMode: () => void;
  onExitKioskMode: () => void;
  onOpenHomeSettings: () => void;
};

/**
 * Derived from createStyles, so a style added there is at once available, with its type, to the
 * sections that receive the sheet.
 */
type Styles = ReturnType<typeof createStyles>;

/**
 * Extends the 56-point back button by 10 on each side, giving a touch area of 76 by 76 without
 * changing the layout.
 */
const BACK_BUTTON_HIT_SLOP = { top: 10, right: 10, bottom: 10, left: 10 };
/**
 * Used by the refresh action, whose minimum height is 36: with 6 added above and below, the touch
 * height is at least 48.
 */
const SMALL_HIT_SLOP = { top: 6, right: 6, bottom: 6, left: 6 };
/**
 * Shared by the header row and the content column. Both are centred with the same horizontal
 * padding, so the back button stays in line with the left edge of the cards on wide tablets;
 * changing the limit for just one would break that alignment.
 */
const CONTENT_MAX_WIDTH = 760;

/**
 * Joined once at module load into a single string, so one Text element renders all three steps and
 * the newlines make the breaks.
 */
const GET_STARTED_LINES = [
  `1. Create account on ${serviceWebAddress}`,
  '2. Create your menu items (food and categories)',
  '3. Use pairing code or username to show data on this tablet',
].join('\n');

/**
 * Rows appear in this order. The flag picks the value out of KioskStatus and is also the React
 * key, so a flag may be listed only once; typing it as keyof KioskStatus makes a renamed field
 * fail at compile time.
 */
const KIOSK_STATUS_ROWS: readonly {
  label: string;
  flag: keyof KioskStatus;
  whenTrue: string;
  whenFalse: string;
}[] = [
  { label: 'Home app', flag: 'isDefaultHomeApp', whenTrue: 'Selected', whenFalse: 'Not selected' },
  { label: 'Screen pinning', flag: 'isScreenPinned', whenTrue: 'Active', whenFalse: 'Not active' },
  {
    label: 'Foreground guard',
    flag: 'isForegroundGuardEnabled',
    whenTrue: 'Enabled',
    whenFalse: 'Off',
  },
];

/**
 * Defined at module level so the button gets the same handler on each render. It opens
 * serviceBaseUrl while the button label prints serviceWebAddress, so the two values need to stay
 * in step.
 */
function openServiceSite() {
  // Nothing is shown when the platform cannot open the link.
  Linking.openURL(serviceBaseUrl).catch(() => {});
}

/**
 * Returns at most one hint, the first that applies, so the order of the checks matters. A device
 * with isSupported false and isDefaultHomeApp false gets the Android-only text; with the checks
 * swapped it would be told to pick a Home app it cannot use for kiosk mode.
 */
function kioskHint(status: KioskStatus): string | null {
  if (!status.isSupported) return 'Kiosk mode is only available on Android devices.';
  // Reached only on supported devices. The hint is advice: it does not disable the enable button,
  // which depends on isSupported alone.
  if (!status.isDefaultHomeApp) {
    return 'Select this app as the Android Home app for the most reliable kiosk behavior.';
  }
  // Null means supported and already the Home app, and the card then leaves the hint line out.
  return null;
}

/**
 * Splits the flat props into the smaller sets that the sections need. Passing single values rather
 * than the whole props object is what lets memo work: a keystroke in the pairing code changes the
 * endpoint section's props but leaves those of the kiosk card equal.
 */
export function AdminSettingsScreen(props: AdminSettingsScreenProps) {
  const theme = useAppTheme();
  // The sheet is rebuilt only when the theme object changes identity. Without the memo, each
  // keystroke would create a new styles object, and every memoized section would render again
  // because styles is one of its props.
  const styles = useMemo(() => createStyles(theme), [theme]);

  // The header sits outside the ScrollView, so the back button stays in view while the cards
  // scroll. Persisting handled taps lets a press on "Sync and Save" register while the keyboard is
  // open, instead of the first tap only closing it. Keyboard padding is applied on iOS only;
  // elsewhere the behavior is undefined and the wrapper adds no adjustment of its own.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <HeaderBar styles={styles} color={theme.colors.text_color_base} onBack={props.onBack} />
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
          <View style={styles.column}>
            <GetStartedSection styles={styles} />
            <EndpointSection
              styles={styles}
              theme={theme}
              currentUrl={props.currentUrl}
              setupMethod={props.setupMethod}
              draftPairingCode={props.draftPairingCode}
              draftManualEndpoint={props.draftManualEndpoint}
              error={props.error}
              isSaving={props.isSaving}
              onChangeSetupMethod={props.onChangeSetupMethod}
              onChangePairingCode={props.onChangePairingCode}
              onChangeManualEndpoint={props.onChangeManualEndpoint}
              onSave={props.onSave}
            />
            <OptionSection
              styles={styles}
              title="Header customization"
              options={HEADER_DISPLAY_OPTIONS}
              selected={props.headerDisplayMode}
              onSelect={props.onChangeHeaderDisplayMode}
            >
              <SettingsButtonCheckbox
                styles={styles}
                theme={theme}
                checked={props.showHeaderSettingsButton}
                onChange={props.onChangeShowHeaderSettingsButton}
              />
            </OptionSection>
            <OptionSection
              styles={styles}
              title="Theme"
              options={THEME_OPTIONS}
              selected={props.themeKey}
              onSelect={props.onChangeTheme}
            />
            <KioskSection
              styles={styles}
              theme={theme}
              status={props.kioskStatus}
              isRefreshing={props.kioskIsRefreshing}
              error={props.kioskError}
              onRefresh={props.onRefreshKioskStatus}
              onOpenHomeSettings={props.onOpenHomeSettings}
              onEnable={props.onEnableKioskMode}
              onDisable={props.onDisableKioskMode}
            />
            <ExitKioskAction styles={styles} theme={theme} onExit={props.onExitKioskMode} />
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
 * Takes just the icon colour rather than the theme, since the rest of its look comes from the
 * sheet. The icon is decorative, so the button's spoken name comes from its aria-label.
 */
const HeaderBar = memo(function HeaderBar({
  styles,
  color,
  onBack,
}: {
  styles: Styles;
  color: string;
  onBack: () => void;
}) {
  return (
    <View style={styles.headerBar}>
      <View style={styles.headerInner}>
        <Pressable
          onPress={onBack}
          hitSlop={BACK_BUTTON_HIT_SLOP}
          role="button"
          aria-label="Go back"
          style={({ pressed }) => [styles.backButton, pressed && styles.pressed]}
        >
          <DecorativeIcon name="arrow-back" size={28} color={color} />
        </Pressable>
        <Text style={styles.headerTitle} role="heading">
          App Settings
        </Text>
      </View>
    </View>
  );
});

/**
 * Depends on styles alone, so after the first render it runs again only when the theme changes.
 */
const GetStartedSection = memo(function GetStartedSection({ styles }: { styles: Styles }) {
  return (
    <View style={styles.card}>
      <Text style={styles.sectionTitle}>Get started</Text>
      <Text style={styles.bodyText}>{GET_STARTED_LINES}</Text>
      <Pressable
        onPress={openServiceSite}
        role="button"
        style={({ pressed }) => [styles.linkButton, pressed && styles.pressed]}
      >
        <Text style={styles.linkButtonText}>{`Go to  ${serviceWebAddress}`}</Text>
      </Pressable>
    </View>
  );
});

/**
 * The subset of the screen's props that concerns the menu source; the names match, so each value
 * can be followed straight up to the caller.
 */
type EndpointSectionProps = {
  styles: Styles;
  theme: ActiveTheme;
  currentUrl: string | null;
  setupMethod: SetupMethod;
  draftPairingCode: string;
  draftManualEndpoint: string;
  error: string | null;
  isSaving: boolean;
  onChangeSetupMethod: (method: SetupMethod) => void;
  onChangePairingCode: (text: string) => void;
  onChangeManualEndpoint: (text: string) => void;
  onSave: () => void;
};

/**
 * Shows one of two inputs according to setupMethod and sends both through the same save button.
 * onSave carries no arguments, so its owner must read the method and the drafts from its own
 * state.
 */
const EndpointSection = memo(function EndpointSection({
  styles,
  theme,
  currentUrl,
  setupMethod,
  draftPairingCode,
  draftManualEndpoint,
  error,
  isSaving,
  onChangeSetupMethod,
  onChangePairingCode,
  onChangeManualEndpoint,
  onSave,
}: EndpointSectionProps) {
  // Only the exact value pairing_code selects the code input; any other method falls through to
  // the manual endpoint, and one of the two segments is always active.
  const isPairing = setupMethod === 'pairing_code';

  // The two inputs occupy the same slot, and their different keys make React unmount one and mount
  // the other on a switch. Without the keys a single instance would be reused, carrying its focus
  // flag and native field from one method to the other. The drafts live with the caller, so typing
  // 790813, switching away and returning shows 790813 again as long as the caller kept it.
  return (
    <View style={styles.card}>
      <View style={styles.segmented}>
        <Segment
          styles={styles}
          label="Pairing code"
          value="pairing_code"
          active={isPairing}
          onSelect={onChangeSetupMethod}
        />
        <Segment
          styles={styles}
          label="Other option"
          value="manual_endpoint"
          active={!isPairing}
          onSelect={onChangeSetupMethod}
        />
      </View>

      {isPairing ? (
        <EndpointInput
          key="pairing_code"
          styles={styles}
          theme={theme}
          caption="Pairing code (`790813` to see demo)"
          hint="Enter code from your cafe account or use `790813` to see sample cafe"
          placeholder="Enter 6 digit number"
          value={draftPairingCode}
          onChangeText={onChangePairingCode}
          keyboardType="number-pad"
          maxLength={6}
        />
      ) : (
        <EndpointInput
          key="manual_endpoint"
          styles={styles}
          theme={theme}
          caption="Username or full JSON URL"
          hint="Enter a username of your cafe account or type `demo` to see sample cafe"
          placeholder="Enter username or full URL"
          value={draftManualEndpoint}
          onChangeText={onChangeManualEndpoint}
          keyboardType="default"
        />
      )}

      {error ? <Text style={styles.errorText}>{error}</Text> : null}

      <Pressable
        onPress={onSave}
        disabled={isSaving}
        role="button"
        aria-disabled={isSaving}
        aria-busy={isSaving}
        style={({ pressed }) => [
          styles.primaryButton,
          isSaving && styles.buttonDisabled,
          pressed && styles.pressed,
        ]}
      >
        {isSaving ? <ActivityIndicator size="small" color={theme.colors.white} /> : null}
        <Text style={styles.primaryButtonText}>
          {isSaving ? 'Syncing wait...' : 'Sync and Save'}
        </Text>
      </Pressable>

      {currentUrl ? (
        <View style={styles.urlCard}>
          <Text style={styles.caption}>Current menu URL</Text>
          <Text style={styles.urlText} selectable>
            {currentUrl}
          </Text>
        </View>
      ) : null}
    </View>
  );
});

// Each input keeps its own focus flag, so a flag never outlives the input it belongs to.
const EndpointInput = memo(function EndpointInput({
  styles,
  theme,
  caption,
  hint,
  placeholder,
  value,
  onChangeText,
  keyboardType,
  maxLength,
}: {
  styles: Styles;
  theme: ActiveTheme;
  caption: string;
  hint: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Chooses the on-screen keyboard and nothing more; it does not restrict which characters reach
   * onChangeText.
   */
  keyboardType: 'number-pad' | 'default';
  /**
   * Left out for the manual endpoint, where a full URL can be long; undefined means no limit.
   */
  maxLength?: number;
}) {
  // Drives the border colour only. It follows the field's own focus and blur events, so it starts
  // false on each mount.
  const [focused, setFocused] = useState(false);
  // The caption is a separate Text with no link to the field, so it is repeated as the aria-label
  // to give the input a name for screen readers. The value is controlled: typed text stays only if
  // the caller passes it back.
  return (
    <View style={styles.field}>
      <Text style={styles.caption}>{caption}</Text>
      <TextInput
        style={[styles.input, focused && styles.inputFocused]}
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        keyboardType={keyboardType}
        maxLength={maxLength}
        autoCorrect={false}
        autoCapitalize="none"
        placeholder={placeholder}
        placeholderTextColor={theme.colors.text_muted}
        aria-label={caption}
      />
      <Text style={styles.hint}>{hint}</Text>
    </View>
  );
});

/**
 * One half of the setup method switch. It is given its own value and hands that back, so both
 * halves can share the single onSelect callback and need no wrapper function in the parent.
 */
const Segment = memo(function Segment({
  styles,
  label,
  value,
  active,
  onSelect,
}: {
  styles: Styles;
  label: string;
  value: SetupMethod;
  active: boolean;
  onSelect: (method: SetupMethod) => void;
}) {
  // Pressing the segment that is already active still calls onSelect with the current method, so
  // the callback must accept a repeated value.
  return (
    <Pressable
      onPress={() => onSelect(value)}
      role="button"
      aria-selected={active}
      style={({ pressed }) => [
        styles.segment,
        active && styles.segmentActive,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.segmentText, active && styles.segmentTextActive]}>{label}</Text>
    </Pressable>
  );
});

/**
 * A titled card of mutually exclusive options, used for both the header mode and the theme. The
 * type parameter ties options, selected and onSelect to one union, so passing theme options with
 * the header callback does not compile. It is not memoized itself; the header use passes a freshly
 * created child on each render, which would defeat a shallow comparison anyway. The cards inside
 * are memoized instead.
 */
function OptionSection<Value extends string>({
  styles,
  title,
  options,
  selected,
  onSelect,
  children,
}: {
  styles: Styles;
  title: string;
  options: readonly SettingsOption<Value>[];
  /**
   * If this equals none of the option values, no card is marked; there is no fallback to the first
   * one.
   */
  selected: Value;
  onSelect: (value: Value) => void;
  /**
   * Drawn below the list and outside the radiogroup, so the checkbox placed there is not announced
   * as one of the options.
   */
  children?: ReactNode;
}) {
  // The cast widens onSelect to take a string because OptionCard is not generic. It holds because
  // a card only ever passes back the value of its own option, and those values come from the
  // options list. Each value is also the React key, so values must be unique within a list.
  return (
    <View style={styles.card}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={styles.optionList} role="radiogroup">
        {options.map((option) => (
          <OptionCard
            key={option.value}
            styles={styles}
            option={option}
            selected={option.value === selected}
            onSelect={onSelect as (value: string) => void}
          />
        ))}
      </View>
      {children}
    </View>
  );
}

/**
 * Receives a boolean instead of the selected value, so when the choice moves from one option to
 * another only those two cards have changed props. This relies on the option objects and onSelect
 * keeping their identity.
 */
const OptionCard = memo(function OptionCard({
  styles,
  option,
  selected,
  onSelect,
}: {
  styles: Styles;
  option: SettingsOption<string>;
  selected: boolean;
  onSelect: (value: string) => void;
}) {
  // The same flag feeds aria-selected and aria-checked as well as the border and the dot, so what
  // is seen and what is announced cannot drift apart. A press on the chosen card reports its value
  // again.
  return (
    <Pressable
      onPress={() => onSelect(option.value)}
      role="radio"
      aria-selected={selected}
      aria-checked={selected}
      style={({ pressed }) => [
        styles.optionCard,
        selected && styles.optionCardSelected,
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.radio, selected && styles.radioSelected]}>
        {selected ? <View style={styles.radioDot} /> : null}
      </View>
      <View style={styles.optionCopy}>
        <Text style={styles.optionLabel}>{option.label}</Text>
        <Text style={styles.optionDescription}>{option.description}</Text>
      </View>
    </Pressable>
  );
});

/**
 * Keeps no state of its own: a press reports the wanted value, and the tick follows once the
 * caller passes it back. With checked true, a press calls onChange(false) and the box stays ticked
 * until the prop turns false.
 */
const SettingsButtonCheckbox = memo(function SettingsButtonCheckbox({
  styles,
  theme,
  checked,
  onChange,
}: {
  styles: Styles;
  theme: ActiveTheme;
  checked: boolean;
  onChange: (show: boolean) => void;
}) {
  return (
    <Pressable
      onPress={() => onChange(!checked)}
      role="checkbox"
      aria-checked={checked}
      style={({ pressed }) => [styles.checkboxRow, pressed && styles.pressed]}
    >
      <View style={[styles.checkbox, checked && styles.checkboxChecked]}>
        {checked ? <DecorativeIcon name="check" size={16} color={theme.colors.white} /> : null}
      </View>
      <View style={styles.optionCopy}>
        <Text style={styles.optionLabel}>Show settings button in header</Text>
        <Text style={styles.optionDescription}>
          If hidden, you can still open settings by long-pressing the brand header.
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * Here error is the screen's kioskError, not the sync error shown in the endpoint card.
 */
type KioskSectionProps = {
  styles: Styles;
  theme: ActiveTheme;
  status: KioskStatus;
  isRefreshing: boolean;
  error: string | null;
  onRefresh: () => void;
  onOpenHomeSettings: () => void;
  onEnable: () => void;
  onDisable: () => void;
};

/**
 * Shows the last known status and offers the actions that may change it. Nothing is updated
 * optimistically: after a press, the rows and the toggle button keep their old look until a new
 * status prop arrives.
 */
const KioskSection = memo(function KioskSection({
  styles,
  theme,
  status,
  isRefreshing,
  error,
  onRefresh,
  onOpenHomeSettings,
  onEnable,
  onDisable,
}: KioskSectionProps) {
  const hint = kioskHint(status);
  // Decides the toggle's icon, label and handler together. True gives lock-open, "Disable kiosk
  // mode" and onDisable; false gives lock, "Enable kiosk mode" and onEnable. Keep the three on
  // this one flag, or the button could announce one action and perform the other.
  const guardOn = status.isForegroundGuardEnabled;
  // Gates the toggle in both directions, so on an unsupported device it is grey and ignores
  // presses whatever the guard flag says. The refresh and home launcher buttons do not depend on
  // it.
  const canToggle = status.isSupported;

  // The hint and the error are independent, so both can be shown at once, with the hint first.
  // Either one being null or empty removes its line, and the card's gap closes up with it.
  return (
    <View style={styles.card}>
      <View style={styles.kioskHeader}>
        <Text style={[styles.sectionTitle, styles.kioskTitle]}>Kiosk mode</Text>
        <Pressable
          onPress={onRefresh}
          hitSlop={SMALL_HIT_SLOP}
          role="button"
          style={({ pressed }) => [styles.refreshAction, pressed && styles.pressed]}
        >
          <DecorativeIcon name="refresh" size={18} color={theme.colors.primary_500} />
          <Text style={styles.refreshText}>{isRefreshing ? 'Checking...' : 'Refresh status'}</Text>
        </Pressable>
      </View>

      <View style={styles.statusList}>
        {KIOSK_STATUS_ROWS.map((row, index) => {
          // Looks up the row's flag by name, which lets one loop serve all rows. For the screen
          // pinning row, a true isScreenPinned yields "Active" in the success colour and false
          // yields "Not active" in the danger colour.
          const on = status[row.flag];
          // The divider is a top border skipped for index 0, so three rows get two lines and none
          // doubles the frame's upper edge.
          return (
            <View key={row.flag} style={[styles.statusRow, index > 0 && styles.statusRowDivider]}>
              <Text style={styles.statusLabel}>{row.label}</Text>
              <Text style={[styles.statusValue, on ? styles.statusGood : styles.statusBad]}>
                {on ? row.whenTrue : row.whenFalse}
              </Text>
            </View>
          );
        })}
      </View>

      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      {error ? <Text style={styles.errorText}>{error}</Text> : null}

      <Pressable
        onPress={onOpenHomeSettings}
        role="button"
        style={({ pressed }) => [styles.kioskButton, pressed && styles.pressed]}
      >
        <DecorativeIcon name="home" size={20} color={theme.colors.white} />
        <Text style={styles.primaryButtonText}>Make home launcher</Text>
      </Pressable>

      <Pressable
        onPress={guardOn ? onDisable : onEnable}
        disabled={!canToggle}
        role="button"
        aria-disabled={!canToggle}
        style={({ pressed }) => [
          styles.kioskButton,
          !canToggle && styles.buttonDisabled,
          pressed && styles.pressed,
        ]}
      >
        <DecorativeIcon
          name={guardOn ? 'lock-open' : 'lock'}
          size={20}
          color={theme.colors.white}
        />
        <Text style={styles.primaryButtonText}>
          {guardOn ? 'Disable kiosk mode' : 'Enable kiosk mode'}
        </Text>
      </Pressable>
    </View>
  );
});

/**
 * Placed after the cards and separate from the enable/disable toggle, with its own callback. It
 * takes no status and is drawn and pressable in every state, so onExit has to handle being called
 * when kiosk mode is not on.
 */
const ExitKioskAction = memo(function ExitKioskAction({
  styles,
  theme,
  onExit,
}: {
  styles: Styles;
  theme: ActiveTheme;
  onExit: () => void;
}) {
  return (
    <Pressable
      onPress={onExit}
      role="button"
      style={({ pressed }) => [styles.exitAction, pressed && styles.pressed]}
    >
      <DecorativeIcon name="exit-to-app" size={18} color={theme.status.danger} />
      <Text style={styles.exitText}>Exit kiosk mode</Text>
    </Pressable>
  );
});

/**
 * Builds the whole sheet from theme tokens, so a theme switch restyles the page without the
 * sections choosing colours for themselves, apart from icon, spinner and placeholder colours,
 * which are props and not styles.
 */
function createStyles({ colors, radius, spacing, status, utility }: ActiveTheme) {
  // Shared by the save button and the kiosk buttons, which add only their minimum heights of 52
  // and 50. The const assertion keeps 'row' and 'center' as literal types; widened to string, they
  // would not fit the style types once spread below.
  const buttonBase = {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    borderRadius: radius.sm,
    backgroundColor: colors.primary_500,
    paddingHorizontal: spacing.lg,
  } as const;

  // State styles such as buttonDisabled, inputFocused and pressed hold only what they change and
  // come after the base style in the arrays, because later entries win. Some sizes depend on each
  // other: the back button's radius of 28 is half of 56, which makes it a circle, and the 22-point
  // radio has 18 left inside its 2-point border, so the 10-point dot has 4 around it. The segment
  // radius is radius.sm less the frame's 3-point padding, so radius.sm must be at least 3. Focus
  // recolours the input border without altering its width, so the layout does not shift.
  return StyleSheet.create({
    flex: { flex: 1 },
    screen: { flex: 1, backgroundColor: colors.primary_100 },
    pressed: { opacity: 0.7 },
    headerBar: {
      backgroundColor: colors.primary_100,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.primary_200,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
    },
    headerInner: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      width: '100%',
      maxWidth: CONTENT_MAX_WIDTH,
      alignSelf: 'center',
    },
    backButton: {
      width: 56,
      height: 56,
      borderRadius: 28,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.white,
      borderWidth: 1,
      borderColor: colors.primary_200,
    },
    headerTitle: { fontSize: 24, fontWeight: '700', color: colors.text_color_base },
    scrollContent: { paddingHorizontal: spacing.md, paddingVertical: spacing.lg },
    column: {
      width: '100%',
      maxWidth: CONTENT_MAX_WIDTH,
      alignSelf: 'center',
      gap: spacing.md,
    },
    card: {
      backgroundColor: colors.white,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: colors.primary_200,
      padding: spacing.lg,
      gap: spacing.md,
      shadowColor: utility.shadow,
      shadowOpacity: 0.06,
      shadowRadius: 8,
      shadowOffset: { width: 0, height: 2 },
      elevation: 1,
    },
    sectionTitle: { fontSize: 19, fontWeight: '700', color: colors.text_color_base },
    bodyText: { fontSize: 15, lineHeight: 24, color: colors.text_color_secondary },
    linkButton: {
      minHeight: 48,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: radius.sm,
      borderWidth: 1,
      borderColor: colors.primary_300,
      backgroundColor: colors.primary_100,
      paddingHorizontal: spacing.lg,
    },
    linkButtonText: { fontSize: 16, fontWeight: '600', color: colors.primary_500 },
    segmented: {
      flexDirection: 'row',
      borderRadius: radius.sm,
      borderWidth: 1,
      borderColor: colors.primary_300,
      padding: 3,
      gap: 3,
    },
    segment: {
      flex: 1,
      minHeight: 42,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: radius.sm - 3,
      paddingHorizontal: spacing.sm,
    },
    segmentActive: { backgroundColor: colors.primary_500 },
    segmentText: { fontSize: 15, fontWeight: '600', color: colors.text_color_secondary },
    segmentTextActive: { color: colors.white },
    field: { gap: spacing.xs },
    caption: {
      fontSize: 12,
      fontWeight: '700',
      letterSpacing: 0.8,
      textTransform: 'uppercase',
      color: colors.text_color_secondary,
    },
    input: {
      minHeight: 52,
      borderWidth: 2,
      borderColor: colors.neutral_300,
      borderRadius: radius.sm,
      backgroundColor: colors.white,
      paddingHorizontal: spacing.md,
      fontSize: 18,
      color: colors.text_color_base,
      // The focus border is the focus mark; a browser would draw its own ring over it.
      outlineStyle: 'solid',
      outlineWidth: 0,
    },
    inputFocused: { borderColor: colors.primary_400 },
    hint: { fontSize: 13, lineHeight: 19, color: colors.text_muted },
    errorText: { fontSize: 14, lineHeight: 20, fontWeight: '600', color: status.danger },
    primaryButton: { ...buttonBase, minHeight: 52 },
    buttonDisabled: { backgroundColor: colors.neutral_500 },
    primaryButtonText: { fontSize: 16, fontWeight: '700', color: colors.white },
    urlCard: {
      borderRadius: radius.sm,
      backgroundColor: colors.primary_100,
      borderWidth: 1,
      borderColor: colors.primary_200,
      padding: spacing.md,
      gap: spacing.xs,
    },
    urlText: { fontSize: 14, lineHeight: 20, color: colors.text_color_base },
    optionList: { gap: spacing.sm },
    optionCard: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      borderRadius: radius.sm,
      borderWidth: 1.5,
      borderColor: colors.primary_200,
      backgroundColor: colors.primary_100,
      padding: spacing.md,
    },
    optionCardSelected: { borderColor: colors.primary_500, backgroundColor: colors.primary_200 },
    radio: {
      width: 22,
      height: 22,
      borderRadius: 11,
      borderWidth: 2,
      borderColor: colors.primary_300,
      alignItems: 'center',
      justifyContent: 'center',
    },
    radioSelected: { borderColor: colors.primary_500 },
    radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.primary_500 },
    optionCopy: { flex: 1, gap: 2 },
    optionLabel: { fontSize: 16, fontWeight: '600', color: colors.text_color_base },
    optionDescription: { fontSize: 13, lineHeight: 19, color: colors.text_color_secondary },
    checkboxRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      borderTopWidth: 1,
      borderTopColor: colors.primary_200,
      paddingTop: spacing.md,
    },
    checkbox: {
      width: 24,
      height: 24,
      borderRadius: 6,
      borderWidth: 2,
      borderColor: colors.primary_200,
      backgroundColor: colors.white,
      alignItems: 'center',
      justifyContent: 'center',
    },
    checkboxChecked: { backgroundColor: colors.primary_500, borderColor: colors.primary_500 },
    kioskHeader: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    kioskTitle: { flex: 1 },
    refreshAction: {
      minHeight: 36,
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xs,
      paddingHorizontal: spacing.xs,
    },
    refreshText: { fontSize: 15, fontWeight: '600', color: colors.primary_500 },
    statusList: {
      borderRadius: radius.sm,
      borderWidth: 1,
      borderColor: colors.primary_200,
      overflow: 'hidden',
    },
    statusRow: {
      minHeight: 44,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: spacing.md,
      paddingHorizontal: spacing.md,
    },
    statusRowDivider: { borderTopWidth: 1, borderTopColor: colors.primary_200 },
    statusLabel: { fontSize: 15, color: colors.text_color_base },
    statusValue: { fontSize: 15, fontWeight: '700' },
    statusGood: { color: status.success },
    statusBad: { color: status.danger },
    kioskButton: { ...buttonBase, minHeight: 50 },
    exitAction: {
      minHeight: 44,
      alignSelf: 'center',
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xs,
      paddingHorizontal: spacing.md,
    },
    exitText: { fontSize: 16, fontWeight: '700', color: status.danger },
    footer: {
      textAlign: 'center',
      fontSize: 13,
      color: colors.text_muted,
      paddingTop: spacing.sm,
      paddingBottom: spacing.md,
    },
  });
}

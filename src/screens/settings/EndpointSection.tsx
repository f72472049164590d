/*
 * Lets staff choose how the menu's source is given, enter it, and start a sync. Typed text goes up
 * to the caller through the change callbacks and returns as the draft props, so by the time the
 * save button is pressed the caller already holds what to save. While the sync runs, the button
 * turns busy and picture progress may appear under it; a failure comes back as an error line
 * linked to the visible input. The one piece of state kept here is each input's focus flag.
 */
import { memo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { busyButton } from '../../components/ui/busyButton';
import { inputFocusRing } from '../../components/ui/focusRing';
import { describedBy, invalidEntry } from '../../components/ui/webProps';
import type { PictureProgress } from '../../services/imageCache';
import { formatPictureProgress } from '../../services/syncTexts';
import type { SetupMethod } from '../../state/useAdminSettings';
import type { ActiveTheme } from '../../theme/palettes';
import { useAppTheme } from '../../theme/ThemeContext';
import { themedStyles } from '../../theme/themedStyles';
import { settingsStyles } from './settingsStyles';

/**
 * The two drafts are separate, so switching the method does not overwrite what was typed for the
 * other one; whether a draft is cleared is up to the caller.
 */
export type EndpointSectionProps = {
  /**
   * Must be set for the paired name to show too: a cafe name without a URL draws nothing.
   */
  currentUrl: string | null;
  setupMethod: SetupMethod;
  draftPairingCode: string;
  /**
   * Reported exactly as typed, with no trimming or filtering, unlike the pairing code.
   */
  draftManualEndpoint: string;
  /**
   * Tested for truth, not against null, so an empty string shows no line and does not mark the
   * input as invalid.
   */
  error: string | null;
  isSaving: boolean;
  /** The running sync's picture downloads, told under the busy button. */
  pictureProgress?: PictureProgress | null;
  /** The cafe whose menu this tablet shows, named above the URL. */
  pairedCafeName?: string | null;
  /**
   * Also called when the segment already active is pressed again.
   */
  onChangeSetupMethod: (method: SetupMethod) => void;
  onChangePairingCode: (text: string) => void;
  onChangeManualEndpoint: (text: string) => void;
  onSave: () => void;
};

/** Where the menu comes from: pairing code or username/URL, the save-and-sync button, the URL in use. */
export const EndpointSection = memo(function EndpointSection({
  currentUrl,
  setupMethod,
  draftPairingCode,
  draftManualEndpoint,
  error,
  isSaving,
  pictureProgress = null,
  pairedCafeName = null,
  onChangeSetupMethod,
  onChangePairingCode,
  onChangeManualEndpoint,
  onSave,
}: EndpointSectionProps) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const shared = settingsStyles(theme);
  // Decides the input and both segments at once, so they cannot disagree. A method other than
  // 'pairing_code' falls to the manual input.
  const isPairing = setupMethod === 'pairing_code';

  // The two inputs carry different keys, so switching the method makes React mount a fresh one
  // instead of reusing the old with new props; without the keys the focus flag would carry over.
  // The pairing handler filters first and cuts second: "12a345678" becomes "12345678" and then
  // "123456". On the save button, onSave goes in through busyButton together with isSaving, so an
  // onPress added beside it would compete with those props.
  return (
    <View style={shared.card}>
      <View style={styles.segmented}>
        <Segment
          label="Pairing code"
          value="pairing_code"
          active={isPairing}
          onSelect={onChangeSetupMethod}
        />
        <Segment
          label="Other option"
          value="manual_endpoint"
          active={!isPairing}
          onSelect={onChangeSetupMethod}
        />
      </View>

      {isPairing ? (
        <EndpointInput
          key="pairing_code"
          id="pairing-code"
          errorId={error ? ERROR_ID : null}
          caption="Pairing code (`790813` to see demo)"
          hint="Enter code from your cafe account or use `790813` to see sample cafe"
          placeholder="Enter 6 digit number"
          value={draftPairingCode}
          // Cut to six after the non-digits go: a pasted "790 813" is a whole code.
          onChangeText={(text) => onChangePairingCode(text.replace(NOT_A_DIGIT, '').slice(0, 6))}
          keyboardType="number-pad"
        />
      ) : (
        <EndpointInput
          key="manual_endpoint"
          id="manual-endpoint"
          errorId={error ? ERROR_ID : null}
          caption="Username or full JSON URL"
          hint="Enter a username of your cafe account or type `demo` to see sample cafe"
          placeholder="Enter username or full URL"
          value={draftManualEndpoint}
          onChangeText={onChangeManualEndpoint}
          keyboardType="default"
        />
      )}

      {/* Announced as it appears, and tied to the input it is about. */}
      {error ? (
        <Text role="alert" aria-live="assertive" nativeID={ERROR_ID} style={shared.errorText}>
          {error}
        </Text>
      ) : null}

      <Pressable
        role="button"
        {...busyButton(isSaving, onSave)}
        style={({ pressed }) => [
          shared.filledButton,
          styles.saveButton,
          isSaving && shared.filledButtonDisabled,
          pressed && shared.pressed,
        ]}
      >
        {isSaving ? <ActivityIndicator size="small" color={theme.colors.white} /> : null}
        <Text style={shared.filledButtonText}>
          {isSaving ? 'Syncing wait...' : 'Sync and Save'}
        </Text>
      </Pressable>

      {isSaving && pictureProgress !== null ? (
        <Text role="status" aria-live="polite" style={styles.progressText}>
          {formatPictureProgress(pictureProgress)}
        </Text>
      ) : null}

      {currentUrl && pairedCafeName ? (
        <Text style={styles.pairedText}>{`Paired with ${pairedCafeName}`}</Text>
      ) : null}

      {currentUrl ? (
        <View style={styles.urlCard}>
          <Text style={[styles.caption, styles.captionOnBackground]}>Current menu URL</Text>
          <Text style={styles.urlText} selectable>
            {currentUrl}
          </Text>
        </View>
      ) : null}
    </View>
  );
});

/**
 * Used as the error line's nativeID and handed to the input as errorId; the two must match for a
 * screen reader to connect them. One id is enough, because one input is mounted at a time.
 */
const ERROR_ID = 'endpoint-error';
/**
 * The g flag matters: without it replace would drop just the first stray character. Cutting before
 * this filter would turn "790 813" into "790 81", which leaves five digits.
 */
const NOT_A_DIGIT = /[^0-9]/g;

// Each input keeps its own focus flag, so a flag never outlives the input it belongs to.
const EndpointInput = memo(function EndpointInput({
  id,
  errorId,
  caption,
  hint,
  placeholder,
  value,
  onChangeText,
  keyboardType,
  maxLength,
}: {
  /** Ties the hint (and the error line, when there is one) to the input. */
  id: string;
  /**
   * Null means the entry has no error. It controls both the link to the error line and the invalid
   * mark, so the two appear and vanish together.
   */
  errorId: string | null;
  caption: string;
  hint: string;
  placeholder: string;
  /**
   * The input is controlled, so what the caller's handler filters out does not stay in the field:
   * a letter typed into the pairing code never enters the draft.
   */
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Sets inputMode as well: 'number-pad' gives 'numeric' and 'default' gives 'text', so a
   * browser's on-screen keyboard follows the same choice.
   */
  keyboardType: 'number-pad' | 'default';
  maxLength?: number;
}) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const shared = settingsStyles(theme);
  // Affects the look alone. It starts false for each newly mounted input, so a field that replaces
  // another begins without the ring.
  const [focused, setFocused] = useState(false);
  // For the id "pairing-code" this is "pairing-code-hint". The hint's nativeID and the input's
  // description both use it, so it has to be unique on the page.
  const hintId = `${id}-hint`;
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
        inputMode={keyboardType === 'number-pad' ? 'numeric' : 'text'}
        maxLength={maxLength}
        autoCorrect={false}
        autoCapitalize="none"
        placeholder={placeholder}
        placeholderTextColor={theme.roles.mutedText}
        aria-label={caption}
        {...describedBy(hintId, errorId)}
        {...invalidEntry(errorId !== null)}
      />
      <Text nativeID={hintId} style={shared.hint}>
        {hint}
      </Text>
    </View>
  );
});

/**
 * Each segment passes its own `value` to the shared callback, so the parent needs no arrow
 * function per segment and memoization can skip an unchanged one.
 */
const Segment = memo(function Segment({
  label,
  value,
  active,
  onSelect,
}: {
  label: string;
  value: SetupMethod;
  /**
   * The parent passes isPairing to one segment and its negation to the other, so exactly one is
   * active.
   */
  active: boolean;
  onSelect: (method: SetupMethod) => void;
}) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const shared = settingsStyles(theme);
  // aria-pressed tells the choice to a screen reader, which cannot see the filled background.
  return (
    <Pressable
      onPress={() => onSelect(value)}
      role="button"
      aria-pressed={active}
      style={({ pressed }) => [
        styles.segment,
        active && styles.segmentActive,
        pressed && shared.pressed,
      ]}
    >
      <Text style={[styles.segmentText, active && styles.segmentTextActive]}>{label}</Text>
    </Pressable>
  );
});

function createStyles({ colors, radius, roles, spacing }: ActiveTheme) {
  // The segment's corner radius is the container's less its padding of 3, so the inner corners
  // follow the outer ones: a radius.sm of 12 would give 9. Change both numbers together. The
  // input's border stays 2 wide in either state, and the outline rests at width 0 until
  // inputFocused, later in the style array, brings in the ring; gaining focus therefore does not
  // move the text.
  return StyleSheet.create({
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
      minHeight: 48,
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
    captionOnBackground: { color: roles.secondaryTextOnBackground },
    input: {
      minHeight: 52,
      borderWidth: 2,
      borderColor: roles.inputBorder,
      borderRadius: radius.sm,
      backgroundColor: colors.white,
      paddingHorizontal: spacing.md,
      fontSize: 18,
      color: colors.text_color_base,
      outlineStyle: 'solid',
      outlineWidth: 0,
    },
    // A ring outside the border, not only a border of another colour, marks the focus.
    inputFocused: { borderColor: colors.primary_400, ...inputFocusRing(colors.text_color_base) },
    saveButton: { minHeight: 52 },
    progressText: {
      fontSize: 14,
      lineHeight: 20,
      fontWeight: '600',
      textAlign: 'center',
      color: colors.text_color_secondary,
    },
    pairedText: { fontSize: 16, fontWeight: '700', color: colors.text_color_base },
    urlCard: {
      borderRadius: radius.sm,
      backgroundColor: colors.primary_100,
      borderWidth: 1,
      borderColor: colors.primary_200,
      padding: spacing.md,
      gap: spacing.xs,
    },
    urlText: { fontSize: 14, lineHeight: 20, color: colors.text_color_base },
  });
}

/**
 * Called by the section, its inputs and its segments, each with the theme it read from the
 * context.
 */
const stylesFor = themedStyles(createStyles);

// The question before an idle list is cleared: the guest who is still there keeps the list with
// one press; nobody answering lets the clear go ahead as it would without it.
import { useEffect, useRef } from 'react';
import {
  AccessibilityInfo,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { fillTexts } from '@/menu/guestTexts';

import type { ActiveTheme } from '../theme/palettes';
import { useAppTheme } from '../theme/ThemeContext';
import { themedStyles } from '../theme/themedStyles';
import { useUiText } from '../theme/UiTextContext';
import { Backdrop } from './ui/Backdrop';
import { moveFocus } from './ui/moveFocus';
import { useTextKeyLanguage } from './ui/useTextKeyLanguage';
import { headingLevel, type WebOnlyProps } from './ui/webProps';

const TITLE_ID = 'idle-warning-title';
const COUNTDOWN_ID = 'idle-warning-countdown';

// The browser's modal layer is the dialog itself: named by the title, described by the countdown.
const DIALOG_NAMES: WebOnlyProps =
  Platform.OS === 'web' ? { 'aria-labelledby': TITLE_ID, 'aria-describedby': COUNTDOWN_ID } : {};

export type IdleWarningDialogProps = {
  /** The countdown to the clear, in whole seconds. */
  secondsLeft: number;
  /** The button, Escape and the back button: the guest is there. */
  onKeep: () => void;
};

/** Mount it while the warning is due; it takes the focus and gives it back when it goes. */
export function IdleWarningDialog({ secondsLeft, onKeep }: IdleWarningDialogProps) {
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onKeep}
      {...DIALOG_NAMES}
    >
      <WarningPanel secondsLeft={secondsLeft} onKeep={onKeep} />
    </Modal>
  );
}

// Inside the modal layer, which the browser mounts a moment after the dialog: its effect runs once
// the button is there to take the focus.
function WarningPanel({ secondsLeft, onKeep }: IdleWarningDialogProps) {
  const styles = stylesFor(useAppTheme());
  const texts = useUiText();
  const language = useTextKeyLanguage('list_idle_title');
  const keepRef = useRef<View>(null);
  const countdown = fillTexts(texts.list_idle_countdown, { seconds: secondsLeft });

  // Read once as it opens: a screen reader reading every second of the countdown would drown it.
  const opening = useRef(`${texts.list_idle_title} ${countdown}`);
  useEffect(() => {
    const asker = Platform.OS === 'web' ? (document.activeElement as HTMLElement | null) : null;
    moveFocus(keepRef);
    if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(opening.current);
    return () => {
      if (asker !== null && asker !== document.body && asker.isConnected) asker.focus();
    };
  }, []);

  return (
    <Backdrop style={styles.centre}>
      <View accessibilityViewIsModal {...language} style={styles.card}>
        <ScrollView contentContainerStyle={styles.content}>
          <Text role="heading" {...headingLevel(2)} nativeID={TITLE_ID} style={styles.title}>
            {texts.list_idle_title}
          </Text>
          <Text nativeID={COUNTDOWN_ID} style={styles.message}>
            {countdown}
          </Text>
          <Pressable
            ref={keepRef}
            role="button"
            onPress={onKeep}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.buttonText}>{texts.list_idle_keep}</Text>
          </Pressable>
        </ScrollView>
      </View>
    </Backdrop>
  );
}

function createStyles({ colors, radius, roles, spacing }: ActiveTheme) {
  return StyleSheet.create({
    centre: { alignItems: 'center', justifyContent: 'center', padding: spacing.md },
    card: {
      width: '100%',
      maxWidth: 420,
      maxHeight: '100%',
      borderRadius: radius.lg,
      backgroundColor: colors.white,
      boxShadow: roles.shadowDialog,
    },
    content: { padding: spacing.lg, gap: spacing.sm },
    title: { fontSize: 22, lineHeight: 28, fontWeight: '800', color: colors.text_color_base },
    message: { fontSize: 17, lineHeight: 24, color: colors.text_color_base },
    button: {
      alignSelf: 'flex-end',
      minHeight: 48,
      marginTop: spacing.sm,
      paddingHorizontal: spacing.lg,
      borderRadius: 24,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary_500,
    },
    pressed: { opacity: 0.75 },
    buttonText: { fontSize: 17, fontWeight: '700', color: colors.white },
  });
}

const stylesFor = themedStyles(createStyles);

/*
 * Shows one picture in a full-window modal, between a close button and heading above and a hint
 * line below. The picture's box is worked out on each render from the window's size, so it follows
 * a rotation or resize while the preview is open. No state is kept here: the backdrop tap, the
 * close button and the modal's own close request all go to the caller's onClose, and the preview
 * disappears only when the caller stops rendering it.
 */
import { Image } from 'expo-image';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { ActiveTheme } from '../theme/palettes';
import { useAppTheme } from '../theme/ThemeContext';
import { themedStyles } from '../theme/themedStyles';
import { useUiText } from '../theme/UiTextContext';
import { mirroredBlock, useIsMirrored } from './ui/mirroring';
import { TapCatcher } from './ui/TapCatcher';
import { useReducedMotion } from './ui/useReducedMotion';
import { useTextKeyLanguage } from './ui/useTextKeyLanguage';
import { headingLevel } from './ui/webProps';

export type PicturePreviewProps = { uri: string; label: string; onClose: () => void };

/**
 * A menu item's picture over the whole window; any tap closes it. Mount it only while open, so
 * cards in the grid do not follow window-size changes.
 */
export function PicturePreview({ uri, label, onClose }: PicturePreviewProps) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const texts = useUiText();
  // Language props are looked up with the same key as the text they go with, so a key changed in
  // the markup below has to change here too.
  const closeLanguage = useTextKeyLanguage('close');
  const captionLanguage = useTextKeyLanguage('preview_close_hint');
  const { width, height } = useWindowDimensions();
  const mirrored = mirroredBlock(useIsMirrored());
  // The side margin is taken off twice and the result held between 0 and 980, so a very narrow
  // window cannot give a negative width. With a spacing.md of 16, a window 400 wide gives 368 and
  // one 1600 wide gives 980.
  const boxWidth = Math.max(0, Math.min(width - theme.spacing.md * 2, 980));
  // 72% of the window's height, held between 260 and 900: 1000 gives 720, 1400 gives 1008 and so
  // 900, 300 gives 216 and so 260. The lower limit wins even in a window shorter than 260.
  const boxHeight = Math.max(260, Math.min(height * 0.72, 900));
  const reduceMotion = useReducedMotion();

  // The column and the picture share boxWidth, and `contain` fits the whole picture into its box,
  // so one of other proportions leaves bands where the backdrop shows.
  return (
    <Modal
      visible
      transparent
      animationType={reduceMotion ? 'none' : 'fade'}
      statusBarTranslucent
      onRequestClose={onClose}
      aria-label={label}
    >
      {/* A tap anywhere closes it; keyboards and screen readers have the close button and Escape. */}
      <TapCatcher onPress={onClose} style={styles.backdrop}>
        <View {...mirrored.props} style={[styles.content, { width: boxWidth }, mirrored.style]}>
          <Pressable
            role="button"
            aria-label={texts.close}
            {...closeLanguage}
            onPress={onClose}
            style={styles.closePressBox}
          >
            {({ pressed }) => (
              <View style={[styles.close, pressed && styles.pressed]}>
                <Text style={styles.closeText} maxFontSizeMultiplier={1.2}>
                  ×
                </Text>
              </View>
            )}
          </Pressable>
          <Text role="heading" {...headingLevel(2)} style={styles.title} numberOfLines={2}>
            {label}
          </Text>
          {/* expo-image writes only `accessibilityLabel` into the browser's <img alt>. */}
          <Image
            source={{ uri }}
            contentFit="contain"
            accessibilityLabel={label}
            style={{ width: boxWidth, height: boxHeight }}
          />
          <Text {...captionLanguage} style={styles.caption}>
            {texts.preview_close_hint}
          </Text>
        </View>
      </TapCatcher>
    </Modal>
  );
}

function createStyles({ colors, roles, spacing }: ActiveTheme) {
  return StyleSheet.create({
    backdrop: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: roles.previewBackdrop,
    },
    content: { alignItems: 'center', gap: spacing.sm },
    // 48 square to press; the round button drawn inside keeps its 44.
    closePressBox: {
      alignSelf: 'flex-end',
      width: 48,
      height: 48,
      alignItems: 'center',
      justifyContent: 'center',
    },
    close: {
      width: 44,
      height: 44,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: roles.previewButton,
    },
    closeText: { color: colors.white, fontSize: 28, lineHeight: 32, fontWeight: '500' },
    caption: { color: roles.previewCaption, fontSize: 14, fontWeight: '600' },
    title: { color: roles.previewCaption, fontSize: 20, fontWeight: '700', textAlign: 'center' },
    pressed: { opacity: 0.7 },
  });
}

/**
 * Read only when the component renders, by which time the module has run to its end, so it can
 * stand below its user.
 */
const stylesFor = themedStyles(createStyles);

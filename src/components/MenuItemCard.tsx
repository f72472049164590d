import { Image } from 'expo-image';
import { memo, useCallback, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { formatPrice } from '../services/formatPrice';
import type { MenuItem } from '../services/menuPayload';
import type { ActiveTheme } from '../theme/palettes';
import { useAppTheme } from '../theme/ThemeContext';
import { themedStyles } from '../theme/themedStyles';

const NO_PHOTO = require('../../assets/images/nophoto.png');

export const ENLARGE_HINT = 'Tap to enlarge';
export const PREVIEW_CLOSE_HINT = 'Tap anywhere to close';

export type MenuItemCardProps = {
  item: MenuItem;
  displayName: string;
  description: string | null;
  imageUri: string | null;
  currency: string | null;
  quantity: number;
  selectLabel: string;
  unavailableLabel: string;
  decreaseQuantityLabel: string;
  increaseQuantityLabel: string;
  onAddItem: (item: MenuItem, displayName: string) => void;
  onIncrementItem: (item: MenuItem, displayName: string) => void;
  onDecrementItem: (itemId: number) => void;
};

/** The ten display inputs; the operations are expected to stay the same for the screen's life. */
export function areMenuItemCardPropsEqual(a: MenuItemCardProps, b: MenuItemCardProps): boolean {
  return (
    a.item === b.item &&
    a.displayName === b.displayName &&
    a.description === b.description &&
    a.imageUri === b.imageUri &&
    a.currency === b.currency &&
    a.quantity === b.quantity &&
    a.selectLabel === b.selectLabel &&
    a.unavailableLabel === b.unavailableLabel &&
    a.decreaseQuantityLabel === b.decreaseQuantityLabel &&
    a.increaseQuantityLabel === b.increaseQuantityLabel
  );
}

function MenuItemCardView({
  item,
  displayName,
  description,
  imageUri,
  currency,
  quantity,
  selectLabel,
  unavailableLabel,
  decreaseQuantityLabel,
  increaseQuantityLabel,
  onAddItem,
  onIncrementItem,
  onDecrementItem,
}: MenuItemCardProps) {
  const styles = stylesFor(useAppTheme());
  const [isPreviewOpen, setPreviewOpen] = useState(false);
  const openPreview = useCallback(() => setPreviewOpen(true), []);
  const closePreview = useCallback(() => setPreviewOpen(false), []);

  const isAvailable = item.is_available;

  let action;
  if (!isAvailable) {
    action = (
      <View style={[styles.actionButton, styles.unavailableBox]}>
        <Text style={styles.unavailableText} maxFontSizeMultiplier={1.4}>
          {unavailableLabel}
        </Text>
      </View>
    );
  } else if (quantity > 0) {
    action = (
      <View style={styles.quantityBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={decreaseQuantityLabel}
          onPress={() => onDecrementItem(item.id)}
          style={({ pressed }) => [styles.roundButton, pressed && styles.pressed]}
        >
          <Text style={styles.roundButtonText} maxFontSizeMultiplier={1.3}>
            -
          </Text>
        </Pressable>
        <Text style={styles.quantityText} maxFontSizeMultiplier={1.3}>
          {quantity}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={increaseQuantityLabel}
          onPress={() => onIncrementItem(item, displayName)}
          style={({ pressed }) => [
            styles.roundButton,
            styles.roundButtonStrong,
            pressed && styles.pressed,
          ]}
        >
          <Text
            style={[styles.roundButtonText, styles.roundButtonTextStrong]}
            maxFontSizeMultiplier={1.3}
          >
            +
          </Text>
        </Pressable>
      </View>
    );
  } else {
    action = (
      <Pressable
        accessibilityRole="button"
        onPress={() => onAddItem(item, displayName)}
        style={({ pressed }) => [
          styles.actionButton,
          styles.selectButton,
          pressed && styles.pressed,
        ]}
      >
        <Text style={styles.selectText} maxFontSizeMultiplier={1.4}>
          {selectLabel}
        </Text>
      </Pressable>
    );
  }

  return (
    <View style={[styles.card, !isAvailable && styles.cardUnavailable]}>
      <View style={styles.pictureArea}>
        {imageUri !== null ? (
          <Pressable
            accessibilityRole="imagebutton"
            accessibilityLabel={displayName}
            accessibilityHint={ENLARGE_HINT}
            onPress={openPreview}
            style={StyleSheet.absoluteFill}
          >
            <Image
              source={{ uri: imageUri }}
              contentFit="cover"
              transition={160}
              style={StyleSheet.absoluteFill}
            />
            <View style={styles.veil} />
            <Text style={styles.enlargeHint} maxFontSizeMultiplier={1.3}>
              {ENLARGE_HINT}
            </Text>
          </Pressable>
        ) : (
          <Image
            source={NO_PHOTO}
            contentFit="cover"
            accessibilityRole="image"
            accessibilityLabel={displayName}
            style={StyleSheet.absoluteFill}
          />
        )}
        <View style={styles.actionArea}>{action}</View>
      </View>
      <View style={styles.textArea}>
        <Text style={styles.name} numberOfLines={2}>
          {displayName}
        </Text>
        {description !== null && description !== '' ? (
          <Text style={styles.description} numberOfLines={3}>
            {description}
          </Text>
        ) : (
          <View style={styles.descriptionSpace} />
        )}
        <Text style={styles.price}>{formatPrice(item.price, currency)}</Text>
      </View>
      {isPreviewOpen && imageUri !== null ? (
        <ImagePreview uri={imageUri} label={displayName} onClose={closePreview} />
      ) : null}
    </View>
  );
}

export const MenuItemCard = memo(MenuItemCardView, areMenuItemCardPropsEqual);

type ImagePreviewProps = { uri: string; label: string; onClose: () => void };

// Mounted only while open, so cards in the grid do not follow window-size changes.
function ImagePreview({ uri, label, onClose }: ImagePreviewProps) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const { width, height } = useWindowDimensions();
  const boxWidth = Math.max(0, Math.min(width - theme.spacing.md * 2, 980));
  const boxHeight = Math.max(260, Math.min(height * 0.72, 900));

  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <Pressable
        accessibilityLabel={PREVIEW_CLOSE_HINT}
        onPress={onClose}
        style={styles.previewVeil}
      >
        <View style={[styles.previewContent, { width: boxWidth }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={onClose}
            hitSlop={8}
            style={({ pressed }) => [styles.previewClose, pressed && styles.pressed]}
          >
            <Text style={styles.previewCloseText} maxFontSizeMultiplier={1.2}>
              ×
            </Text>
          </Pressable>
          <Image
            source={{ uri }}
            contentFit="contain"
            accessibilityRole="image"
            accessibilityLabel={label}
            style={{ width: boxWidth, height: boxHeight }}
          />
          <Text style={styles.previewCaption}>{PREVIEW_CLOSE_HINT}</Text>
        </View>
      </Pressable>
    </Modal>
  );
}

function createStyles({ colors, radius, spacing, utility }: ActiveTheme) {
  return StyleSheet.create({
    card: {
      flex: 1,
      backgroundColor: colors.white,
      borderRadius: radius.lg,
      overflow: 'hidden',
      boxShadow: `0px 6px 18px ${utility.shadow}1f`,
    },
    cardUnavailable: { opacity: 0.75 },
    pictureArea: {
      width: '100%',
      aspectRatio: 1.25,
      backgroundColor: colors.primary_100,
    },
    veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(47, 36, 23, 0.12)' },
    enlargeHint: {
      position: 'absolute',
      left: 12,
      bottom: 14,
      color: colors.white,
      fontSize: 12,
      fontWeight: '700',
      letterSpacing: 0.3,
      textShadowColor: 'rgba(0, 0, 0, 0.45)',
      textShadowOffset: { width: 0, height: 1 },
      textShadowRadius: 3,
    },
    actionArea: { position: 'absolute', right: 12, bottom: 12 },
    actionButton: {
      minHeight: 56,
      minWidth: 112,
      paddingHorizontal: spacing.lg,
      borderRadius: radius.xl,
      alignItems: 'center',
      justifyContent: 'center',
    },
    selectButton: {
      backgroundColor: colors.primary_500,
      boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.22)',
    },
    selectText: { color: colors.white, fontSize: 17, fontWeight: '700' },
    unavailableBox: { backgroundColor: colors.white },
    unavailableText: { color: colors.text_muted, fontSize: 15, fontWeight: '600' },
    quantityBar: {
      flexDirection: 'row',
      alignItems: 'center',
      padding: 4,
      gap: 4,
      borderRadius: radius.xl,
      backgroundColor: colors.white,
      boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.18)',
    },
    roundButton: {
      width: 48,
      height: 48,
      borderRadius: 24,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary_100,
    },
    roundButtonStrong: { backgroundColor: colors.primary_500 },
    roundButtonText: {
      color: colors.primary_500,
      fontSize: 24,
      lineHeight: 28,
      fontWeight: '700',
    },
    roundButtonTextStrong: { color: colors.white },
    quantityText: {
      minWidth: 32,
      textAlign: 'center',
      color: colors.text_color_base,
      fontSize: 18,
      fontWeight: '800',
    },
    pressed: { opacity: 0.7 },
    textArea: {
      flexGrow: 1,
      minHeight: 120,
      paddingHorizontal: spacing.md,
      paddingTop: spacing.md - 2,
      paddingBottom: spacing.md,
      gap: spacing.xs,
    },
    name: { color: colors.text_color_base, fontSize: 19, lineHeight: 25, fontWeight: '700' },
    description: { color: colors.text_color_secondary, fontSize: 14, lineHeight: 20 },
    descriptionSpace: { height: 18 },
    price: {
      marginTop: 'auto',
      paddingTop: spacing.xs,
      color: colors.primary_500,
      fontSize: 19,
      fontWeight: '800',
    },
    previewVeil: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: 'rgba(18, 15, 11, 0.94)',
    },
    previewContent: { alignItems: 'center', gap: spacing.sm },
    previewClose: {
      alignSelf: 'flex-end',
      width: 44,
      height: 44,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: 'rgba(255, 255, 255, 0.16)',
    },
    previewCloseText: { color: colors.white, fontSize: 28, lineHeight: 32, fontWeight: '500' },
    previewCaption: { color: 'rgba(255, 255, 255, 0.72)', fontSize: 14, fontWeight: '600' },
  });
}

// Built once per palette and shared by every instance.
const stylesFor = themedStyles(createStyles);

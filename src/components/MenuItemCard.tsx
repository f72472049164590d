// A menu item's card: picture, name, description, price and the select or quantity control.
// PicturePreview.tsx shows the picture large when the guest taps it.
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatPrice } from '../services/formatPrice';
import type { MenuItem } from '../services/menuPayload';
import type { ActiveTheme } from '../theme/palettes';
import { useAppTheme } from '../theme/ThemeContext';
import { themedStyles } from '../theme/themedStyles';
import { PicturePreview } from './PicturePreview';
import { moveFocus } from './ui/moveFocus';
import { useInterfaceLanguage } from './ui/TextLanguage';
import { FIXED_ENGLISH } from './ui/webProps';

export { PREVIEW_CLOSE_HINT } from './PicturePreview';

const NO_PHOTO = require('../../assets/images/nophoto.png');

export const ENLARGE_HINT = 'Tap to enlarge';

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
  /** The tallest the picture may be, from the window's height: a landscape screen keeps room for the texts. */
  pictureMaxHeight: number;
  onAddItem: (item: MenuItem, displayName: string) => void;
  onIncrementItem: (item: MenuItem, displayName: string) => void;
  onDecrementItem: (itemId: number) => void;
};

/** The eleven display inputs; the operations are expected to stay the same for the screen's life. */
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
    a.increaseQuantityLabel === b.increaseQuantityLabel &&
    a.pictureMaxHeight === b.pictureMaxHeight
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
  pictureMaxHeight,
  onAddItem,
  onIncrementItem,
  onDecrementItem,
}: MenuItemCardProps) {
  const styles = stylesFor(useAppTheme());
  const interfaceLanguage = useInterfaceLanguage();
  const [isPreviewOpen, setPreviewOpen] = useState(false);
  const openPreview = useCallback(() => setPreviewOpen(true), []);
  const closePreview = useCallback(() => setPreviewOpen(false), []);

  const isAvailable = item.is_available;

  // The select button and the quantity bar take each other's place; the focus follows the control
  // that was pressed into the one that replaces it, instead of dropping out of the page.
  const selectRef = useRef<View>(null);
  const plusRef = useRef<View>(null);
  const focusAfterChange = useRef<'plus' | 'select' | null>(null);
  useEffect(() => {
    const target = focusAfterChange.current;
    if (target === 'plus' && quantity > 0) moveFocus(plusRef);
    else if (target === 'select' && quantity === 0) moveFocus(selectRef);
    else return;
    focusAfterChange.current = null;
  }, [quantity]);

  let action;
  if (!isAvailable) {
    action = (
      <View style={[styles.actionButton, styles.unavailableBox]}>
        <Text {...interfaceLanguage} style={styles.unavailableText} maxFontSizeMultiplier={1.4}>
          {unavailableLabel}
        </Text>
      </View>
    );
  } else if (quantity > 0) {
    action = (
      <View style={styles.quantityBar}>
        <Pressable
          role="button"
          aria-label={decreaseQuantityLabel}
          {...interfaceLanguage}
          onPress={() => {
            if (quantity === 1) focusAfterChange.current = 'select';
            onDecrementItem(item.id);
          }}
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
          ref={plusRef}
          role="button"
          aria-label={increaseQuantityLabel}
          {...interfaceLanguage}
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
        ref={selectRef}
        role="button"
        {...interfaceLanguage}
        onPress={() => {
          focusAfterChange.current = 'plus';
          onAddItem(item, displayName);
        }}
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
    <View style={styles.card}>
      <View style={[styles.pictureArea, { maxHeight: pictureMaxHeight }]}>
        <View style={styles.pictureSizer} />
        {/* expo-image writes only `accessibilityLabel` into the browser's <img alt>. */}
        {imageUri !== null ? (
          <Pressable
            role="button"
            aria-label={`${displayName}, ${ENLARGE_HINT}`}
            onPress={openPreview}
            style={StyleSheet.absoluteFill}
          >
            <Image
              source={{ uri: imageUri }}
              contentFit="cover"
              transition={160}
              accessibilityLabel={displayName}
              style={[StyleSheet.absoluteFill, !isAvailable && styles.pictureUnavailable]}
            />
            <View style={styles.veil} />
            <Text {...FIXED_ENGLISH} style={styles.enlargeHint} maxFontSizeMultiplier={1.3}>
              {ENLARGE_HINT}
            </Text>
          </Pressable>
        ) : (
          <Image
            source={NO_PHOTO}
            contentFit="cover"
            accessibilityLabel={displayName}
            style={[StyleSheet.absoluteFill, !isAvailable && styles.pictureUnavailable]}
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
        <PicturePreview uri={imageUri} label={displayName} onClose={closePreview} />
      ) : null}
    </View>
  );
}

export const MenuItemCard = memo(MenuItemCardView, areMenuItemCardPropsEqual);

function createStyles({ colors, radius, roles, spacing }: ActiveTheme) {
  return StyleSheet.create({
    card: {
      flex: 1,
      backgroundColor: colors.white,
      borderRadius: radius.lg,
      overflow: 'hidden',
      boxShadow: roles.shadowCard,
    },
    // An unavailable item's picture fades; its texts keep their full contrast.
    pictureUnavailable: { opacity: 0.75 },
    // The sizer gives the area its 5:4 height and the area's max height cuts it short. An aspect
    // ratio on the area itself would narrow it on Android once capped: Yoga keeps the ratio.
    pictureArea: {
      width: '100%',
      overflow: 'hidden',
      backgroundColor: colors.primary_100,
    },
    pictureSizer: { width: '100%', aspectRatio: 1.25 },
    veil: { ...StyleSheet.absoluteFill, backgroundColor: roles.pictureVeil },
    // On its own dark scrim, so it reads on a white photo as on a dark one.
    enlargeHint: {
      position: 'absolute',
      left: 10,
      bottom: 12,
      paddingHorizontal: 8,
      paddingVertical: 3,
      borderRadius: 999,
      overflow: 'hidden',
      backgroundColor: roles.pictureHintScrim,
      color: colors.white,
      fontSize: 12,
      fontWeight: '700',
      letterSpacing: 0.3,
      textShadowColor: roles.pictureTextShadow,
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
      boxShadow: roles.shadowSelect,
    },
    selectText: { color: colors.white, fontSize: 17, fontWeight: '700' },
    unavailableBox: { backgroundColor: colors.white },
    unavailableText: { color: roles.mutedText, fontSize: 15, fontWeight: '600' },
    quantityBar: {
      flexDirection: 'row',
      alignItems: 'center',
      padding: 4,
      gap: 4,
      borderRadius: radius.xl,
      backgroundColor: colors.white,
      boxShadow: roles.shadowQuantity,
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
  });
}

// Built once per palette and shared by every instance.
const stylesFor = themedStyles(createStyles);

// A menu item's card: picture, name, dietary marks, description, price and the select or quantity
// control (ItemAction.tsx). PicturePreview.tsx shows the picture large when the guest taps it; a
// tap on the texts opens the item's detail, which the screen draws.
import { Image } from 'expo-image';
import { memo, useCallback, useId, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';

import type { ItemChoiceSummary } from '@/menu/options';
import { fillPlaceholder } from '@/menu/optionTexts';
import type { DecimalMark } from '@/menu/prices';

import { dietaryLabel } from '../services/allergens';
import { formatPrice } from '../services/formatPrice';
import type { MenuItem } from '../services/menuPayload';
import { wasPainted } from '../services/startScreen';
import type { ActiveTheme } from '../theme/palettes';
import { useAppTheme } from '../theme/ThemeContext';
import { themedStyles } from '../theme/themedStyles';
import { type UiTexts, useUiText } from '../theme/UiTextContext';
import { DietaryMarks } from './DietaryMarks';
import { ItemAction } from './ItemAction';
import { PicturePreview } from './PicturePreview';
import { useDecimalMark } from './ui/DecimalMark';
import { InnerFocusRing } from './ui/InnerFocusRing';
import { useStartAlignedText } from './ui/mirroring';
import type { FocusTarget } from './ui/returnFocus';
import { ScreenReaderText, SpokenBreak } from './ui/ScreenReaderText';
import { useInterfaceLanguage, useMenuTextLanguage } from './ui/TextLanguage';
import { useTextKeyLanguage } from './ui/useTextKeyLanguage';
import { describedBy } from './ui/webProps';

const NO_PHOTO = require('../../assets/images/nophoto.png');

export type MenuItemCardProps = {
  item: MenuItem;
  displayName: string;
  description: string | null;
  /** The code of the language the name and description are in, as the resolver reports it. */
  itemLanguage?: string | null;
  imageUri: string | null;
  currency: string | null;
  quantity: number;
  /** The tallest the picture may be, from the window's height: a landscape screen keeps room for the texts. */
  pictureMaxHeight: number;
  /** Width over height of the picture before the cap: 5:4 on large cards, 4:3 on compact ones. */
  pictureAspectRatio?: number;
  onAddItem: (item: MenuItem, displayName: string) => void;
  onIncrementItem: (item: MenuItem, displayName: string) => void;
  onDecrementItem: (itemId: number) => void;
  /** Opens the item's detail; without it the card's texts do not react to a tap. */
  onOpenDetail?: (item: MenuItem, opener: FocusTarget | null) => void;
  /**
   * What the card shows of an item's option groups (the same object while the menu stands); its
   * "Select" then opens the detail with the choices.
   */
  choice?: ItemChoiceSummary | null;
  /**
   * A card of the first row: its picture is the largest thing of the first screen, so the browser
   * fetches it at once and ahead of the rest instead of lazily.
   */
  firstRow?: boolean;
};

/**
 * The display inputs; the operations are expected to stay the same for the screen's life. The
 * pieces that show interface texts read them from the text context and redraw on their own.
 */
export function areMenuItemCardPropsEqual(a: MenuItemCardProps, b: MenuItemCardProps): boolean {
  return (
    a.item === b.item &&
    a.displayName === b.displayName &&
    a.description === b.description &&
    (a.itemLanguage ?? null) === (b.itemLanguage ?? null) &&
    a.imageUri === b.imageUri &&
    a.currency === b.currency &&
    a.quantity === b.quantity &&
    a.pictureMaxHeight === b.pictureMaxHeight &&
    a.pictureAspectRatio === b.pictureAspectRatio &&
    (a.choice ?? null) === (b.choice ?? null) &&
    (a.firstRow ?? false) === (b.firstRow ?? false)
  );
}

/**
 * The name of the card's texts as one control on a device: the item's name, its price, its marks
 * and, once sold out, that state, each apart so a screen reader does not run them together. The
 * browser names it from the texts it shows, with breaks between them, so the name holds them.
 */
export function cardTextName(
  item: MenuItem,
  displayName: string,
  priceText: string,
  texts: UiTexts,
): string {
  const parts = [displayName, priceText, ...item.dietary.map((code) => dietaryLabel(texts, code))];
  if (!item.is_available) parts.push(texts.item_unavailable);
  return parts.join(', ');
}

function choicePriceText(
  choice: ItemChoiceSummary,
  currency: string | null,
  mark: DecimalMark | null,
  texts: UiTexts,
) {
  const price = formatPrice(choice.lowest, currency, mark);
  return choice.hasDearerChoice ? fillPlaceholder(texts.price_from, 'price', price) : price;
}

function MenuItemCardView({
  item,
  displayName,
  description,
  itemLanguage = null,
  imageUri,
  currency,
  quantity,
  pictureMaxHeight,
  pictureAspectRatio = 1.25,
  onAddItem,
  onIncrementItem,
  onDecrementItem,
  onOpenDetail,
  choice = null,
  firstRow = false,
}: MenuItemCardProps) {
  const styles = stylesFor(useAppTheme());
  const mark = useDecimalMark();
  const language = useMenuTextLanguage(itemLanguage);
  const uiText = useUiText();
  const hintLanguage = useTextKeyLanguage('tap_to_enlarge');
  const [isPreviewOpen, setPreviewOpen] = useState(false);
  const openPreview = useCallback(() => setPreviewOpen(true), []);
  const closePreview = useCallback(() => setPreviewOpen(false), []);
  const [isPictureFocused, setPictureFocused] = useState(false);
  const showPictureRing = useCallback(() => setPictureFocused(true), []);
  const hidePictureRing = useCallback(() => setPictureFocused(false), []);
  const textAreaRef = useRef<View>(null);
  const openDetail = useCallback(
    () => onOpenDetail?.(item, textAreaRef.current),
    [onOpenDetail, item],
  );
  const openChoices = useCallback(
    (opener: FocusTarget | null) => onOpenDetail?.(item, opener),
    [onOpenDetail, item],
  );

  const hintId = useId();
  const isAvailable = item.is_available;
  const startAligned = useStartAlignedText();
  const priceStyle = [styles.price, !isAvailable && styles.priceUnavailable, startAligned];

  // In the browser the texts button is named from these texts, each ended by a pause.
  // With its pause in it, so that it is never taken for the visible mark.
  const soldOut = isAvailable ? null : (
    <ScreenReaderText>{`, ${uiText.item_unavailable}`}</ScreenReaderText>
  );
  const texts = (
    <>
      <Text {...language} style={styles.name} numberOfLines={2}>
        {displayName}
      </Text>
      <SpokenBreak />
      <DietaryMarks codes={item.dietary} spokenApart />
      {description !== null && description !== '' ? (
        <>
          <Text {...language} style={styles.description} numberOfLines={3}>
            {description}
          </Text>
          <SpokenBreak after={description} />
        </>
      ) : (
        <View style={styles.descriptionSpace} />
      )}
      {choice === null ? (
        <Text style={priceStyle}>{formatPrice(item.price, currency, mark)}</Text>
      ) : (
        <ChoicePrice choice={choice} currency={currency} style={priceStyle} />
      )}
      {soldOut}
    </>
  );

  return (
    <View style={styles.card}>
      <View style={[styles.pictureArea, { maxHeight: pictureMaxHeight }]}>
        <View style={[styles.pictureSizer, { aspectRatio: pictureAspectRatio }]} />
        {/* expo-image writes only `accessibilityLabel` into the browser's <img alt>. */}
        {imageUri !== null ? (
          <Pressable
            role="button"
            aria-label={`${displayName}, ${uiText.tap_to_enlarge}`}
            onPress={openPreview}
            onFocus={showPictureRing}
            onBlur={hidePictureRing}
            style={styles.pictureButton}
          >
            <Image
              source={{ uri: imageUri }}
              contentFit="cover"
              transition={wasPainted(imageUri) ? 0 : 160}
              loading={firstRow ? 'eager' : 'lazy'}
              priority={firstRow ? 'high' : 'normal'}
              accessibilityLabel={displayName}
              style={[StyleSheet.absoluteFill, !isAvailable && styles.pictureUnavailable]}
            />
            <View style={styles.veil} />
            <Text {...hintLanguage} style={styles.enlargeHint} maxFontSizeMultiplier={1.3}>
              {uiText.tap_to_enlarge}
            </Text>
            <InnerFocusRing visible={isPictureFocused} />
          </Pressable>
        ) : (
          <Image
            source={NO_PHOTO}
            contentFit="cover"
            accessibilityLabel={displayName}
            style={[StyleSheet.absoluteFill, !isAvailable && styles.pictureUnavailable]}
          />
        )}
        <View style={styles.actionArea}>
          <ItemAction
            item={item}
            displayName={displayName}
            quantity={quantity}
            onAddItem={onAddItem}
            onIncrementItem={onIncrementItem}
            onDecrementItem={onDecrementItem}
            onChoose={choice !== null && onOpenDetail !== undefined ? openChoices : undefined}
          />
        </View>
      </View>
      {onOpenDetail !== undefined ? (
        // The text opens the item's detail; the picture keeps opening the preview.
        <Pressable
          ref={textAreaRef}
          role="button"
          aria-label={
            Platform.OS === 'web'
              ? undefined
              : cardTextName(
                  item,
                  displayName,
                  choice === null
                    ? formatPrice(item.price, currency, mark)
                    : choicePriceText(choice, currency, mark, uiText),
                  uiText,
                )
          }
          accessibilityHint={uiText.item_detail_hint}
          {...describedBy(hintId)}
          onPress={openDetail}
          style={({ pressed }) => [styles.textArea, pressed && styles.textAreaPressed]}
        >
          {texts}
        </Pressable>
      ) : (
        <View style={styles.textArea}>{texts}</View>
      )}
      {/* Beside the button, not in it: inside, it would be read as part of its name. */}
      {onOpenDetail !== undefined ? (
        <ScreenReaderText id={hintId}>{uiText.item_detail_hint}</ScreenReaderText>
      ) : null}
      {isPreviewOpen && imageUri !== null ? (
        <PicturePreview uri={imageUri} label={displayName} onClose={closePreview} />
      ) : null}
    </View>
  );
}

export const MenuItemCard = memo(MenuItemCardView, areMenuItemCardPropsEqual);

function ChoicePrice({
  choice,
  currency,
  style,
}: {
  choice: ItemChoiceSummary;
  currency: string | null;
  style: StyleProp<TextStyle>;
}) {
  const texts = useUiText();
  const interfaceLanguage = useInterfaceLanguage();
  const price = choicePriceText(choice, currency, useDecimalMark(), texts);
  if (!choice.hasDearerChoice) return <Text style={style}>{price}</Text>;
  return (
    <Text {...interfaceLanguage} style={style}>
      {price}
    </Text>
  );
}

function createStyles({ colors, radius, roles, spacing }: ActiveTheme) {
  return StyleSheet.create({
    card: {
      flex: 1,
      backgroundColor: colors.white,
      borderRadius: radius.lg,
      overflow: 'hidden',
      boxShadow: roles.shadowCard,
    },
    // A sold-out item's picture goes grey and dim and its price steps back; the name and the
    // mark keep their full contrast.
    pictureUnavailable: { opacity: 0.6, filter: [{ grayscale: 1 }] },
    // The sizer gives the area its 5:4 height and the area's max height cuts it short. An aspect
    // ratio on the area itself would narrow it on Android once capped: Yoga keeps the ratio.
    pictureArea: {
      width: '100%',
      overflow: 'hidden',
      backgroundColor: colors.primary_100,
    },
    pictureSizer: { width: '100%' },
    // The browser's ring would fall outside the card's clipped edge; InnerFocusRing draws one.
    pictureButton: { ...StyleSheet.absoluteFill, outlineWidth: 0 },
    veil: { ...StyleSheet.absoluteFill, backgroundColor: roles.pictureVeil },
    // On its own dark scrim, so it reads on a white photo as on a dark one.
    enlargeHint: {
      position: 'absolute',
      start: 10,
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
    // At the card's end, so a mirrored card holds it on the left.
    actionArea: { position: 'absolute', end: 12, bottom: 12 },
    textArea: {
      flexGrow: 1,
      minHeight: 120,
      paddingHorizontal: spacing.md,
      paddingTop: spacing.md - 2,
      paddingBottom: spacing.md,
      gap: spacing.xs,
    },
    textAreaPressed: { backgroundColor: colors.primary_100 },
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
    priceUnavailable: { color: colors.text_color_secondary, fontWeight: '600' },
  });
}

// Built once per palette and shared by every instance.
const stylesFor = themedStyles(createStyles);

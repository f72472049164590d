// An item's detail, opened from its card's texts: the picture larger, the whole name and
// description, the price, its allergens in words, its dietary tags and the card's own control.
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { choicePrice } from '@/menu/options';

import { describeAllergens } from '../services/allergens';
import { formatPrice } from '../services/formatPrice';
import type { ChoiceGroupView } from '../services/optionView';
import type { ActiveTheme } from '../theme/palettes';
import { useAppTheme } from '../theme/ThemeContext';
import { themedStyles } from '../theme/themedStyles';
import { useUiText } from '../theme/UiTextContext';
import { DietaryMarks } from './DietaryMarks';
import { ItemAction, type ItemActionProps } from './ItemAction';
import { OptionChooser, useOptionChoice } from './OptionChooser';
import { CentredDialog } from './ui/CentredDialog';
import { useDecimalMark } from './ui/DecimalMark';
import { useStartAlignedText } from './ui/mirroring';
import { useInterfaceLanguage, useMenuTextLanguage } from './ui/TextLanguage';

/**
 * The bundler resolves this path at build time, so it has to stay a literal string.
 */
const NO_PHOTO = require('../../assets/images/nophoto.png');

const PANEL_MAX_WIDTH = 720;
// The picture keeps room for the texts below it on a landscape tablet.
const PICTURE_MAX_WINDOW_SHARE = 0.45;

/**
 * Everything ItemAction takes, plus what the detail draws around it, so the card can hand over its
 * own handlers unchanged. `choices` and `onAddChoice` only take effect as a pair: one without the
 * other leaves the plain detail.
 */
export type ItemDetailSheetProps = ItemActionProps & {
  /**
   * Null and an empty string are treated alike: no description line is drawn.
   */
  description: string | null;
  /** The code of the language the name and description are in, as the resolver reports it. */
  itemLanguage?: string | null;
  /**
   * Only null selects the bundled NO_PHOTO picture.
   */
  imageUri: string | null;
  currency: string | null;
  onClose: () => void;
  /** The item's option groups; the detail then offers them in place of the card's control. */
  choices?: readonly ChoiceGroupView[];
  /** Adds the item with the chosen options (ids in the order chosen). */
  onAddChoice?: (optionIds: readonly number[]) => void;
};

/** Mount it while the detail is open; closing it hands focus back to the card. */
export function ItemDetailSheet({ choices, onAddChoice, ...props }: ItemDetailSheetProps) {
  // The test sits outside ChoiceDetail so that its hooks run only when there are groups to choose
  // from. The two branches mount different components, so if a refreshed menu adds or removes the
  // groups while the detail is open, the body is mounted anew and the guest's choice starts over.
  if (choices === undefined || choices.length === 0 || onAddChoice === undefined) {
    return <ItemDetail {...props} footer={<ItemAction {...actionOf(props)} />} />;
  }
  return <ChoiceDetail {...props} choices={choices} onAddChoice={onAddChoice} />;
}

type DetailProps = Omit<ItemDetailSheetProps, 'choices' | 'onAddChoice'>;

/**
 * Names the detail's own props just to leave them out, so the rest holds what ItemAction accepts.
 * A prop newly added to ItemDetailSheetProps has to be listed here too, or it travels on to
 * ItemAction without a type error.
 */
function actionOf({
  description: _description,
  itemLanguage: _itemLanguage,
  imageUri: _imageUri,
  currency: _currency,
  onClose: _onClose,
  ...action
}: DetailProps): ItemActionProps {
  return action;
}

/**
 * Keeps the choice above both the chooser in the body and the button in the footer, so the ticks,
 * the price and the add button read one and the same selection.
 */
function ChoiceDetail({
  choices,
  onAddChoice,
  ...props
}: DetailProps & Required<Pick<ItemDetailSheetProps, 'choices' | 'onAddChoice'>>) {
  const choice = useOptionChoice(choices);
  const groups = choices.map((view) => view.group);
  // Worked out on every render from the same ids that `onAddChoice` receives, so the price shown
  // belongs to what would be added. An option that sells out while the detail is open leaves both
  // together.
  const price = choicePrice(props.item, groups, choice.selected);
  return (
    <ItemDetail
      {...props}
      price={price}
      footer={
        <AddChoiceButton
          isAvailable={props.item.is_available}
          isComplete={choice.isComplete}
          onPress={() => onAddChoice(choice.selected)}
        />
      }
    >
      <OptionChooser groups={choices} choice={choice} />
    </ItemDetail>
  );
}

/**
 * The frame shared by both forms. Without a `price` the item's own is shown, as in the plain
 * detail; `children` (the option groups) go between the description and the allergens.
 */
function ItemDetail({
  description,
  itemLanguage = null,
  imageUri,
  currency,
  onClose,
  item,
  displayName,
  price = item.price,
  footer,
  children,
}: DetailProps & { price?: number; footer: ReactNode; children?: ReactNode }) {
  const styles = stylesFor(useAppTheme());
  const mark = useDecimalMark();
  const texts = useUiText();
  const startAligned = useStartAlignedText();
  // Follows rotation and resizing. In a window 800 high the picture may be 360 high at most (800 ×
  // 0.45), so a sizer 600 wide, which asks for 480 at 5:4, is cut to 360.
  const { height } = useWindowDimensions();
  const language = useMenuTextLanguage(itemLanguage);
  return (
    <CentredDialog
      testID="item-detail"
      title={displayName}
      titleProps={language}
      closeLabel={texts.close}
      onClose={onClose}
      maxWidth={PANEL_MAX_WIDTH}
      footer={
        <>
          <Text style={[styles.price, startAligned]}>{formatPrice(price, currency, mark)}</Text>
          <View style={styles.action}>{footer}</View>
        </>
      }
    >
      <View
        style={[
          styles.picture,
          !item.is_available && styles.unavailable,
          { maxHeight: Math.round(height * PICTURE_MAX_WINDOW_SHARE) },
        ]}
      >
        <View style={styles.pictureSizer} />
        {/* expo-image's browser build names the picture from accessibilityLabel only, and a
            role on it would land on its unnamed wrapper. */}
        <Image
          source={imageUri !== null ? { uri: imageUri } : NO_PHOTO}
          contentFit="cover"
          accessibilityLabel={displayName}
          style={StyleSheet.absoluteFill}
        />
      </View>
      <DietaryMarks codes={item.dietary} large />
      {description !== null && description !== '' ? (
        <Text {...language} style={styles.description}>
          {description}
        </Text>
      ) : null}
      {children}
      <Text style={styles.allergens}>{describeAllergens(texts, item.allergens)}</Text>
    </CentredDialog>
  );
}

/**
 * Being sold out comes before completeness: an unavailable item gets a text in place of the
 * button, whatever has been chosen.
 */
function AddChoiceButton({
  isAvailable,
  isComplete,
  onPress,
}: {
  isAvailable: boolean;
  isComplete: boolean;
  onPress: () => void;
}) {
  const styles = stylesFor(useAppTheme());
  const texts = useUiText();
  const interfaceLanguage = useInterfaceLanguage();
  // This return has to stay below the hooks above, which must run in the same order on every
  // render even when availability changes.
  if (!isAvailable) {
    return (
      <Text {...interfaceLanguage} style={styles.unavailableText}>
        {texts.item_unavailable}
      </Text>
    );
  }
  // An incomplete choice leaves the button visible but disabled, so a press cannot pass it to
  // `onAddChoice`. Nothing here closes the detail after adding; that is up to the owner of
  // `onAddChoice`.
  return (
    <Pressable
      role="button"
      {...interfaceLanguage}
      aria-disabled={!isComplete}
      disabled={!isComplete}
      onPress={onPress}
      style={({ pressed }) => [
        styles.addButton,
        isComplete ? styles.addButtonReady : styles.addButtonIncomplete,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.addText, !isComplete && styles.addTextIncomplete]}>
        {texts.add_to_list}
      </Text>
    </Pressable>
  );
}

/**
 * The image is positioned absolutely and adds no height of its own, so without `pictureSizer` in
 * the flow the picture box would collapse.
 */
function createStyles({ colors, radius, roles, spacing }: ActiveTheme) {
  return StyleSheet.create({
    // As on the card: the sizer gives the 5:4 height and the maximum cuts it short.
    picture: {
      width: '100%',
      overflow: 'hidden',
      borderRadius: radius.md,
      backgroundColor: colors.primary_100,
    },
    pictureSizer: { width: '100%', aspectRatio: 1.25 },
    unavailable: { opacity: 0.75 },
    description: { color: colors.text_color_base, fontSize: 17, lineHeight: 25 },
    allergens: { color: colors.text_color_base, fontSize: 17, lineHeight: 24, fontWeight: '700' },
    price: { flexGrow: 1, color: colors.primary_500, fontSize: 24, fontWeight: '800' },
    action: { marginLeft: 'auto' },
    addButton: {
      minHeight: 56,
      minWidth: 140,
      paddingHorizontal: spacing.lg,
      borderRadius: radius.xl,
      alignItems: 'center',
      justifyContent: 'center',
    },
    addButtonReady: { backgroundColor: colors.primary_500, boxShadow: roles.shadowSelect },
    addButtonIncomplete: {
      backgroundColor: colors.white,
      borderWidth: 1.5,
      borderColor: colors.text_muted,
    },
    addText: { color: colors.white, fontSize: 17, fontWeight: '700' },
    addTextIncomplete: { color: roles.mutedText },
    unavailableText: { color: roles.mutedText, fontSize: 15, fontWeight: '600' },
    pressed: { opacity: 0.7 },
  });
}

const stylesFor = themedStyles(createStyles);

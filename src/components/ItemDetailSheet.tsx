// An item's detail, opened from its card's texts: the picture larger, the whole name and
// description, the price, its allergens in words, its dietary tags and the card's own control.
import { Image } from 'expo-image';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { describeAllergens } from '../services/allergens';
import { formatPrice } from '../services/formatPrice';
import type { ActiveTheme } from '../theme/palettes';
import { useAppTheme } from '../theme/ThemeContext';
import { themedStyles } from '../theme/themedStyles';
import { useUiText } from '../theme/UiTextContext';
import { DietaryMarks } from './DietaryMarks';
import { ItemAction, type ItemActionProps } from './ItemAction';
import { CentredDialog } from './ui/CentredDialog';
import { useMenuTextLanguage } from './ui/TextLanguage';

const NO_PHOTO = require('../../assets/images/nophoto.png');

const PANEL_MAX_WIDTH = 720;
// The picture keeps room for the texts below it on a landscape tablet.
const PICTURE_MAX_WINDOW_SHARE = 0.45;

export type ItemDetailSheetProps = ItemActionProps & {
  description: string | null;
  /** The code of the language the name and description are in, as the resolver reports it. */
  itemLanguage?: string | null;
  imageUri: string | null;
  currency: string | null;
  onClose: () => void;
};

/** Mount it while the detail is open; closing it hands focus back to the card. */
export function ItemDetailSheet({
  description,
  itemLanguage = null,
  imageUri,
  currency,
  onClose,
  ...action
}: ItemDetailSheetProps) {
  const styles = stylesFor(useAppTheme());
  const texts = useUiText();
  const { height } = useWindowDimensions();
  const language = useMenuTextLanguage(itemLanguage);
  const { item, displayName } = action;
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
          <Text style={styles.price}>{formatPrice(item.price, currency)}</Text>
          <View style={styles.action}>
            <ItemAction {...action} />
          </View>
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
      <Text style={styles.allergens}>{describeAllergens(texts, item.allergens)}</Text>
    </CentredDialog>
  );
}

function createStyles({ colors, radius }: ActiveTheme) {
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
  });
}

const stylesFor = themedStyles(createStyles);

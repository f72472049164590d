import type { ReactNode } from 'react';
import {
  Modal,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { ActiveTheme } from '../../theme/palettes';
import { useAppTheme } from '../../theme/ThemeContext';
import { themedStyles } from '../../theme/themedStyles';
import { Backdrop } from './Backdrop';
import { CloseButton } from './CloseButton';
import { FILL } from './layout';
import { mirroredBlock, useIsMirrored } from './mirroring';
import { headingLevel, type WebOnlyProps } from './webProps';

export type CentredDialogProps = {
  /** The dialog's heading, which also names it. */
  title: string;
  /** Extra props of the heading, such as its language. */
  titleProps?: WebOnlyProps;
  closeLabel: string;
  /** The close button, a tap on the shade, the back button and Escape. */
  onClose: () => void;
  maxWidth: number;
  testID?: string;
  /** Under the scrolling content, always in view. */
  footer?: ReactNode;
  children: ReactNode;
};

const claimTouch = () => true;

// In a browser the modal layer itself is the dialog (react-native-web gives it the role), so it
// carries the name and the panel is no second dialog; on a device the panel is the dialog.
const IS_WEB = Platform.OS === 'web';

// Below this window height (a browser zoomed far in) a fixed heading and footer would leave the
// scrolling part next to no room, so the whole panel scrolls instead.
export const WHOLE_SCROLL_MAX_HEIGHT = 480;

/**
 * A modal panel in the middle of the window over a dimmed shade, with a heading and a close
 * button. Mount it while it is open: unmounting it hands focus back to what opened it.
 */
export function CentredDialog({
  title,
  titleProps,
  closeLabel,
  onClose,
  maxWidth,
  testID,
  footer,
  children,
}: CentredDialogProps) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const { width, height } = useWindowDimensions();
  const mirrored = mirroredBlock(useIsMirrored());
  const size = {
    width: Math.max(0, Math.min(width - 2 * theme.spacing.lg, maxWidth)),
    maxHeight: Math.max(0, height - 2 * theme.spacing.lg),
  };
  const scrollsWhole = height < WHOLE_SCROLL_MAX_HEIGHT;
  const header = (
    <View style={styles.header}>
      <Text role="heading" {...headingLevel(2)} {...titleProps} style={styles.title}>
        {title}
      </Text>
      <CloseButton label={closeLabel} onPress={onClose} compact />
    </View>
  );
  const footerRow = footer !== undefined ? <View style={styles.footer}>{footer}</View> : null;
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      aria-label={title}
    >
      <View {...mirrored.props} style={[styles.root, mirrored.style]}>
        <Backdrop
          testID={testID === undefined ? undefined : `${testID}-backdrop`}
          onPress={onClose}
        />
        {/* The panel is the shade's sibling, not its child, so its taps never close it. */}
        <View style={styles.centre} pointerEvents="box-none">
          <View
            testID={testID}
            role={IS_WEB ? undefined : 'dialog'}
            aria-modal={IS_WEB ? undefined : true}
            aria-label={IS_WEB ? undefined : title}
            style={[styles.panel, size]}
            onStartShouldSetResponder={claimTouch}
          >
            {scrollsWhole ? (
              <ScrollView style={styles.body}>
                {header}
                <View style={styles.bodyContent}>{children}</View>
                {footerRow}
              </ScrollView>
            ) : (
              <>
                {header}
                <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
                  {children}
                </ScrollView>
                {footerRow}
              </>
            )}
          </View>
        </View>
      </View>
    </Modal>
  );
}

function createStyles({ colors, radius, roles, spacing }: ActiveTheme) {
  return StyleSheet.create({
    root: { flex: 1 },
    centre: { ...FILL, alignItems: 'center', justifyContent: 'center' },
    panel: {
      overflow: 'hidden',
      borderRadius: radius.lg,
      backgroundColor: colors.white,
      boxShadow: roles.shadowPicker,
    },
    header: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: spacing.md,
      paddingHorizontal: spacing.lg,
      paddingTop: spacing.lg,
      paddingBottom: spacing.sm,
    },
    title: {
      flex: 1,
      fontSize: 24,
      lineHeight: 30,
      fontWeight: '800',
      color: colors.text_color_base,
    },
    body: { flexGrow: 0, flexShrink: 1 },
    bodyContent: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg, gap: spacing.md },
    footer: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      gap: spacing.md,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.md,
      borderTopWidth: 1,
      borderTopColor: colors.primary_200,
    },
  });
}

const stylesFor = themedStyles(createStyles);

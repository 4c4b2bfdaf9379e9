/*
 * Shows two fixed texts in a scrolling dialog whose visibility belongs to the caller. Every way of
 * closing ends in `onClose`, and the dialog goes away only when the caller then passes `visible`
 * as false. The Portal lifts it out of the form's own layout, so it lies over the screen whatever
 * the scroll position beneath.
 */
import { useId } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { headingProps } from '../frame/a11y/accessibility';
import { useModalLayer } from '../frame/modalLayer';
import { makeThemedStyles } from '../theme/themedStyles';

export const TERMS_OF_SERVICE_TEXT =
  'By using Nouvra, you agree to these terms. You are responsible for maintaining the confidentiality of your account. The service is provided "as is" without warranties of any kind. We reserve the right to modify or terminate the service for any reason, without notice.';
export const PRIVACY_POLICY_TEXT =
  'Nouvra collects certain information to provide and improve our service. This includes account information and usage data. We do not sell your personal data to third parties. We implement reasonable security measures to protect your data.';

/**
 * `onClose` is a request and can arrive from several places, so it should set the state to closed
 * rather than toggle it, as the sign-in screen's handler does.
 */
type Props = { visible: boolean; onClose: () => void };

/**
 * The terms and privacy dialog. Tapping outside it, its one action, the back action and, in the
 * browser, Escape close it.
 */
export function TermsDialog({ visible, onClose }: Props) {
  // Ties the title to the frame: the title carries this id as its nativeID and the frame names it
  // in aria-labelledby. Both must use the same value, or the browser finds no title for the
  // dialog.
  const titleId = useId();
  // Must be attached to the frame, which has a tabIndex of -1 so that code can focus it without
  // making it a stop for the Tab key.
  const modalLayer = useModalLayer(visible, onClose);
  const styles = useStyles();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose} style={styles.dialog} testID="terms-dialog">
        <View
          ref={modalLayer}
          role="dialog"
          aria-modal
          aria-labelledby={titleId}
          accessibilityLabel="Terms and Privacy Policy"
          tabIndex={-1}
          style={styles.frame}
        >
          <Dialog.Title style={styles.title} {...headingProps(2)} nativeID={titleId}>
            Terms and Privacy Policy
          </Dialog.Title>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView contentContainerStyle={styles.content}>
              <Text style={styles.heading} {...headingProps(3)}>
                Terms of Service
              </Text>
              <Text style={styles.paragraph}>{TERMS_OF_SERVICE_TEXT}</Text>
              <Text style={styles.heading} {...headingProps(3)}>
                Privacy Policy
              </Text>
              <Text style={styles.paragraph}>{PRIVACY_POLICY_TEXT}</Text>
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button mode="text" textColor={styles.title.color} onPress={onClose} accessibilityLabel="Close">
              Close
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

/**
 * The dialog takes at most 80% of the height, and the frame may shrink to fit, so long text
 * scrolls while the title and the Close button stay in view. The scroll area gives up its side
 * padding to the content inside it, and its border is made transparent so that no lines show above
 * and below the text. The outline rule exists only in the browser, hence the empty default for the
 * other platforms.
 */
const useStyles = makeThemedStyles(({ nouvra: { colors, fontSizes, lineHeights, fontWeights, spacing, gutters } }) =>
  StyleSheet.create({
    dialog: { backgroundColor: colors.entryBackground, borderRadius: 12, maxHeight: '80%' },
    // The frame takes the focus only to hand it on: its controls draw their own focus rings.
    frame: { flexShrink: 1, ...Platform.select({ web: { outlineStyle: 'none' } as object, default: {} }) },
    // The frame above already has the dialog's top margin.
    title: { color: colors.white, fontWeight: fontWeights.bold, marginTop: 0 },
    scrollArea: { borderColor: colors.transparent, paddingHorizontal: 0 },
    content: { paddingHorizontal: gutters.sheet },
    heading: { color: colors.white, fontWeight: fontWeights.bold, fontSize: fontSizes.termsHeading, marginBottom: spacing.sm },
    paragraph: { color: colors.grey, fontSize: fontSizes.termsParagraph, lineHeight: lineHeights.paragraph, marginBottom: spacing.lg },
  }),
);

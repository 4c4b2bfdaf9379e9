import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { colors } from '../app/colors';

export const TERMS_OF_SERVICE_TEXT =
  'By using Nouvra, you agree to these terms. You are responsible for maintaining the confidentiality of your account. The service is provided "as is" without warranties of any kind. We reserve the right to modify or terminate the service for any reason, without notice.';
export const PRIVACY_POLICY_TEXT =
  'Nouvra collects certain information to provide and improve our service. This includes account information and usage data. We do not sell your personal data to third parties. We implement reasonable security measures to protect your data.';

type Props = { visible: boolean; onClose: () => void };

/** The terms and privacy dialog. Tapping outside it or its one action closes it. */
export function TermsDialog({ visible, onClose }: Props) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose} style={styles.dialog} testID="terms-dialog">
        <Dialog.Title style={styles.title}>Terms and Privacy Policy</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.content}>
            <Text style={styles.heading} accessibilityRole="header">
              Terms of Service
            </Text>
            <Text style={styles.paragraph}>{TERMS_OF_SERVICE_TEXT}</Text>
            <Text style={styles.heading} accessibilityRole="header">
              Privacy Policy
            </Text>
            <Text style={styles.paragraph}>{PRIVACY_POLICY_TEXT}</Text>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button mode="text" textColor={colors.white} onPress={onClose} accessibilityLabel="Close">
            Close
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.entryBackground, borderRadius: 12, maxHeight: '80%' },
  title: { color: colors.white, fontWeight: 'bold' },
  scrollArea: { borderColor: 'transparent', paddingHorizontal: 0 },
  content: { paddingHorizontal: 24 },
  heading: { color: colors.white, fontWeight: 'bold', fontSize: 16, marginBottom: 8 },
  paragraph: { color: colors.grey, fontSize: 14, lineHeight: 20, marginBottom: 16 },
});

import { MaterialCommunityIcons } from '@expo/vector-icons';
import { type ComponentProps, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '../app/colors';
import { BottomSheet } from './BottomSheet';
import { chatColors } from './chatColors';

type Props = {
  /** The text of the message whose options are offered, or null while the sheet is closed. */
  text: string | null;
  onCopy: (text: string) => void;
  onShare: (text: string) => void;
  onDismiss: () => void;
};

/** The options of an assistant message: copy its text, or hand it to the share sheet. */
export function MessageOptionsSheet({ text, onCopy, onShare, onDismiss }: Props) {
  // The closing slide still shows the entries, for the text that was offered.
  const [offered, setOffered] = useState(text ?? '');
  if (text !== null && text !== offered) setOffered(text);

  return (
    <BottomSheet visible={text !== null} onDismiss={onDismiss} testID="message-options">
      <View style={styles.content}>
        <OptionEntry icon="content-copy" label="Copy message" onPress={() => onCopy(offered)} />
        <OptionEntry icon="share-variant-outline" label="Share" onPress={() => onShare(offered)} />
      </View>
    </BottomSheet>
  );
}

type EntryProps = {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  label: string;
  onPress: () => void;
};

function OptionEntry({ icon, label, onPress }: EntryProps) {
  return (
    <Pressable style={styles.entry} onPress={onPress} android_ripple={{ color: chatColors.ripple }} accessibilityRole="button">
      <MaterialCommunityIcons name={icon} size={24} color={colors.white} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingVertical: 16 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  label: { color: colors.white, fontSize: 16, marginLeft: 24 },
});

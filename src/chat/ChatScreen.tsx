import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '../app/colors';

/** Placeholder until the conversation screen lands. */
export function ChatScreen() {
  return (
    <View style={styles.screen} testID="ChatScreen">
      <Text style={styles.text}>ChatScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.screenBackground },
  text: { color: colors.white },
});

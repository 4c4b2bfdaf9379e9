import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '../app/colors';

/** Placeholder until sign-in and registration land. */
export function LoginScreen() {
  return (
    <View style={styles.screen} testID="LoginScreen">
      <Text style={styles.text}>LoginScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.entryBackground },
  text: { color: colors.white },
});

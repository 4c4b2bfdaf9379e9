import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from './colors';

/** Placeholder until the splash screen lands. */
export function SplashScreen() {
  return (
    <View style={styles.screen} testID="SplashScreen">
      <Text style={styles.text}>SplashScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.entryBackground },
  text: { color: colors.white },
});

import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AuthCheckScreenState } from './AuthCheckScreenState';
import { colors } from '../theme/colors';
import { useNavigator } from '../frame/navigation/navigator';
import { useServices } from '../frame/services';
import { useScreenState } from '../frame/useScreenState';

/** The first screen: a centred white spinner while the start-up check decides where to go. */
export function AuthCheckScreen() {
  const navigator = useNavigator();
  const services = useServices();
  useScreenState(() => new AuthCheckScreenState(navigator, services));
  return (
    <View style={styles.screen}>
      <ActivityIndicator color={colors.white} accessibilityLabel="Checking your session" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.screenBackground,
  },
});

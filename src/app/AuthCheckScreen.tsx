/*
 * Pairs an unchanging view with a state object that does the work. The component hands the
 * navigator and the services to AuthCheckScreenState, which runs the check and then replaces this
 * screen with the sign-in or the splash screen.
 */
import { StyleSheet, View } from 'react-native';

import { AuthCheckScreenState } from './AuthCheckScreenState';
import { useNavigator } from '../frame/navigation/navigator';
import { useServices } from '../frame/services';
import { useScreenState } from '../frame/useScreenState';
import { makeThemedStyles } from '../theme/themedStyles';
import { Spinner } from '../frame/Spinner';

/** The first screen: a centred white spinner while the start-up check decides where to go. */
export function AuthCheckScreen() {
  const navigator = useNavigator();
  const services = useServices();
  // The returned state is not kept, because the view reads nothing from it.
  useScreenState(() => new AuthCheckScreenState(navigator, services));
  const styles = useStyles();
  return (
    <View style={styles.screen}>
      <Spinner color={styles.spinner.color} accessibilityLabel="Checking your session" />
    </View>
  );
}

const useStyles = makeThemedStyles(({ nouvra: { colors } }) =>
  StyleSheet.create({
    screen: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.screenBackground,
    },
    spinner: { color: colors.white },
  }),
);

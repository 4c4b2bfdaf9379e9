/*
 * Renders what SplashScreenState animates. The state starts the entrance when the screen is shown,
 * loads the stored name and later hands over to the conversation; the view binds its animated
 * values to the styles. Those values move without a new render, while the name arrives through
 * setState and does cause one.
 */
import { Animated, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { LogoImage } from '../frame/LogoImage';
import { useNavigator } from '../frame/navigation/navigator';
import { SplashScreenState } from './SplashScreenState';
import { useServices } from '../frame/services';
import { useScreenState } from '../frame/useScreenState';
import { makeThemedStyles } from '../theme/themedStyles';

/**
 * Shared by the picture and its clipping circle, which must stay the same size; half of it, 100,
 * as the radius turns the square into a circle.
 */
const LOGO_SIZE = 200;

/** The animated welcome: the logo and the app's name, with a greeting when a name is stored. */
export function SplashScreen() {
  const navigator = useNavigator();
  const services = useServices();
  const state = useScreenState(() => new SplashScreenState(navigator, services));
  const styles = useStyles();

  // The logo and the texts use the same opacity value, so they fade in step, while only the logo
  // is scaled. An empty name leaves out the greeting line altogether, so no gap remains under the
  // title.
  return (
    <View style={styles.screen} testID="SplashScreen">
      <Animated.View
        style={[styles.logoCircle, { opacity: state._opacityAnimation, transform: [{ scale: state._logoScale }] }]}
        testID="splash-logo"
      >
        <LogoImage size={LOGO_SIZE} />
      </Animated.View>
      <Animated.View style={[styles.texts, { opacity: state._opacityAnimation }]} testID="splash-texts">
        <Text style={styles.title} accessibilityRole="header">
          Nouvra
        </Text>
        {state._userName !== '' ? <Text style={styles.greeting}>{`Welcome back, ${state._userName}`}</Text> : null}
      </Animated.View>
    </View>
  );
}

const useStyles = makeThemedStyles(({ nouvra: { colors, fontSizes, fontWeights, spacing } }) =>
  StyleSheet.create({
    screen: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.entryBackground,
    },
    logoCircle: {
      width: LOGO_SIZE,
      height: LOGO_SIZE,
      borderRadius: LOGO_SIZE / 2,
      overflow: 'hidden',
      backgroundColor: colors.entryBackground,
    },
    texts: { marginTop: spacing.xxxl, alignItems: 'center' },
    title: { color: colors.white, fontSize: fontSizes.splashTitle, fontWeight: fontWeights.bold, letterSpacing: 2 },
    greeting: { marginTop: spacing.lg, color: colors.accentBlue, fontSize: fontSizes.splashGreeting },
  }),
);

/*
 * Draws the form from one LoginScreenState object, which holds the typed texts, the mode, the
 * loading flag and the error, while the component itself keeps only what its hooks return. Edits
 * and taps go to that object's handlers, which change its fields through setState, and the next
 * render reads them back. A submit runs there too: a failure comes back as text for the error box,
 * and a success replaces this screen with the splash screen. The mode decides which fields and
 * labels appear, and the loading flag locks the fields, the checkbox, the main button and the mode
 * link together.
 */
import { Animated, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { headingProps, keyActivationProps } from '../frame/a11y/accessibility';
import { useFocusFirstFieldOnArrival } from '../frame/a11y/focusReturn';
import { LogoImage } from '../frame/LogoImage';
import { useNavigator } from '../frame/navigation/navigator';
import { useServices } from '../frame/services';
import { useScreenState } from '../frame/useScreenState';
import { buildTextField } from './buildTextField';
import { LoginScreenState } from './LoginScreenState';
import { MainButton } from './MainButton';
import { TermsCheckbox } from './TermsCheckbox';
import { TermsDialog } from './TermsDialog';
import { makeThemedStyles } from '../theme/themedStyles';

/**
 * The checkbox needs the whole sentence as one string, because the visible text beside it is split
 * around a nested link. A change of wording has to be made in both places.
 */
const ACCEPT_TERMS_LABEL = 'I accept the Terms & Privacy Policy';

/** Sign-in and registration, switched by the link at the foot of the form. */
export function LoginScreen() {
  // Handed on to the state object, which calls replace on it once the new session is stored.
  const navigator = useNavigator();
  const services = useServices();
  // The handlers are arrow functions held in fields of the state object, so they can be passed
  // below without binding. Turned into ordinary methods, they would lose their `this` when a field
  // or button calls them.
  const state = useScreenState(() => new LoginScreenState(navigator, services));
  const styles = useStyles();
  // Becomes true before the request is sent and false again only on failure, so after a successful
  // sign-in the form stays locked until the splash screen takes over. The link to the terms does
  // not depend on it and still opens the dialog during a request.
  const loading = state._isLoading;
  // Switching modes clears the error but keeps the typed texts and the ticked box, since they live
  // in the state object and not in the fields. The password field has the same key in both modes,
  // so it stays mounted and only its autofill hint changes.
  const loginMode = state._isLoginMode;
  // After a sign-out the focus goes to the first field rather than to the page.
  const focusFirstField = useFocusFirstFieldOnArrival();

  // With "handled", a tap on a button while the keyboard is open reaches the button instead of
  // merely closing the keyboard. The mode link passes undefined to both the press and the key
  // activation while loading, so neither way can switch modes during a request.
  return (
    <View style={styles.screen} testID="LoginScreen">
      <ScrollView
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        <Animated.View
          ref={focusFirstField}
          style={[styles.content, { opacity: state._fadeAnimation }]}
          testID="login-content"
        >
          <LogoImage size={120} style={styles.logo} />
          <Text style={styles.title} {...headingProps(1)}>
            {loginMode ? 'Login to Nouvra' : 'Create an Account'}
          </Text>

          {state._errorMessage !== '' ? (
            <View style={styles.errorBox} accessibilityRole="alert" accessibilityLiveRegion="polite">
              <Text style={styles.errorText}>{state._errorMessage}</Text>
            </View>
          ) : null}

          {loginMode
            ? null
            : buildTextField({
                value: state._nameController,
                onChangeText: state._setName,
                hint: 'Full Name',
                icon: 'account-outline',
                autoComplete: 'name',
                disabled: loading,
              })}
          {buildTextField({
            value: state._emailController,
            onChangeText: state._setEmail,
            hint: 'Email',
            icon: 'email-outline',
            keyboardType: 'email-address',
            autoComplete: 'email',
            disabled: loading,
          })}
          {buildTextField({
            value: state._passwordController,
            onChangeText: state._setPassword,
            hint: 'Password',
            icon: 'lock-outline',
            obscureText: true,
            // Sign-in asks for the password the account has; registration makes a new one.
            autoComplete: loginMode ? 'current-password' : 'new-password',
            disabled: loading,
          })}

          {loginMode ? null : (
            <View style={styles.termsRow}>
              <TermsCheckbox
                checked={state._acceptTerms}
                onToggle={state._toggleAcceptTerms}
                disabled={loading}
                accessibilityLabel={ACCEPT_TERMS_LABEL}
                testID="accept-terms"
              />
              <Text style={styles.greyText}>
                I accept the{' '}
                <Text
                  style={styles.termsLink}
                  onPress={state._showTermsDialog}
                  {...keyActivationProps(state._showTermsDialog, 'link')}
                  accessibilityRole="link"
                  accessibilityLabel="Terms & Privacy Policy"
                >
                  Terms & Privacy Policy
                </Text>
              </Text>
            </View>
          )}

          <MainButton
            label={loginMode ? 'Login' : 'Create Account'}
            isLoading={loading}
            onPress={state._submit}
          />

          <View style={styles.modeRow}>
            <Text style={styles.greyText}>
              {loginMode ? "Don't have an account? " : 'Already have an account? '}
            </Text>
            <Text
              style={styles.modeLink}
              onPress={loading ? undefined : state._toggleMode}
              {...keyActivationProps(loading ? undefined : state._toggleMode, 'link')}
              disabled={loading}
              accessibilityRole="link"
              accessibilityLabel={loginMode ? 'Sign up' : 'Login'}
              accessibilityState={{ disabled: loading }}
            >
              {loginMode ? 'Sign up' : 'Login'}
            </Text>
          </View>
        </Animated.View>
      </ScrollView>
      <TermsDialog visible={state._isTermsDialogOpen} onClose={state._closeTermsDialog} />
    </View>
  );
}

/**
 * flexGrow lets a short form sit in the middle of the window, while a taller one outgrows it and
 * scrolls. The content fills a narrow window but stops at 400, so in a window 1000 wide it is a
 * centred column of 400. Because that column centres its children, the error box and the terms row
 * must stretch themselves to get its full width.
 */
const useStyles = makeThemedStyles(({ nouvra: { colors, signinColors, fontSizes, fontWeights, radii, spacing, gutters } }) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.entryBackground },
    scrollContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: gutters.sheet },
    content: { width: '100%', maxWidth: 400, alignItems: 'center' },
    logo: { padding: spacing.lg, marginBottom: spacing.lg },
    title: { color: colors.white, fontSize: fontSizes.signinTitle, fontWeight: fontWeights.bold, marginBottom: spacing.xxl, textAlign: 'center' },
    errorBox: {
      alignSelf: 'stretch',
      padding: spacing.md,
      marginBottom: spacing.lg,
      borderRadius: radii.codePanel,
      borderWidth: 1,
      backgroundColor: signinColors.errorBoxBackground,
      borderColor: signinColors.errorBoxBorder,
    },
    errorText: { color: signinColors.errorText, fontSize: fontSizes.small },
    termsRow: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', marginBottom: spacing.lg },
    greyText: { color: colors.grey, fontSize: fontSizes.small },
    termsLink: { color: colors.accentBlue, textDecorationLine: 'underline' },
    modeRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: spacing.xl },
    modeLink: { color: colors.accentBlue, fontSize: fontSizes.small, fontWeight: fontWeights.bold },
  }),
);

import { StatusBar } from 'expo-status-bar';
import { Fragment, StrictMode, useEffect, useState } from 'react';
import { LogBox, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createBackendApi } from './api/backendClient';
import { addresses } from './config/addresses';
import { ScreenHost } from './frame/navigation/ScreenHost';
import { NoticeHost } from './frame/notices';
import { type AppServices, ServicesProvider } from './frame/services';
import { appWindow } from './platform/appWindow';
import { loadAppFonts } from './platform/fonts';
import { platformServices } from './platform/platformServices';
import { screens } from './screens';
import { defaultSessionBackends } from './session/defaultSessionBackends';
import { sharedSessionStore } from './session/sessionStore';
import { APP_LOCALE, APP_TITLE, nouvraTheme } from './theme/paperTheme';

/** The app's services: the backend at the configured base URL, the one session store, the platform. */
export function createAppServices(): AppServices {
  return {
    ...platformServices,
    api: createBackendApi({ baseUrl: addresses.baseUrl }),
    sessionStore: sharedSessionStore(defaultSessionBackends),
  };
}

const services = createAppServices();

/** Development builds run under React's checks, which mount every component twice. */
const DevelopmentChecks = __DEV__ ? StrictMode : Fragment;
if (__DEV__) {
  // React Native's Animated finds its views through findNodeHandle for animations on the native
  // driver, which React notes under StrictMode; the note is about the library, not this app.
  LogBox.ignoreLogs(['findNodeHandle is deprecated in StrictMode']);
}

/** The root: title, dark theme, locale, the services and the first screen, the start-up check. */
export default function NouvraApp() {
  const [fontsReady, setFontsReady] = useState(false);
  useEffect(() => {
    appWindow.applyWindowSettings(APP_TITLE, APP_LOCALE);
    // A font that fails to load falls back to the platform's sans-serif; the app goes on.
    void loadAppFonts()
      .catch(() => undefined)
      .then(() => setFontsReady(true));
  }, []);

  return (
    <DevelopmentChecks>
      <ServicesProvider services={services}>
        <SafeAreaProvider>
          <PaperProvider theme={nouvraTheme}>
            <StatusBar style="light" />
            <View style={styles.root}>
              {fontsReady ? (
                <NoticeHost>
                  <ScreenHost screens={screens} initialScreen="AuthCheckScreen" />
                </NoticeHost>
              ) : null}
            </View>
          </PaperProvider>
        </SafeAreaProvider>
      </ServicesProvider>
    </DevelopmentChecks>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: nouvraTheme.colors.background } });

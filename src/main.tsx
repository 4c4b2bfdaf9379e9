import { StatusBar } from 'expo-status-bar';
import { Fragment, StrictMode, useEffect } from 'react';
import { LogBox, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createBackendApi } from './api/backendClient';
import { addresses } from './config/addresses';
import { ScreenHost } from './frame/navigation/ScreenHost';
import { NoticeHost } from './frame/notices';
import { type AppServices, ServicesProvider } from './frame/services';
import { appWindow } from './platform/appWindow';
import { platformServices } from './platform/platformServices';
import { initialSafeAreaMetrics } from './platform/safeAreaMetrics';
import { loadLaterScreens, screens } from './screens';
import { defaultSessionBackends } from './session/defaultSessionBackends';
import { sharedSessionStore } from './session/sessionStore';
import { APP_LOCALE, APP_TITLE, nouvraTheme } from './theme/paperTheme';

/** The app's services: the backend at the configured base URL, the one session store, the platform. */
export function createAppServices(): AppServices {
  return {
    ...platformServices,
    api: createBackendApi({ baseUrl: addresses.baseUrl }),
    sessionStore: sharedSessionStore(defaultSessionBackends),
    laterScreens: { load: loadLaterScreens },
  };
}

const services = createAppServices();
// The fonts and the stored session start loading with the bundle, while the first frame is drawn:
// the start-up check's spinner needs neither, and the check finds the store open.
void services.fonts.whenLoaded();
services.sessionStore.open().catch(() => undefined);

/** Development builds run under React's checks, which mount every component twice. */
const DevelopmentChecks = __DEV__ ? StrictMode : Fragment;
if (__DEV__) {
  // React Native's Animated finds its views through findNodeHandle for animations on the native
  // driver, which React notes under StrictMode; the note is about the library, not this app.
  LogBox.ignoreLogs(['findNodeHandle is deprecated in StrictMode']);
}

/** The root: title, dark theme, locale, the services and the first screen, the start-up check. */
export default function NouvraApp() {
  return <AppRoot services={services} />;
}

/** What the root draws, with the services it is given. */
export function AppRoot({ services }: { services: AppServices }) {
  useEffect(() => {
    appWindow.applyWindowSettings(APP_TITLE, APP_LOCALE);
  }, []);

  return (
    <DevelopmentChecks>
      <ServicesProvider services={services}>
        <SafeAreaProvider initialMetrics={initialSafeAreaMetrics}>
          <PaperProvider theme={nouvraTheme}>
            <StatusBar style="light" />
            <View style={styles.root}>
              <NoticeHost>
                <ScreenHost screens={screens} initialScreen="AuthCheckScreen" />
              </NoticeHost>
            </View>
          </PaperProvider>
        </SafeAreaProvider>
      </ServicesProvider>
    </DevelopmentChecks>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: nouvraTheme.colors.background } });

import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { colors } from './theme/colors';
import { ScreenHost } from './frame/navigation/ScreenHost';
import { NoticeHost } from './frame/notices';
import { screens } from './screens';
import { APP_LOCALE, APP_TITLE, nouvraTheme } from './theme/paperTheme';
import { applyWindowSettings } from './platform/appWindow';
import { loadAppFonts } from './platform/fonts';

/** The root: title, dark theme, locale and the first screen, the start-up check. */
export default function NouvraApp() {
  const [fontsReady, setFontsReady] = useState(false);
  useEffect(() => {
    applyWindowSettings(APP_TITLE, APP_LOCALE);
    // A font that fails to load falls back to the platform's sans-serif; the app goes on.
    void loadAppFonts()
      .catch(() => undefined)
      .then(() => setFontsReady(true));
  }, []);

  return (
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
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.screenBackground } });

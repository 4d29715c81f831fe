import {
  DarkTheme as NavigationDarkTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';

import { startAvisos } from '@/app/features/avisos';
import { SinConexionController } from '@/app/features/sin_conexion';
import { startSincronizacion } from '@/app/features/sincronizacion';
import { colorFondo, colorTextoClaro } from '@/app/global_widgets/colors';
import { GlobalController, setStartAddressOpener } from '@/app/global_widgets/global_controller';
import { PushNotificationService } from '@/app/global_widgets/push_notifications_service';
import { RateController } from '@/app/global_widgets/rate_controller';
import { watchStorageReports } from '@/app/global_widgets/storage_notices';
import { AppPages } from '@/app/routes/app_pages';
import { listenForLinks, openStartAddress, prepareStartScreen } from '@/app/routes/links';
import { pageTitle } from '@/app/routes/page_title';
import { addressOf } from '@/app/routes/paths';
import { preloadScreenOf } from '@/app/routes/screens';
import { S } from '@/app/strings';
import { KitNavigator, KitOverlays, registry, setKitTexts } from '@/platform/kit';
import { logInfo } from '@/platform/log';
import { palette } from '@/theme';

const blueGrey = palette.accent;

// The kit's failure panel and dialog labels speak the app's language from the first render.
setKitTexts(S.kit);
// The launch opens the address the app was started with once the home screen is up.
setStartAddressOpener(openStartAddress);

const navigationTheme: NavigationTheme = {
  ...NavigationDarkTheme,
  colors: {
    ...NavigationDarkTheme.colors,
    primary: blueGrey,
    background: colorFondo,
    card: colorFondo,
    text: colorTextoClaro,
  },
};

/**
 * The window's insets as the platform knows them at launch. The browser tells none before
 * a measurement; without a first guess the provider would draw nothing until it has one,
 * and the splash the page shows would vanish for a frame.
 */
function launchMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return {
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    frame: { x: 0, y: 0, width, height },
  };
}

/**
 * Registers the application-wide controllers; the registry keeps the first instance of
 * each class, so building the root again registers nothing new.
 */
export function registerAppControllers(): void {
  // The list without a connection is what the launch offers beside its retry when offline.
  if (!registry.isRegistered(SinConexionController)) registry.put(new SinConexionController());
  if (!registry.isRegistered(GlobalController)) {
    registry.put(new GlobalController({ offlineList: registry.find(SinConexionController) }));
  }
  if (!registry.isRegistered(RateController)) registry.put(new RateController(3, 10));
}

/** The root of the application: the navigator's theme, app-wide controllers and the navigator. */
export function MyApp() {
  const [key] = useState('homePage');

  useEffect(
    () => PushNotificationService.messageStream.listen((title) => logInfo(`MyApp: ${title}`)),
    [],
  );
  useEffect(() => {
    const stop = listenForLinks();
    // The screen of the address opened with loads while the splash waits.
    void prepareStartScreen(preloadScreenOf);
    return stop;
  }, []);

  useEffect(() => startAvisos(), []);
  // A stored sync connection syncs once home shows, and then on its schedule.
  useEffect(() => startSincronizacion(), []);
  // What the boxes set aside at start-up, or could not write, is said once the app is shown.
  useEffect(() => watchStorageReports(), []);

  registerAppControllers();

  return (
    <View style={styles.fill}>
      <SafeAreaProvider initialMetrics={launchMetrics()}>
        <View key={key} style={styles.fill}>
          <StatusBar style="light" />
          <KitNavigator
            pages={AppPages.pages}
            screens={AppPages.screens}
            initialRoute={AppPages.initial}
            theme={navigationTheme}
            addresses={addressOf}
            title={pageTitle}
          />
          <KitOverlays />
        </View>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: colorFondo } });

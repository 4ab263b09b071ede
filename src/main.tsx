import { PlayfairDisplay_400Regular } from '@expo-google-fonts/playfair-display/400Regular';
import { PlayfairDisplay_700Bold } from '@expo-google-fonts/playfair-display/700Bold';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { registerRootComponent } from 'expo';
import { FontDisplay, type FontResource, useFonts } from 'expo-font';
import { useEffect, useSyncExternalStore } from 'react';
import { Platform, StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NoticeHost } from './components/custom_snackbar';
import { DialogHost } from './components/dialog_host';
import { device } from './platform/device';
import { AppNavigator } from './screens/app_navigator';
import { ClassReminders } from './services/class_reminders';
import { debugLog, errorText } from './services/debug_log';
import { setSessionRefusedHandler } from './services/http_services';
import { NotificationService } from './services/notification_service';
import {
  type Providers,
  ProvidersRoot,
  useProviders,
  useThemeProvider,
} from './services/providers';
import { forceLogout } from './services/session';
import { startupSeams } from './services/startup_seams';
import { ResponsiveRoot } from './theme/responsive';
import { fontFamilies } from './theme/theme';

// In a browser, text shows in a fallback face until its font arrives (font-display: swap)
// rather than staying invisible.
const swap = (uri: number): FontResource => ({ uri, display: FontDisplay.SWAP });

const FONTS = {
  [fontFamilies.poppinsRegular]: swap(Poppins_400Regular),
  [fontFamilies.poppinsMedium]: swap(Poppins_500Medium),
  [fontFamilies.poppinsSemiBold]: swap(Poppins_600SemiBold),
  [fontFamilies.poppinsBold]: swap(Poppins_700Bold),
  [fontFamilies.playfairRegular]: swap(PlayfairDisplay_400Regular),
  [fontFamilies.playfairBold]: swap(PlayfairDisplay_700Bold),
};

/** The application root: theme, sizing, navigation, and the notice and dialog hosts. */
export function MyApp() {
  const themeProvider = useThemeProvider();
  const theme = themeProvider.currentTheme;
  const providers = useProviders();

  // The class reminders follow the timetable for as long as the root lives.
  useEffect(() => ClassReminders.attach(providers.dataProvider), [providers]);

  // The request layer knows nothing of the session: a refused stored sign-in reaches the
  // forced logout through this hook, wired for as long as the root lives.
  useEffect(() => setSessionRefusedHandler(() => forceLogout(providers.dataProvider)), [providers]);

  useEffect(() => {
    // Asked once; nothing waits for the answer and a failure leaves the root alone.
    NotificationService.requestPermissions().catch((error: unknown) =>
      debugLog(`Notification permission request failed: ${errorText(error)}`),
    );
  }, []);

  return (
    <ResponsiveRoot>
      <StatusBar barStyle="light-content" />
      <AppNavigator theme={theme}>
        <NoticeHost />
        <DialogHost />
      </AppNavigator>
    </ResponsiveRoot>
  );
}

/**
 * Whether the first screen waits for the fonts. On Android they are assets on the phone, read
 * in moments, and a text drawn before its face is registered would keep the system face. A
 * browser fetches them (over a megabyte) and redraws text in its face once it arrives, so the
 * first screen does not wait there.
 */
export const FONTS_HOLD_FIRST_SCREEN = Platform.OS !== 'web';

/** MyApp inside the root's holders; on Android once the fonts are in (or have failed). */
export function Root({ providers }: { providers?: Providers }) {
  const [fontsLoaded, fontError] = useFonts(FONTS);
  useEffect(() => {
    if (fontError) debugLog(`Fonts failed to load: ${errorText(fontError)}`);
  }, [fontError]);
  if (FONTS_HOLD_FIRST_SCREEN && !fontsLoaded && !fontError) return <View style={styles.blank} />;
  return (
    <SafeAreaProvider>
      <ProvidersRoot providers={providers}>
        <MyApp />
      </ProvidersRoot>
    </SafeAreaProvider>
  );
}

// The platform asks for the registered component as soon as the bundle has run, before the
// start-up steps are done; it shows a blank screen until the root may start.
let rootStarted = false;
const rootListeners = new Set<() => void>();

function startRoot(): void {
  rootStarted = true;
  for (const listener of rootListeners) listener();
}

function subscribeRoot(listener: () => void): () => void {
  rootListeners.add(listener);
  return () => rootListeners.delete(listener);
}

function AppEntry() {
  const started = useSyncExternalStore(
    subscribeRoot,
    () => rootStarted,
    () => rootStarted,
  );
  return started ? <Root /> : <View style={styles.blank} />;
}

/** A waited-for step that fails is logged and start-up goes on, so the app still opens. */
async function step(name: string, run: () => Promise<void> | void): Promise<void> {
  try {
    await run();
  } catch (error) {
    debugLog(`Start-up step failed (${name}): ${errorText(error)}`);
  }
}

/**
 * The start-up sequence, strictly in order. Returns once the portrait request is issued; the
 * root starts when that request has completed.
 */
export async function main(): Promise<void> {
  registerRootComponent(AppEntry);
  await step('push messaging', () => startupSeams.initPushMessaging());
  await step('notifications', () => startupSeams.initializeNotifications());
  await step('token refresh', () => startupSeams.setupTokenRefresh());
  await step('box store', () => startupSeams.initBoxStore());
  await step('cache boxes', () => startupSeams.initHive());
  device
    .lockPortraitUp()
    .catch((error: unknown) => debugLog(`Portrait request failed: ${errorText(error)}`))
    .finally(startRoot);
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
});

import { PlayfairDisplay_400Regular } from '@expo-google-fonts/playfair-display/400Regular';
import { PlayfairDisplay_700Bold } from '@expo-google-fonts/playfair-display/700Bold';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { registerRootComponent } from 'expo';
import { FontDisplay, type FontResource, loadAsync } from 'expo-font';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Platform, StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NoticeHost } from './components/custom_snackbar';
import { DialogHost } from './components/confirm_dialog';
import { device } from './platform/device';
import { AppNavigator } from './screens/app_navigator';
import { lazyScreens, preloadScreens } from './screens/lazy_screens';
import { ClassReminders } from './services/class_reminders';
import { afterPaint } from './services/after_paint';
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
import { runsInBackground, whenStarted } from './services/startup_background';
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

// Told by the root once its first screen has been painted; the start-up work that the first
// screen does not need waits for it.
let firstPainted: () => void = () => undefined;

/** The application root: theme, sizing, navigation, and the notice and dialog hosts. */
export function MyApp() {
  const themeProvider = useThemeProvider();
  const theme = themeProvider.currentTheme;
  const providers = useProviders();

  // The request layer knows nothing of the session: a refused stored sign-in reaches the
  // forced logout through this hook, wired for as long as the root lives.
  useEffect(() => setSessionRefusedHandler(() => forceLogout(providers.dataProvider)), [providers]);

  // None of this is needed to draw the first screen, so it starts once that is on screen.
  useEffect(() => {
    let detach: (() => void) | undefined;
    const cancel = afterPaint(() => {
      firstPainted();
      // The class reminders follow the timetable for as long as the root lives.
      detach = ClassReminders.attach(providers.dataProvider);
      // Asked once; nothing waits for the answer and a failure leaves the root alone.
      NotificationService.requestPermissions().catch((error: unknown) =>
        debugLog(`Notification permission request failed: ${errorText(error)}`),
      );
    });
    return () => {
      cancel();
      detach?.();
    };
  }, [providers]);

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
 * browser fetches them (over a megabyte) and redraws text in its face once it arrives, so there
 * they are registered only after the first screen is painted.
 */
export const FONTS_HOLD_FIRST_SCREEN = Platform.OS !== 'web';

/** Registers the fonts; true once the first screen may show. */
function useAppFonts(): boolean {
  const [ready, setReady] = useState(!FONTS_HOLD_FIRST_SCREEN);
  useEffect(() => {
    let live = true;
    const register = () => {
      loadAsync(FONTS)
        .catch((error: unknown) => debugLog(`Fonts failed to load: ${errorText(error)}`))
        .finally(() => live && setReady(true));
    };
    // Web: once the cache boxes are open too, whose worker replies wait for this thread.
    const cancel = FONTS_HOLD_FIRST_SCREEN
      ? (register(), undefined)
      : afterPaint(() => void whenStarted('cacheBoxes').then(() => live && register()));
    return () => {
      live = false;
      cancel?.();
    };
  }, []);
  return ready;
}

/** MyApp inside the root's holders; on Android once the fonts are in (or have failed). */
export function Root({ providers }: { providers?: Providers }) {
  const fontsReady = useAppFonts();
  if (!fontsReady) return <View style={styles.blank} />;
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

/** A step that fails is logged and start-up goes on, so the app still opens. */
async function step(name: string, run: () => Promise<void> | void): Promise<void> {
  try {
    await run();
  } catch (error) {
    debugLog(`Start-up step failed (${name}): ${errorText(error)}`);
  }
}

/**
 * The start-up sequence. The root starts as soon as the portrait request has completed, and
 * the first screen needs nothing else: the cache boxes open beside it (the start-up data load
 * waits for them), and the push set-up, in its own order, starts once the first screen is on
 * screen and the boxes are open (the push token waits for it; on web the box worker's replies
 * go through the same thread). Returns once the portrait request is issued.
 */
export async function main(): Promise<void> {
  const firstPaint = new Promise<void>((resolve) => {
    firstPainted = resolve;
  });
  registerRootComponent(AppEntry);
  const cacheBoxes = (async () => {
    await step('box store', () => startupSeams.initBoxStore());
    await step('cache boxes', () => startupSeams.initHive());
  })();
  runsInBackground('cacheBoxes', cacheBoxes);
  runsInBackground(
    'push',
    Promise.all([firstPaint, cacheBoxes]).then(async () => {
      await step('push messaging', () => startupSeams.initPushMessaging());
      await step('notifications', () => startupSeams.initializeNotifications());
      await step('token refresh', () => startupSeams.setupTokenRefresh());
    }),
  );
  // A signed-in start switches to the main page once the cache is read: its code arrives
  // meanwhile. The other screens follow a while after the start-up load, when the browser is
  // idle.
  void firstPaint.then(async () => {
    await lazyScreens.MainPage.load().catch(() => undefined);
    await cacheBoxes;
    setTimeout(() => whenIdle(() => void preloadScreens()), OTHER_SCREENS_AFTER_MS);
  });
  device
    .lockPortraitUp()
    .catch((error: unknown) => debugLog(`Portrait request failed: ${errorText(error)}`))
    .finally(startRoot);
}

const OTHER_SCREENS_AFTER_MS = 1_000;
const IDLE_FALLBACK_MS = 500;

function whenIdle(work: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void) => number })
    .requestIdleCallback;
  if (idle) idle(work);
  else setTimeout(work, IDLE_FALLBACK_MS);
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
});

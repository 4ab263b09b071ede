import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { useEffect, useSyncExternalStore } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { APP_FONTS } from './app_fonts';
import { NoticeHost } from './components/custom_snackbar';
import { CrashBoundary } from './crash_boundary';
import { DialogHost } from './components/dialog_host';
import { OpenElsewhere } from './components/open_elsewhere';
import { device } from './platform/device';
import { AppNavigator } from './screens/app_navigator';
import { ClassReminders } from './services/class_reminders';
import { HiveService } from './services/hive_service';
import { debugLog, errorText } from './services/debug_log';
import { setSessionRefusedHandler } from './services/http_services';
import { NotificationService } from './services/notification_service';
import {
  type Providers,
  ProvidersRoot,
  useProviders,
  useThemeProvider,
} from './services/providers';
import { installCrashGuard } from './services/crash_guard';
import { forceLogout } from './services/session';
import { startupSeams } from './services/startup_seams';
import { hideSplash } from './splash';
import { tabOwner } from './services/tab_owner';
import { ResponsiveRoot } from './theme/responsive';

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

  // The first screen is drawn: the system's splash gives way to it.
  useEffect(hideSplash, []);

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
 * MyApp inside the root's holders and the crash guard. On Android the typefaces are in the
 * package; a browser loads them and redraws text in its face once it arrives, so nothing waits.
 */
export function Root({ providers }: { providers?: Providers }) {
  const [, fontError] = useFonts(APP_FONTS);
  useEffect(() => {
    if (fontError) debugLog(`Fonts failed to load: ${errorText(fontError)}`);
  }, [fontError]);
  return (
    <SafeAreaProvider>
      <ProvidersRoot providers={providers}>
        <CrashBoundary>
          <MyApp />
        </CrashBoundary>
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
  const tab = useSyncExternalStore(tabOwner.subscribe, () => tabOwner.state);
  if (tab !== 'owner') return <OpenElsewhere state={tab} onUseHere={tabOwner.useHere} />;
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
  installCrashGuard();
  registerRootComponent(AppEntry);
  await step('push messaging', () => startupSeams.initPushMessaging());
  await step('notifications', () => startupSeams.initializeNotifications());
  await step('token refresh', () => startupSeams.setupTokenRefresh());
  // One tab owns the boxes: a second waits here until the user takes the app over.
  await step('one tab', () => tabOwner.claim(() => HiveService.closeHive()));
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

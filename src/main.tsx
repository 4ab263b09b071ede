import { registerRootComponent } from 'expo';
import { loadAsync } from 'expo-font';
import { useEffect, useSyncExternalStore } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { APP_FONTS } from './app_fonts';
import { NoticeHost } from './components/feedback/custom_snackbar';
import { CrashBoundary } from './crash_boundary';
import { DialogHost } from './components/feedback/dialog_host';
import { OpenElsewhere } from './components/feedback/open_elsewhere';
import { dropEarlyStoreLock } from './platform/box_files';
import { device } from './platform/device';
import { AppNavigator } from './screens/app_navigator';
import { lazyScreens, preloadScreens } from './screens/lazy_screens';
import { afterPaint } from './lib/after_paint';
import { ClassReminders } from './services/timetable/class_reminders';
import { HiveService } from './services/storage/hive_service';
import { DataSaverOffer } from './components/media/data_saver_settings';
import { DataSaver } from './services/data_saver/data_saver';
import { DataUsage } from './services/data_saver/data_usage';
import { debugLog, errorText } from './lib/debug_log';
import { setSessionRefusedHandler } from './services/backend/http_services';
import { NotificationService } from './services/push/notification_service';
import { type Providers, ProvidersRoot, useProviders, useThemeProvider } from './app/providers';
import { installCrashGuard } from './app/crash_guard';
import { LanguageChoices } from './services/storage/language_choice';
import { startCrashReports } from './app/crash_reports';
import { personalValuesOf, scrubPersonalValuesFrom } from './app/crash_report_scrub';
import { type ExpectedScreen, firstScreenHint } from './services/session/first_screen_hint';
import { chooseFirstScreen } from './services/session/routes';
import { forceLogout } from './app/session';
import { followForcedLogout } from './app/sign_out_shell';
import { getIsLoggedIn, getRegistrationStep } from './services/storage/shared_pref_services';
import { runsInBackground, whenStarted } from './lib/startup_background';
import { whenIdle } from './lib/when_idle';
import { startupSteps } from './app/startup_steps';
import { hideSplash } from './app/splash';
import { tabOwner } from './app/tab_owner';
import { ResponsiveRoot } from './theme/responsive';
import { attachLiveProvider } from './app/timetable_check';
import { checkForUpdatesAfter } from './app/update_check';
import { startHomeWidget } from './widget/home_widget_root';
import { withChangeMarks } from './services/timetable/home_widget_sync';

// Told by the root once its first screen has been painted; the start-up work that the first
// screen does not need waits for it.
let firstPainted: () => void = () => undefined;

/** The application root: theme, sizing, navigation, and the notice and dialog hosts. */
export function MyApp() {
  const themeProvider = useThemeProvider();
  const theme = themeProvider.currentTheme;
  const providers = useProviders();

  // The request layer ends no session itself: a refused stored sign-in reaches the forced
  // logout through this hook, wired for as long as the root lives, and the shell shows where it
  // leads.
  useEffect(
    () =>
      setSessionRefusedHandler(async () =>
        followForcedLogout(await forceLogout(providers.dataProvider)),
      ),
    [providers],
  );

  // Crash reports never carry the signed-in user's own name, number or address.
  useEffect(
    () =>
      scrubPersonalValuesFrom(() => personalValuesOf(providers.dataProvider.session.currentUser)),
    [providers],
  );

  // None of this is needed to draw the first screen, so it starts once that is on screen.
  useEffect(() => {
    let detach: (() => void) | undefined;
    const cancel = afterPaint(() => {
      firstPainted();
      // The class reminders and the home-screen widget follow the timetable for as long as the
      // root lives.
      const data = providers.dataProvider;
      const reminders = ClassReminders.attach(data.weekSource);
      const widget = startHomeWidget(withChangeMarks(data.weekSource, data.timetableWatch));
      // The data saver follows the connection; the month's download count is read back.
      const dataSaver = DataSaver.attach(providers.connectivityProvider);
      void DataUsage.load();
      detach = () => {
        reminders();
        widget();
        dataSaver();
      };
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

  // The background timetable check works on what the screens show while the root lives.
  useEffect(() => attachLiveProvider(providers.dataProvider), [providers]);

  // The window behind the screens follows the theme the student chose, not only the phone's.
  const background = theme.colors.background;
  useEffect(() => device.setWindowBackground(background), [background]);

  // The first screen is drawn: the system's splash gives way to it.
  useEffect(hideSplash, []);

  return (
    <ResponsiveRoot>
      <StatusBar barStyle="light-content" />
      <AppNavigator theme={theme}>
        <NoticeHost />
        <DialogHost />
        <DataSaverOffer />
      </AppNavigator>
    </ResponsiveRoot>
  );
}

/**
 * Registers the typefaces that are not in the package (web: a browser fetches them, over a
 * megabyte, and redraws text in its face once it arrives), once the first screen is painted and
 * the cache boxes are open, whose worker replies wait for the same thread.
 */
function useFontsAfterFirstScreen(): void {
  useEffect(() => {
    if (Object.keys(APP_FONTS).length === 0) return;
    let live = true;
    const cancel = afterPaint(() => {
      void whenStarted('cacheBoxes').then(() => {
        if (!live) return;
        loadAsync(APP_FONTS).catch((error: unknown) =>
          debugLog(`Fonts failed to load: ${errorText(error)}`),
        );
      });
    });
    return () => {
      live = false;
      cancel();
    };
  }, []);
}

/**
 * MyApp inside the root's holders and the crash guard. On Android the typefaces are in the
 * package; nothing waits for them anywhere.
 */
export function Root({ providers }: { providers?: Providers }) {
  useFontsAfterFirstScreen();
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

/**
 * A waited-for step that fails is logged and start-up goes on, so the app still opens; resolves
 * to whether it did its job.
 */
async function step(name: string, run: () => Promise<void> | void): Promise<boolean> {
  try {
    await run();
    return true;
  } catch (error) {
    debugLog(`Start-up step failed (${name}): ${errorText(error)}`);
    return false;
  }
}

/**
 * The start-up sequence. The root starts as soon as the portrait request has completed and the
 * stored sign-in flags are read (they say whether the sign-in form is the first screen), and
 * the first screen needs nothing else: the cache boxes open beside it (the start-up data load
 * waits for them), and the push set-up, in its own order, starts once the first screen is on
 * screen and the boxes are open (the push token waits for it; on web the box worker's replies
 * go through the same thread). Returns once the portrait request is issued.
 */
export async function main(): Promise<void> {
  installCrashGuard();
  // The first screen is drawn in the chosen language: the one key is read before the sign-in
  // flags that the root waits for, from the same store, so it is in before them.
  void LanguageChoices.load();
  startCrashReports();
  const firstPaint = new Promise<void>((resolve) => {
    firstPainted = resolve;
  });
  registerRootComponent(AppEntry);
  const cacheBoxes = (async () => {
    // One tab owns the boxes: a second waits here until the user takes the app over.
    // The store's lock was asked for beside the claim (as its adapter loaded); a tab kept out
    // gives it up until it takes the app over.
    await step('one tab', () => tabOwner.claim(() => HiveService.closeHive(), dropEarlyStoreLock));
    return step('cache boxes', () => startupSteps.initHive());
  })();
  runsInBackground('cacheBoxes', cacheBoxes);
  runsInBackground(
    'push',
    Promise.all([firstPaint, cacheBoxes]).then(async () => {
      await step('push messaging', () => startupSteps.initPushMessaging());
      await step('notifications', () => startupSteps.initializeNotifications());
      await step('token refresh', () => startupSteps.setupTokenRefresh());
    }),
  );
  void checkForUpdatesAfter(firstPaint);
  // The stored flags tell a signed-in start before the boxes are open: its first screen's code
  // is fetched beside them, and the root draws no sign-in form in its place. A cold start
  // fetches the main page's code while the form is shown. The other screens follow a while
  // after the start-up load, when the browser is idle.
  const hint = readFirstScreenHint();
  void hint.then(async (expected) => {
    if (expected === undefined) await firstPaint;
    await lazyScreens[expected ?? 'MainPage'].load().catch(() => undefined);
    await cacheBoxes;
    setTimeout(
      () => whenIdle(() => void preloadScreens(), { otherwiseAfterMs: IDLE_FALLBACK_MS }),
      OTHER_SCREENS_AFTER_MS,
    );
  });
  const portrait = device
    .lockPortraitUp()
    .catch((error: unknown) => debugLog(`Portrait request failed: ${errorText(error)}`));
  // The root's first screen depends on the hint; a store slower than the limit does not hold
  // it (the sign-in form then shows until the start-up load has read the state).
  void Promise.all([portrait, Promise.race([hint, delay(ROOT_WAIT_LIMIT_MS)])]).finally(startRoot);
}

const ROOT_WAIT_LIMIT_MS = 300;

/**
 * The first screen the stored flags call for, when it is not the sign-in screen (without the
 * cached user the main page stands for both main pages); undefined for a failed read.
 */
async function readFirstScreenHint(): Promise<ExpectedScreen | undefined> {
  try {
    const isLoggedIn = await getIsLoggedIn();
    const registrationStep = await getRegistrationStep();
    const first = chooseFirstScreen({ isLoggedIn, registrationStep, currentUser: undefined });
    if (first === 'Login') return undefined;
    firstScreenHint.expect(first);
    return first;
  } catch (error) {
    debugLog(`Could not read the stored sign-in flags: ${errorText(error)}`);
    return undefined;
  }
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const OTHER_SCREENS_AFTER_MS = 1_000;
const IDLE_FALLBACK_MS = 500;

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
});

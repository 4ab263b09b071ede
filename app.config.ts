import { existsSync } from 'node:fs';

import type { ExpoConfig } from 'expo/config';

// Build settings come from the environment; the defaults point at the local campus backend
// so that a fresh checkout runs without any configuration.
const env = (name: string, fallback: string): string => {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
};

export const settings = {
  // Empty means "the origin that served the web build, plus /api" on web, and the Android
  // emulator's view of the developer machine on a device build.
  apiBaseUrl: env('QORU_API_BASE_URL', ''),
  devApiBaseUrlNative: env('QORU_DEV_API_BASE_URL_NATIVE', 'http://10.0.2.2:8765/api'),
  mapsHost: env('QORU_MAPS_HOST', 'www.google.com'),
  // Host whose lookup proves internet access; empty means the backend's own host.
  reachabilityHost: env('QORU_REACHABILITY_HOST', ''),
  // Hosts of the university's web systems that the quick links open; their paths are fixed.
  linkHosts: {
    website: env('QORU_WEBSITE_HOST', 'www.qoru.ac.tz'),
    sims: env('QORU_SIMS_HOST', 'sims.qoru.ac.tz'),
    elms: env('QORU_ELMS_HOST', 'elms.qoru.ac.tz'),
    oas: env('QORU_OAS_HOST', 'oas.qoru.ac.tz'),
    repository: env('QORU_REPOSITORY_HOST', 'repository.qoru.ac.tz'),
    library: env('QORU_LIBRARY_HOST', 'library.qoru.ac.tz'),
    journals: env('QORU_JOURNALS_HOST', 'journals.qoru.ac.tz'),
    heslb: env('QORU_HESLB_HOST', 'olas.heslb.go.tz'),
    nactvet: env('QORU_NACTVET_HOST', 'www.nactvet.go.tz'),
    scholar: env('QORU_SCHOLAR_HOST', 'scholar.google.com'),
    costech: env('QORU_COSTECH_HOST', 'www.costech.or.tz'),
  },
  firebase: {
    apiKey: env('QORU_FIREBASE_API_KEY', ''),
    appId: env('QORU_FIREBASE_APP_ID', ''),
    messagingSenderId: env('QORU_FIREBASE_MESSAGING_SENDER_ID', ''),
    projectId: env('QORU_FIREBASE_PROJECT_ID', ''),
    storageBucket: env('QORU_FIREBASE_STORAGE_BUCKET', ''),
  },
  // The campus's time zone, in which the timetable's times are meant: the exported calendar
  // names it, so a phone elsewhere shows each class at its campus time. The campus keeps no
  // summer time, so one offset describes it.
  campusTimeZone: {
    id: env('QORU_CAMPUS_TIME_ZONE', 'Africa/Dar_es_Salaam'),
    utcOffset: env('QORU_CAMPUS_UTC_OFFSET', '+03:00'),
    abbreviation: env('QORU_CAMPUS_TIME_ZONE_NAME', 'EAT'),
  },
  // The exported timetable's weekly classes end with the semester: on this date (YYYY-MM-DD,
  // the last day of classes) when it is set, otherwise after this many weeks from the week of
  // the export. The backend names the semester but gives no dates for it.
  semesterEnd: env('QORU_SEMESTER_END', ''),
  semesterWeeks: env('QORU_SEMESTER_WEEKS', '20'),
  // Set to "production" for store builds: the build then refuses a backend address that is
  // empty, plain HTTP or loopback, and the app allows no cleartext at all.
  buildProfile: env('QORU_BUILD_PROFILE', 'development'),
  // Where crash reports go (the reporting service's DSN); empty: no reports leave the phone.
  crashReportsDsn: env('QORU_CRASH_REPORTS_DSN', ''),
  // The university's web host whose https links open the app (Android app links): the same
  // addresses as the qoru:// links, and the host that serves the web build to everyone else.
  appLinkHost: env('QORU_APP_LINK_HOST', 'app.qoru.ac.tz'),
};

export type BuildSettings = typeof settings;

const LOOPBACK_HOST = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\]|0\.0\.0\.0|10\.0\.2\.2)$/i;

/**
 * Why a production build's backend address cannot be shipped, or undefined when it can: the
 * build stops here, before any export or EAS build, instead of the app saying so at run time.
 */
function productionBackendProblem(apiBaseUrl: string): string | undefined {
  const fix = "set QORU_API_BASE_URL to the campus backend's HTTPS address ending in /api";
  if (apiBaseUrl === '') return `QORU_API_BASE_URL is empty: ${fix}`;
  let url: URL;
  try {
    url = new URL(apiBaseUrl);
  } catch {
    return `QORU_API_BASE_URL is not an address (${apiBaseUrl}): ${fix}`;
  }
  if (url.protocol !== 'https:') return `QORU_API_BASE_URL is not HTTPS (${apiBaseUrl}): ${fix}`;
  if (LOOPBACK_HOST.test(url.hostname)) {
    return `QORU_API_BASE_URL is a loopback address (${apiBaseUrl}): ${fix}`;
  }
  if (!url.pathname.replace(/\/+$/, '').endsWith('/api')) {
    return `QORU_API_BASE_URL does not end in /api (${apiBaseUrl}): ${fix}`;
  }
  return undefined;
}

if (settings.buildProfile === 'production') {
  const problem = productionBackendProblem(settings.apiBaseUrl);
  if (problem) throw new Error(`Production build refused: ${problem}.`);
}

// The push project's Android file (not committed): expo-notifications takes the Firebase project
// (and so the messaging token) from it; without it the app still builds and runs, without push.
const googleServicesFile = env(
  'QORU_GOOGLE_SERVICES_FILE',
  existsSync('./google-services.json') ? './google-services.json' : '',
);

/**
 * The release's version. `version` is what the user sees (major.minor.patch: a new feature
 * raises the minor, a fix the patch). `versionCode` is what the Play Store compares: it must
 * grow by one with every build uploaded, and never goes back, not even for a fix of an older
 * version. Raise both in the commit that prepares a release; see the README's device section.
 */
export const release = { version: '0.1.0', versionCode: 1 };

// The typefaces, embedded in the Android package so the first screen never waits for them;
// each file's name is the family the styles ask for (theme/theme's fontFamilies).
const FONT_PACKAGES = {
  poppins: { family: 'Poppins', faces: ['400Regular', '500Medium', '600SemiBold', '700Bold'] },
  'playfair-display': { family: 'PlayfairDisplay', faces: ['400Regular', '700Bold'] },
};
export const embeddedFonts = Object.entries(FONT_PACKAGES).flatMap(([pkg, { family, faces }]) =>
  faces.map((face) => `./node_modules/@expo-google-fonts/${pkg}/${face}/${family}_${face}.ttf`),
);

// The themes' primary colour and their backgrounds (src/theme/theme.ts; a test holds them
// equal): the Android theme's colorPrimary and the window behind the first screen, so dark
// mode never flashes white.
const PURPLE = '#6A1B9A';
const BACKGROUND = { light: '#FFFFFF', dark: '#121212' };

// Over-the-air updates come from the EAS project's update service, on the channel of the
// build's profile (eas.json). Without a project, or in development, the build takes none.
const easProjectId = env('QORU_EAS_PROJECT_ID', '');
const updatesOn = easProjectId !== '' && settings.buildProfile !== 'development';

// Source maps go to the crash-reporting service only when a build asks for it (its project and
// the SENTRY_AUTH_TOKEN given by the build's environment); by default nothing is uploaded.
const crashReportsUpload = {
  on: env('QORU_CRASH_REPORTS_UPLOAD', '') === '1',
  url: env('QORU_CRASH_REPORTS_URL', 'https://sentry.io/'),
  organization: env('QORU_CRASH_REPORTS_ORG', ''),
  project: env('QORU_CRASH_REPORTS_PROJECT', ''),
};

// Every address the qoru:// links open, on the university's host: Android opens the app for
// them once the host's assetlinks.json vouches for the app (see the README).
const appLinkFilter = {
  action: 'VIEW',
  autoVerify: true,
  data: [{ scheme: 'https', host: settings.appLinkHost }],
  category: ['BROWSABLE', 'DEFAULT'],
};

const androidPackage = env('QORU_ANDROID_PACKAGE', 'ac.qoru.studentapp');

const config: ExpoConfig = {
  name: 'QORU APP',
  slug: 'qoru-app',
  version: release.version,
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  primaryColor: PURPLE,
  backgroundColor: BACKGROUND.light,
  scheme: 'qoru',
  // The JavaScript of an update runs only on builds of the same native code: any change to the
  // native side (a module, the SDK, the config plugins) makes a new fingerprint.
  runtimeVersion: { policy: 'fingerprint' },
  updates: {
    enabled: updatesOn,
    // The app checks itself, once its first screen is drawn, never before.
    checkAutomatically: 'NEVER',
    ...(easProjectId ? { url: `https://u.expo.dev/${easProjectId}` } : {}),
  },
  android: {
    package: androidPackage,
    versionCode: release.versionCode,
    intentFilters: [appLinkFilter],
    // The foreground keeps the mark inside the middle 66 of 108 units, which every launcher
    // mask leaves whole; Android 13's themed icons tint the monochrome layer.
    adaptiveIcon: {
      foregroundImage: './assets/adaptive_foreground.png',
      monochromeImage: './assets/adaptive_monochrome.png',
      backgroundColor: PURPLE,
    },
    // Class reminders fire at their minute when the user allows exact alarms (Android 14 and
    // later deny it until then); without it Android may deliver them some minutes late.
    permissions: [
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.SCHEDULE_EXACT_ALARM',
    ],
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/qorulogo.png' },
  // Web: the code shared by screens that load on demand stays in chunks of their own instead
  // of one common chunk that the page loads before the sign-in screen.
  experiments: { chunking: { mode: 'granular' } },
  plugins: [
    ['expo-font', { fonts: embeddedFonts }],
    // The logo on the theme's background, light or dark as the phone is; the app hides it when
    // its first screen is ready.
    [
      'expo-splash-screen',
      {
        image: './assets/splash_logo.png',
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: BACKGROUND.light,
        dark: { image: './assets/splash_logo.png', backgroundColor: BACKGROUND.dark },
      },
    ],
    // Applies userInterfaceStyle and the window background on Android.
    'expo-system-ui',
    'expo-secure-store',
    'expo-asset',
    'expo-video',
    // Adds the calendar permissions that "Add to calendar" asks for.
    'expo-calendar',
    [
      './plugins/with_android_setup',
      { buildProfile: settings.buildProfile, darkBackground: BACKGROUND.dark },
    ],
    [
      '@sentry/react-native/expo',
      {
        url: crashReportsUpload.url,
        disableAutoUpload: !crashReportsUpload.on,
        ...(crashReportsUpload.organization
          ? { organization: crashReportsUpload.organization }
          : {}),
        ...(crashReportsUpload.project ? { project: crashReportsUpload.project } : {}),
      },
    ],
    // The "Now / Next" home-screen widget: its receiver and its provider description. The
    // system redraws it every half hour (its shortest period); the app redraws it at each
    // class start and end while it runs, and whenever the timetable changes.
    [
      'react-native-android-widget',
      {
        widgets: [
          {
            name: 'NowNext',
            label: 'QORU Now / Next',
            description: 'The class running now and the next one',
            minWidth: '180dp',
            minHeight: '110dp',
            targetCellWidth: 3,
            targetCellHeight: 2,
            resizeMode: 'horizontal|vertical',
            updatePeriodMillis: 1800000,
            previewImage: './assets/widget_preview.png',
          },
          // Today's classes as a list; redrawn with Now / Next, from the same snapshot.
          {
            name: 'DayClasses',
            label: 'QORU Today',
            description: "Today's classes, with the one running now",
            minWidth: '250dp',
            minHeight: '180dp',
            targetCellWidth: 4,
            targetCellHeight: 3,
            resizeMode: 'horizontal|vertical',
            updatePeriodMillis: 1800000,
            previewImage: './assets/day_widget_preview.png',
          },
        ],
      },
    ],
  ],
  extra: {
    settings,
    // The release as crash reports name it, the same on every platform.
    appRelease: `${androidPackage}@${release.version}+${release.versionCode}`,
    ...(easProjectId ? { eas: { projectId: easProjectId } } : {}),
  },
};

export default config;

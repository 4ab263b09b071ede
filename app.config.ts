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
  // Set to "production" for store builds: plain HTTP is then refused for the backend.
  buildProfile: env('QORU_BUILD_PROFILE', 'development'),
};

export type BuildSettings = typeof settings;

// The push project's Android file (not committed): with it the build wires Firebase messaging;
// without it the app still builds and runs, without push.
const googleServicesFile = env(
  'QORU_GOOGLE_SERVICES_FILE',
  existsSync('./google-services.json') ? './google-services.json' : '',
);

const config: ExpoConfig = {
  name: 'QORU APP',
  slug: 'qoru-app',
  version: '0.1.0',
  orientation: 'portrait',
  icon: './assets/qorulogo.png',
  userInterfaceStyle: 'automatic',
  scheme: 'qoru',
  android: {
    package: env('QORU_ANDROID_PACKAGE', 'ac.qoru.studentapp'),
    adaptiveIcon: { foregroundImage: './assets/qorulogo.png', backgroundColor: '#6A1B9A' },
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
    'expo-font',
    'expo-secure-store',
    'expo-asset',
    'expo-video',
    // Adds the calendar permissions that "Add to calendar" asks for.
    'expo-calendar',
    ...(googleServicesFile
      ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
      : []),
    ['./plugins/with_android_setup', { buildProfile: settings.buildProfile }],
  ],
  extra: { settings },
};

export default config;

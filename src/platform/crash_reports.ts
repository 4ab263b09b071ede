// Android and web: Sentry's React Native SDK (on web it runs its browser half). Loaded only by
// a build that sends reports, so a build without a reporting address carries none of its code
// into the first screen's bundle.
import Constants from 'expo-constants';

import type { CrashReportsOptions, CrashReportsPort } from './crash_reports_port';

type Sdk = typeof import('@sentry/react-native');

// The SDK's own catchers: the app's crash guard already catches these and hands them over, so
// with them a crash would be reported twice.
const OWN_CATCHERS = new Set(['ReactNativeErrorHandlers', 'GlobalHandlers', 'BrowserApiErrors']);

/** The build's version as the reports name it: `package@version+versionCode`. */
function release(): { release?: string; dist?: string } {
  const name = (Constants.expoConfig?.extra as { appRelease?: unknown } | undefined)?.appRelease;
  if (typeof name !== 'string') return {};
  const code = /\+(\d+)$/.exec(name)?.[1];
  return code === undefined ? { release: name } : { release: name, dist: code };
}

let sdk: Promise<Sdk> | undefined;

export const crashReports = {
  start: async (options: CrashReportsOptions) => {
    sdk ??= import('@sentry/react-native').then((Sentry) => {
      Sentry.init({
        dsn: options.dsn,
        environment: options.environment,
        ...release(),
        // Nothing about the user, the screen's pixels or its views; no performance data.
        sendDefaultPii: false,
        attachScreenshot: false,
        attachViewHierarchy: false,
        attachStacktrace: true,
        enableAutoSessionTracking: false,
        enableCaptureFailedRequests: false,
        integrations: (defaults) => defaults.filter((i) => !OWN_CATCHERS.has(i.name)),
        beforeSend: (event) => options.beforeSend(event),
        beforeBreadcrumb: (breadcrumb) => options.beforeBreadcrumb(breadcrumb),
      });
      return Sentry;
    });
    await sdk;
  },
  capture: async (error, tags) => {
    if (!sdk) return;
    const Sentry = await sdk;
    Sentry.captureException(error, { tags: { ...tags } });
  },
} satisfies CrashReportsPort;

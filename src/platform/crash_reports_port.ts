import type { Breadcrumb, ErrorEvent } from '@sentry/react-native';

export interface CrashReportsOptions {
  /** The reporting service's address for this app (its DSN). */
  dsn: string;
  /** The build's profile, as the reports group by it. */
  environment: string;
  /** Each report before it leaves: what may go, or null to keep it back. */
  beforeSend(event: ErrorEvent): ErrorEvent | null;
  /** Each breadcrumb as it is recorded: what may be kept, or null. */
  beforeBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb | null;
}

/**
 * A crash-reporting service. It catches nothing by itself: the app's crash guard hands it each
 * crash, so one place decides what is a crash and what it says.
 */
export interface CrashReportsPort {
  /** Loads and starts the service; reports captured before it is ready wait for it. */
  start(options: CrashReportsOptions): Promise<void>;
  /** Sends one crash with its tags (the screen, where it was caught, the error's kind). */
  capture(error: unknown, tags: Readonly<Record<string, string>>): Promise<void>;
}

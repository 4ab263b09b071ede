import { crashReports } from '../platform/crash_reports';
import type { CrashReportsPort } from '../platform/crash_reports_port';
import { getConfig } from '../config';
import { debugLog, errorText } from '../lib/debug_log';
import { setCrashReporter } from './crash_guard';
import { scrubBreadcrumb, scrubEvent } from './crash_report_scrub';

/**
 * Sends the crashes the crash guard catches to the build's reporting service, scrubbed of
 * everything personal. A build without a reporting address (development, tests) sends none.
 */
export function startCrashReports(
  dsn: string = getConfig().crashReportsDsn,
  service: CrashReportsPort = crashReports,
): void {
  if (dsn === '') return;
  const ready = service
    .start({
      dsn,
      environment: getConfig().buildProfile,
      beforeSend: scrubEvent,
      beforeBreadcrumb: scrubBreadcrumb,
    })
    .catch((error: unknown) => {
      debugLog(`Crash reports are off: ${errorText(error)}`);
      throw error;
    });
  setCrashReporter({
    report: async (crash, error) => {
      await ready;
      await service.capture(error, {
        screen: crash.screen,
        origin: crash.origin,
        kind: crash.kind,
      });
    },
  });
}

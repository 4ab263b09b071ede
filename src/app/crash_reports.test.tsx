import type { ErrorEvent } from '@sentry/react-native';

import type { CrashReportsOptions, CrashReportsPort } from '../platform/crash_reports_port';
import { recordCrash, setCrashReporter } from './crash_guard';
import { startCrashReports } from './crash_reports';

/** A reporting service that keeps what it was asked to do. */
function recordingService() {
  const started: CrashReportsOptions[] = [];
  const captured: { error: unknown; tags: Readonly<Record<string, string>> }[] = [];
  const service: CrashReportsPort = {
    start: async (options) => {
      started.push(options);
    },
    capture: async (error, tags) => {
      captured.push({ error, tags });
    },
  };
  return { service, started, captured };
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

afterEach(() => setCrashReporter(undefined));

describe('crash reports', () => {
  test('a build without a reporting address starts no service and hands it nothing', async () => {
    const { service, started, captured } = recordingService();
    startCrashReports('', service);
    recordCrash(new TypeError('boom'), 'uncaught', 'home');
    await settle();
    expect(started).toEqual([]);
    expect(captured).toEqual([]);
  });

  test('a build with one sends each crash with its screen, origin and kind, scrubbed', async () => {
    const { service, started, captured } = recordingService();
    startCrashReports('https://key@reports.example/7', service);
    const error = new RangeError('Invalid time value');
    recordCrash(error, 'unhandled-rejection', 'Login');
    await settle();
    expect(started).toHaveLength(1);
    expect(started[0]!.dsn).toBe('https://key@reports.example/7');
    expect(captured).toEqual([
      { error, tags: { screen: 'Login', origin: 'unhandled-rejection', kind: 'RangeError' } },
    ]);
    // What leaves goes through the scrubber.
    const event = { message: 'password=Student@123', user: { id: '7' } } as ErrorEvent;
    expect(started[0]!.beforeSend(event)).toEqual({ message: 'password=[redacted]' });
    expect(started[0]!.beforeBreadcrumb({ category: 'console', message: 'x' })).toBeNull();
  });

  test('a service that cannot start keeps the crash guard working', async () => {
    const { service, captured } = recordingService();
    service.start = () => Promise.reject(new Error('no network'));
    startCrashReports('https://key@reports.example/7', service);
    expect(recordCrash(new Error('boom'), 'uncaught', 'home')).toMatchObject({ kind: 'Error' });
    await settle();
    expect(captured).toEqual([]);
  });
});

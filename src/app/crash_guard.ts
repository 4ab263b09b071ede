import { installGlobalErrorHooks } from '../platform/global_errors';
import type { UncaughtOrigin } from '../platform/global_errors_port';
import { debugLog } from '../lib/debug_log';
import { navigationRef } from './navigation_ref';
import { getLastCrash, setLastCrash } from '../services/storage/shared_pref_services';

/** Where a crash was caught: a screen that threw while drawing, or the platform's last line. */
export type CrashOrigin = 'render' | UncaughtOrigin;

/**
 * What the app keeps of a crash. Deliberately no message and no stack: either may hold what the
 * user typed or was shown (a name, a registration number).
 */
export interface CrashRecord {
  /** Milliseconds since the epoch. */
  readonly at: number;
  /** The route on screen, or "none" before the first screen. */
  readonly screen: string;
  /** The error's class ("TypeError"), or the kind of value thrown ("string"). */
  readonly kind: string;
  readonly origin: CrashOrigin;
}

/**
 * A crash-reporting service, plugged in at start-up when the app has one. It gets the error
 * itself beside the record and must scrub it: the message may hold what the user typed.
 */
export interface CrashReporter {
  report(crash: CrashRecord, error: unknown): void | Promise<void>;
}

// The guard outlives every root (it catches what a root's own crash screen cannot), so what it
// reports to and how it is removed belong to the process.
let reporter: CrashReporter | undefined;

/** Plugs a reporting service in (or takes it out with undefined). */
export function setCrashReporter(next: CrashReporter | undefined): void {
  reporter = next;
}

const KIND = /^[A-Za-z][A-Za-z0-9_$]{0,39}$/;

/** The error's kind: its class name when it is a plain identifier, never its message. */
export function errorKind(error: unknown): string {
  if (error instanceof Error) return KIND.test(error.name) ? error.name : 'Error';
  return error === null ? 'null' : typeof error;
}

/** The route on screen now ("none" before the first screen or once the navigator is gone). */
export function currentScreen(): string {
  const nav = navigationRef;
  try {
    return nav.isReady() ? (nav.getCurrentRoute()?.name ?? 'none') : 'none';
  } catch {
    return 'none';
  }
}

/**
 * Logs one line, keeps the crash in the preference store and hands it to the reporter. `screen`
 * is given when it had to be read before the crash took the navigator down.
 */
export function recordCrash(
  error: unknown,
  origin: CrashOrigin,
  screen = currentScreen(),
  now = Date.now(),
): CrashRecord {
  const crash: CrashRecord = { at: now, screen, kind: errorKind(error), origin };
  debugLog(`Crash caught (${origin}) on ${crash.screen}: ${crash.kind}`);
  // The guard itself must never throw: it runs where nothing else catches.
  setLastCrash(JSON.stringify(crash)).catch(() => {});
  try {
    void Promise.resolve(reporter?.report(crash, error)).catch(() => {});
  } catch {
    // A reporter that throws is not allowed to take the app down with it.
  }
  return crash;
}

/** The crash kept from this or an earlier run, if any (and readable). */
export async function lastCrash(): Promise<CrashRecord | undefined> {
  const text = await getLastCrash();
  if (!text) return undefined;
  try {
    const v = JSON.parse(text) as Partial<CrashRecord>;
    if (typeof v.at !== 'number' || typeof v.screen !== 'string' || typeof v.kind !== 'string') {
      return undefined;
    }
    return { at: v.at, screen: v.screen, kind: v.kind, origin: v.origin ?? 'uncaught' };
  } catch {
    return undefined;
  }
}

let uninstall: (() => void) | undefined;

/** Catches what nobody caught, for as long as the process runs; once, however often called. */
export function installCrashGuard(): void {
  uninstall ??= installGlobalErrorHooks((error, origin) => recordCrash(error, origin));
}

/** Takes the global hooks away (tests). */
export function removeCrashGuard(): void {
  uninstall?.();
  uninstall = undefined;
}

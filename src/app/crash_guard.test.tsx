/*
 * Drives the crash guard through fake React Native globals and the browser hooks through a
 * borrowed event target. Errors go in as the runtime would deliver them, and the tests read them
 * back from the kept record, a plugged-in reporter or the debug log. The guard, the reporter and
 * the faked globals are shared state, so they are undone after each test of the first group. A
 * thread through the checks is that a crash is described by its kind, screen and origin, without
 * the thrown text.
 */
import { installGlobalErrorHooks as installWebHooks } from '../platform/global_errors.web';
import { captureDebugLines, linesWithSecrets } from '../testing/debug_capture';
import {
  type CrashRecord,
  errorKind,
  installCrashGuard,
  lastCrash,
  recordCrash,
  removeCrashGuard,
  setCrashReporter,
} from './crash_guard';
import { getLastCrash, setLastCrash } from '../services/storage/shared_pref_services';

type Handler = (error: unknown, isFatal?: boolean) => void;
type Tracker = { onUnhandled(id: number, rejection: unknown): void };

/** A stand-in for React Native's ErrorUtils and Hermes's rejection tracker. */
function fakeRuntime() {
  const runtime = globalThis as Record<string, unknown>;
  // Keeps the real globals before they are overwritten; `restore` copies both back.
  const saved = { ErrorUtils: runtime.ErrorUtils, HermesInternal: runtime.HermesInternal };
  const previous = jest.fn<void, Parameters<Handler>>();
  // Starts as `previous`, so a guard that asks for the current handler finds it and can pass
  // errors on to it.
  let handler: Handler = previous;
  let tracker: Tracker | undefined;
  runtime.ErrorUtils = {
    getGlobalHandler: () => handler,
    setGlobalHandler: (h: Handler) => {
      handler = h;
    },
  };
  runtime.HermesInternal = {
    enablePromiseRejectionTracker: (t: Tracker) => {
      tracker = t;
    },
  };
  return {
    previous,
    // Reads `handler` at the time of the call, so the error reaches whichever handler was set
    // last.
    throwUncaught: (error: unknown, fatal = true) => handler(error, fatal),
    // Works once a tracker has been registered through `enablePromiseRejectionTracker`; before
    // that, `tracker` is undefined and the call throws.
    rejectUnhandled: (reason: unknown) => tracker!.onUnhandled(1, reason),
    restore: () => Object.assign(runtime, saved),
  };
}

describe('the global crash handler', () => {
  let runtime: ReturnType<typeof fakeRuntime>;
  beforeEach(() => {
    runtime = fakeRuntime();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    // Runs before `runtime.restore`, so the guard is removed while the fakes it was installed on
    // are still in place.
    removeCrashGuard();
    setCrashReporter(undefined);
    runtime.restore();
  });

  it('keeps an uncaught error and a forgotten rejection, and still hands the error on', async () => {
    const log = captureDebugLines();
    installCrashGuard();
    // Installing twice must not wrap the guard in itself, or `previous` would be called twice for
    // one error.
    installCrashGuard();
    runtime.throwUncaught(new RangeError('index 2021/0420 out of range'));
    // The handler that was there before still runs (development's red screen), once.
    expect(runtime.previous).toHaveBeenCalledTimes(1);
    expect(runtime.previous).toHaveBeenCalledWith(expect.any(RangeError), true);
    await expect(lastCrash()).resolves.toMatchObject({ kind: 'RangeError', origin: 'uncaught' });

    runtime.rejectUnhandled('password rejected for amina');
    await expect(lastCrash()).resolves.toMatchObject({
      screen: 'none',
      kind: 'string',
      origin: 'unhandled-rejection',
    });
    // Each is told on the debug log, without the error's own text: it may name the student.
    expect(log.lines).toHaveLength(2);
    expect(linesWithSecrets(log.lines, ['2021/0420', 'amina', 'password rejected'])).toEqual([]);
    log.restore();
  });

  it('hands each crash to a plugged-in reporter; a failing reporter changes nothing', async () => {
    const reports: CrashRecord[] = [];
    setCrashReporter({ report: (c) => void reports.push(c) });
    // Passing the time explicitly fixes `at`, so the whole record can be compared exactly.
    const crash = recordCrash(new TypeError('x'), 'render', 'SchedulePage', 1_700_000_000_000);
    expect(reports).toEqual([crash]);
    expect(crash).toEqual({
      at: 1_700_000_000_000,
      screen: 'SchedulePage',
      kind: 'TypeError',
      origin: 'render',
    });

    setCrashReporter({
      report: () => {
        throw new Error('reporter down');
      },
    });
    expect(() => recordCrash(new Error('y'), 'uncaught', 'Login')).not.toThrow();
    // The reporter above throws synchronously; this one returns a rejected promise, which a plain
    // `try` around the call would not catch.
    setCrashReporter({ report: () => Promise.reject(new Error('offline')) });
    expect(() => recordCrash(new Error('z'), 'uncaught', 'Login')).not.toThrow();
    // The crash is kept although the reporter failed both times.
    await expect(lastCrash()).resolves.toMatchObject({ screen: 'Login', kind: 'Error' });
  });

  it('names the kind of what was thrown, never its text', () => {
    class CalendarWriteError extends Error {
      override name = 'CalendarWriteError';
    }
    const named = new Error('m');
    // An error's `name` is writable and may hold free text. This one is expected to come out as
    // plain 'Error', while the class-like 'CalendarWriteError' is kept.
    named.name = 'Amina Mushi 2021/0420';
    expect(
      [new CalendarWriteError('m'), new SyntaxError('m'), named, 'text', 42, null, undefined].map(
        errorKind,
      ),
    ).toEqual([
      'CalendarWriteError',
      'SyntaxError',
      'Error',
      'string',
      'number',
      'null',
      'undefined',
    ]);
  });

  it('reads an unreadable kept crash as none', async () => {
    recordCrash(new Error('a'), 'render', 'Home');
    // Proves first that a readable record was stored, so the `undefined` below comes from the
    // broken JSON and not from an empty store.
    expect(JSON.parse((await getLastCrash())!)).toMatchObject({ screen: 'Home' });
    await setLastCrash('{not json');
    await expect(lastCrash()).resolves.toBeUndefined();
  });
});

describe('the browser’s hooks', () => {
  it('report window errors and unhandled rejections until taken away', () => {
    // The test runtime's window has no events of its own: lend it an event target.
    const target = new EventTarget();
    const win = window as unknown as Record<string, unknown>;
    // Remembers the window's own three functions as key and value pairs, which
    // `Object.fromEntries` turns back into an object for the restore.
    const saved = ['addEventListener', 'removeEventListener', 'dispatchEvent'].map((k) => [
      k,
      win[k],
    ]);
    // Bound to `target`, because these methods need an EventTarget as `this` and will be called on
    // `window`.
    Object.assign(win, {
      addEventListener: target.addEventListener.bind(target),
      removeEventListener: target.removeEventListener.bind(target),
      dispatchEvent: target.dispatchEvent.bind(target),
    });
    const heard: [unknown, string][] = [];
    const remove = installWebHooks((error, origin) => heard.push([error, origin]));
    const failure = new TypeError('boom');
    // A plain `Event` has no `error` or `message`, so both are attached by hand.
    window.dispatchEvent(Object.assign(new Event('error'), { error: failure, message: 'boom' }));
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'late' }));
    remove();
    // Sent after `remove`, so it must not show up: three events are dispatched and two are heard.
    window.dispatchEvent(Object.assign(new Event('error'), { error: failure, message: 'boom' }));
    // Puts the window back before the expectation, so a failure there does not leave the borrowed
    // functions behind.
    Object.assign(win, Object.fromEntries(saved));
    expect(heard).toEqual([
      [failure, 'uncaught'],
      ['late', 'unhandled-rejection'],
    ]);
  });
});

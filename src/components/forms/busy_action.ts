import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

/**
 * What an action may resolve to. `'stay-busy'`: the screen is on its way out (a logout that the
 * server agreed to) and keeps its busy look until it is gone; anything else ends the busy time.
 */
export type BusyEnd = void | 'stay-busy';

export interface BusyAction {
  /** True from the start of an action until it ends: the screen's spinner or loading page. */
  readonly busy: boolean;
  /** Whether an action runs now, seen at once (not at the next render). */
  isRunning(): boolean;
  /**
   * Runs `action` unless one is already running. `onlyIf` is asked once the tap is let through
   * and before anything starts (a form that does not validate starts nothing). The busy time
   * ends when the action settles, also when it throws: `onError` is told first, and without one
   * the error goes on to the caller.
   */
  run(action: () => Promise<BusyEnd>, options?: BusyOptions): Promise<void>;
}

export interface BusyOptions {
  onlyIf?: () => boolean;
  onError?: (error: unknown) => void;
}

/**
 * One submit at a time. Two taps within one frame both see the old `busy` state, so the guard
 * is a ref that the first tap sets at once. After the screen is gone nothing is set any more.
 */
export function useBusyAction(): BusyAction {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const isRunning = useCallback(() => running.current, []);

  const run = useCallback<BusyAction['run']>(async (action, options) => {
    if (running.current) return;
    if (options?.onlyIf && !options.onlyIf()) return;
    running.current = true;
    setBusy(true);
    let end: BusyEnd = undefined;
    try {
      end = await action();
    } catch (error) {
      if (!options?.onError) throw error;
      options.onError(error);
    } finally {
      if (end !== 'stay-busy') {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    }
  }, []);

  return useMemo(() => ({ busy, isRunning, run }), [busy, isRunning, run]);
}

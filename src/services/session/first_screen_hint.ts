import type { FirstScreen } from './routes';

/**
 * What the stored sign-in flags say the first screen will be, read as the app starts (by
 * `main`), before the cache boxes are open. A signed-in start then draws nothing in the sign-in
 * screen's place until the start-up load has read the sign-in state, instead of a sign-in form
 * that it would throw away a moment later, and fetches that screen's code beside the boxes. The
 * choice itself is still made from the data holder; the hint only says what to expect, and
 * lapses at the first read of the sign-in state (or after a limit, so that a load that never
 * ends still shows the form).
 */
export type ExpectedScreen = Exclude<FirstScreen, 'Login'>;

const LIMIT_MS = 3_000;

// Start-up's guess, made once per process before any root exists.
let hint: ExpectedScreen | undefined;
let lapseTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function set(next: ExpectedScreen | undefined): void {
  clearTimeout(lapseTimer);
  lapseTimer = next === undefined ? undefined : setTimeout(() => set(undefined), LIMIT_MS);
  if (next === hint) return;
  hint = next;
  for (const listener of listeners) listener();
}

export const firstScreenHint = {
  /** A screen other than the sign-in screen is expected, and the state has not been read yet. */
  get expected(): ExpectedScreen | undefined {
    return hint;
  },

  /** What the stored flags call for, until the sign-in state is read. */
  expect(screen: ExpectedScreen): void {
    set(screen);
  },

  /** The sign-in state has been read: the data holder decides from now on. */
  lapse(): void {
    set(undefined);
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

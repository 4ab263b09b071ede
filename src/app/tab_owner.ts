import { tabOwnership } from '../platform/tab_ownership';
import { debugLog } from '../lib/debug_log';

// Whether this tab owns the app's stored data, for the entry screen. A second tab of the web
// build waits at start-up, saying so, until the user takes the app over; the first tab then
// closes its boxes and says that the app is open elsewhere.

/** `owner`: this tab runs the app; `elsewhere`: another does; `waiting`: asked it to let go;
 * `released`: this tab let go to another. */
export type TabState = 'owner' | 'elsewhere' | 'waiting' | 'released';

// A property of this browser tab (this process), not of a root: a root restarted inside the
// tab is still the owner or not.
let state: TabState = 'owner';
let resumeStart: (() => void) | undefined;
const listeners = new Set<() => void>();

function set(next: TabState): void {
  state = next;
  for (const listener of listeners) listener();
}

export const tabOwner = {
  get state(): TabState {
    return state;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /**
   * Start-up: resolves once this tab owns the app (at once when no other tab does). `letGo`
   * closes what this tab holds when another takes the app over; `keptOut` gives up what it
   * asked for early when another tab owns the app.
   */
  async claim(letGo: () => Promise<void>, keptOut: () => void = () => undefined): Promise<void> {
    if (!(await tabOwnership.claim())) {
      debugLog('The app is open in another tab');
      keptOut();
      set('elsewhere');
      await new Promise<void>((resolve) => {
        resumeStart = resolve;
      });
    }
    tabOwnership.onAskedToLetGo(async () => {
      debugLog('Another tab took the app over');
      set('released');
      await letGo();
    });
  },

  /** The user's "Use it here". */
  useHere(): void {
    if (state === 'released') {
      tabOwnership.restart();
      return;
    }
    if (state !== 'elsewhere') return;
    set('waiting');
    void tabOwnership.takeOver().then(() => {
      set('owner');
      resumeStart?.();
      resumeStart = undefined;
    });
  },
};

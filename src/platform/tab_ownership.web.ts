import type { TabOwnership } from './tab_ownership_port';

// Web: a Web Lock names the tab that owns the app; the browser frees it when that tab goes. A
// broadcast channel carries the request to let go: the owner closes its boxes first, then frees
// the lock, so the tab that takes over finds the boxes free.

const LOCK = 'qoru-app-owner';
const CHANNEL = 'qoru-app-owner';
const LET_GO = 'let-go';

let release: (() => void) | undefined;
let channel: BroadcastChannel | undefined;

const openChannel = (): BroadcastChannel => (channel ??= new BroadcastChannel(CHANNEL));

/** Requests the lock (at once or by waiting) and keeps it until `release` is called. */
function hold(ifAvailable: boolean): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    navigator.locks
      .request(LOCK, { ifAvailable }, (lock) => {
        if (lock === null) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        return new Promise<void>((done) => {
          release = done;
        });
      })
      .catch(reject);
  });
}

const hasLocks = () => typeof navigator !== 'undefined' && navigator.locks !== undefined;

// Asked for as this module loads, while the bundle still runs: a grant is a task of the page's
// thread, and asked for at start-up it would wait behind the first screen's drawing. The first
// claim takes it.
let early: Promise<boolean> | undefined = hasLocks() ? hold(true) : undefined;
// A refusal is the claim's to report, whenever it comes.
early?.catch(() => undefined);

export const tabOwnership = {
  async claim() {
    // Without Web Locks nothing can tell tabs apart: the box store's own lock still refuses.
    if (!hasLocks()) return true;
    const asked = early;
    early = undefined;
    return asked ?? hold(true);
  },

  async takeOver() {
    const waited = hold(false);
    openChannel().postMessage(LET_GO);
    await waited;
  },

  onAskedToLetGo(letGo) {
    openChannel().onmessage = (event: MessageEvent) => {
      if (event.data !== LET_GO || release === undefined) return;
      const free = release;
      release = undefined;
      // Freed even when closing fails: the browser would free it anyway once this tab goes.
      void letGo().finally(free);
    };
  },

  restart() {
    window.location.reload();
  },
} satisfies TabOwnership;

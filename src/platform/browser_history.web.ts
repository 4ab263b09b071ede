// Web: every pushed screen gets a history entry, so the browser's back button goes to the
// previous screen as Android's back does, instead of leaving the app. Entries carry their
// position, so a jump of several entries (the back button's list) pops as many screens.
import type { FollowBrowserHistory } from './browser_history_port';

interface Entry {
  qoruIndex: number;
}

function indexOf(state: unknown): number | undefined {
  const index = (state as Partial<Entry> | null)?.qoruIndex;
  return typeof index === 'number' ? index : undefined;
}

export const followBrowserHistory = ((stack) => {
  if (typeof window === 'undefined' || !window.history) {
    return { onDepth() {}, dispose() {} };
  }
  const history = window.history;
  let index = indexOf(history.state) ?? 0;
  let depth = 1;
  // Moves of our own (an in-app back) that the next pop events report and that need nothing.
  let ownMoves = 0;
  history.replaceState({ ...(history.state as object | null), qoruIndex: index }, '');

  const onPop = (event: PopStateEvent) => {
    const target = indexOf(event.state) ?? 0;
    if (ownMoves > 0) {
      ownMoves -= 1;
      index = target;
      return;
    }
    const delta = target - index;
    index = target;
    if (delta < 0) {
      const pops = Math.min(-delta, depth - 1);
      depth -= pops;
      if (pops > 0) stack.pop(pops);
    } else if (delta > 0) {
      // Forward to a screen that was closed: it cannot come back, so step back again.
      ownMoves += 1;
      history.go(-delta);
    }
  };
  window.addEventListener('popstate', onPop);

  return {
    onDepth(next) {
      if (next > depth) {
        for (let d = depth; d < next; d++) {
          index += 1;
          history.pushState({ qoruIndex: index } satisfies Entry, '');
        }
      } else if (next < depth) {
        // Closed in the app: drop its entries so the back button does not revisit them.
        ownMoves += 1;
        history.go(next - depth);
      }
      depth = next;
    },
    dispose() {
      window.removeEventListener('popstate', onPop);
    },
  };
}) satisfies FollowBrowserHistory;

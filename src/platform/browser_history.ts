// Android: the system back button is the native stack's own; there is no browser history.
import type { FollowBrowserHistory } from './browser_history_port';

export const followBrowserHistory = ((_stack) => ({
  onDepth() {},
  dispose() {},
})) satisfies FollowBrowserHistory;

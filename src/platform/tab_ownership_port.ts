/**
 * One tab at a time owns the app's stored data (its boxes). On Android there is one app, so it
 * always owns them; in a browser a second tab of the app waits until the first lets go.
 */
export interface TabOwnership {
  /** Whether this tab now owns the app (true at once when no other tab does). */
  claim(): Promise<boolean>;
  /** Asks the owning tab to let go and resolves once this tab owns the app. */
  takeOver(): Promise<void>;
  /**
   * Called when another tab asks for the app: `letGo` must close everything this tab holds;
   * ownership passes once it has finished.
   */
  onAskedToLetGo(letGo: () => Promise<void>): void;
  /** Starts this tab again from the beginning (after it has let go). */
  restart(): void;
}

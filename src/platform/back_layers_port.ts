/**
 * Dialogs, sheets and viewers that the back button closes before it closes a screen: the
 * browser's Back on web, the system back on Android.
 */
export interface BackLayers {
  /**
   * A layer is shown; the back button calls `close` while it is the top one. The function
   * returned is called when the layer closes by itself (a button, a tap outside).
   */
  open(close: () => void): () => void;
  /**
   * Runs `then` once the back button's own bookkeeping of closed layers is done (at once when
   * there is none), so that a screen opened from a dialog's answer lands above the right entry.
   */
  afterClose(then: () => void): void;
}

import { useCallback, useEffect, useRef } from 'react';

import { backLayers } from '../../platform/back_layers';

/**
 * While `open`, the back button (the browser's Back on web, the system back on Android) calls
 * `onClose` instead of closing the screen. `key` tells one opening from the next. The function
 * returned lets the layer go at once, before its closing is drawn (see `afterLayerClosed`).
 */
export function useBackLayer(open: boolean, onClose: () => void, key?: unknown): () => void {
  const close = useRef(onClose);
  const release = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    if (!open) return;
    const done = backLayers.open(() => close.current());
    release.current = done;
    return () => {
      if (release.current === done) release.current = undefined;
      done();
    };
  }, [open, key]);
  return useCallback(() => {
    const done = release.current;
    release.current = undefined;
    done?.();
  }, []);
}

/**
 * Runs `then` once the back button's record of closed layers is tidied, so that a screen a
 * dialog's answer opens lands above the screen's own history entry.
 */
export function afterLayerClosed(then: () => void): void {
  backLayers.afterClose(then);
}

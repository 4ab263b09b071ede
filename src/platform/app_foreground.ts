// Web: the tab coming back into view. (Node, where tests run, has no document: nothing fires.)

/** Calls `listener` each time the app becomes visible again; returns the unsubscribe. */
export function onAppForeground(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const onChange = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

import { useCallback, useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * Base of the app-wide state holders: an operation changes fields, then announces. Listeners are
 * called once each, synchronously, in the order in which they registered.
 */
export class ChangeNotifier {
  private _listeners: Listener[] = [];
  private _disposed = false;
  // Bumped on every announcement so that subscribed components see a new snapshot.
  private _version = 0;

  get version(): number {
    return this._version;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: Listener): () => void {
    if (this._disposed) return () => {};
    this._listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}

/**
 * Subscribes the calling component to a holder: it re-renders after every announcement.
 * Reading a holder without listening is a plain property read.
 */
export function useListen<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => notifier.addListener(onChange),
    [notifier],
  );
  const getSnapshot = useCallback(() => notifier.version, [notifier]);
  useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return notifier;
}

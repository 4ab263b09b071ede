import type { PushMessage } from '../../platform/push_messaging_port';

type Listener = (message: PushMessage) => void;

/**
 * The in-process broadcast of received push messages. Listeners hear a message after the step
 * that emitted it has finished; a message emitted while nobody listens is dropped.
 */
class NotificationEventBusImpl {
  private readonly _listeners = new Set<Listener>();

  emit(message: PushMessage): void {
    if (this._listeners.size === 0) return;
    const listeners = [...this._listeners];
    queueMicrotask(() => {
      for (const l of listeners) {
        // A listener that unsubscribed meanwhile no longer hears it.
        if (this._listeners.has(l)) l(message);
      }
    });
  }

  /** Subscribes to the broadcast; the function returned ends the subscription. */
  subscribe(listener: Listener): () => void {
    const own: Listener = (m) => listener(m);
    this._listeners.add(own);
    return () => {
      this._listeners.delete(own);
    };
  }
}

/** One per process, as the push client it broadcasts for. */
export const NotificationEventBus = new NotificationEventBusImpl();

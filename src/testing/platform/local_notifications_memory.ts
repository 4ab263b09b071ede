import type {
  LocalNotification,
  LocalNotifications,
  LocalPermission,
  Unsubscribe,
} from '../../platform/local_notifications_port';

type TapListener = (data: Readonly<Record<string, string>>) => void;

/**
 * Local notifications in memory (unit tests, tools): a shade keyed by id, as a phone keeps it,
 * and a way for a test to play the user who taps one.
 */
export class MemoryLocalNotifications implements LocalNotifications {
  permission: LocalPermission = 'granted';
  /** Set to make `show` reject, as a platform that refuses the notification does. */
  failShow: Error | undefined;
  channelCreated = false;
  readonly calls = { ensureChannel: 0, requestPermission: 0, show: 0 };
  /** What the shade shows now, by id, in the order they were first posted. */
  readonly shade = new Map<number, LocalNotification>();
  private readonly _tap: TapListener[] = [];

  async ensureChannel(): Promise<void> {
    this.calls.ensureChannel += 1;
    this.channelCreated = true;
  }

  async requestPermission(): Promise<LocalPermission> {
    this.calls.requestPermission += 1;
    return this.permission;
  }

  async show(notification: LocalNotification): Promise<void> {
    this.calls.show += 1;
    if (this.failShow) throw this.failShow;
    if (this.permission !== 'granted') throw new Error('Notifications are not allowed');
    this.shade.set(notification.id, notification);
  }

  onTap(listener: TapListener): Unsubscribe {
    this._tap.push(listener);
    return () => {
      const i = this._tap.indexOf(listener);
      if (i >= 0) this._tap.splice(i, 1);
    };
  }

  /** The user taps the notification with this id; it leaves the shade, as it does on a phone. */
  tap(id: number): void {
    const n = this.shade.get(id);
    if (!n) throw new Error(`No notification ${id} is shown`);
    this.shade.delete(id);
    for (const l of [...this._tap]) l(n.data ?? {});
  }

  reset(): void {
    this.permission = 'granted';
    this.failShow = undefined;
    this.channelCreated = false;
    this.calls.ensureChannel = 0;
    this.calls.requestPermission = 0;
    this.calls.show = 0;
    this.shade.clear();
    this._tap.length = 0;
  }
}

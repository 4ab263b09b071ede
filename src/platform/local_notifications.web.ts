// Web: the browser's Notification API. A click on a notification is the tap: it brings the
// app's tab to the front and hands the notification's data to the tap listeners.
import type { LocalNotifications, LocalPermission, Unsubscribe } from './local_notifications_port';

export type { LocalNotification, LocalNotifications } from './local_notifications_port';

type TapListener = (data: Readonly<Record<string, string>>) => void;

const tapListeners: TapListener[] = [];
// The browser replaces a notification with the same tag; the map keeps ours for the click.
const shown = new Map<number, Notification>();

function api(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

function asPermission(p: NotificationPermission): LocalPermission {
  return p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'undetermined';
}

export const localNotifications = {
  async ensureChannel() {},
  async requestPermission() {
    const N = api();
    if (!N) return 'denied';
    if (N.permission !== 'default') return asPermission(N.permission);
    return asPermission(await N.requestPermission());
  },
  async show(n) {
    const N = api();
    if (!N) throw new Error('This browser cannot show notifications');
    if (N.permission !== 'granted') {
      throw new Error(`Notifications are not allowed in this browser (${N.permission})`);
    }
    shown.get(n.id)?.close();
    const notification = new N(n.title, { body: n.body, tag: String(n.id), data: n.data ?? {} });
    shown.set(n.id, notification);
    notification.onclick = () => {
      shown.delete(n.id);
      notification.close();
      window.focus();
      for (const l of [...tapListeners]) l(n.data ?? {});
    };
    notification.onclose = () => {
      if (shown.get(n.id) === notification) shown.delete(n.id);
    };
  },
  onTap(listener: TapListener): Unsubscribe {
    tapListeners.push(listener);
    return () => {
      const i = tapListeners.indexOf(listener);
      if (i >= 0) tapListeners.splice(i, 1);
    };
  },
} satisfies LocalNotifications;

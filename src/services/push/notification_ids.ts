import { keyValueStore } from '../../platform/key_value_store';
import { NOTIFICATION_ID_RANGE } from '../../platform/local_notifications_port';
import { debugLog, errorText } from '../../lib/debug_log';

/**
 * Ids of the notifications the app shows for push messages, unique for the life of the install:
 * a notification with the id of one still in the shade replaces it, so a reused id loses a
 * message. An id is the current second, or one past the last id given when that second (or a
 * later one, after the clock went back) is taken already. The last serial is kept on the device
 * outside the preferences, which a logout empties, so a restart or a new sign-in goes on after it.
 */

/** The store's key of the last serial given; not a preference, so logout leaves it alone. */
export const LAST_NOTIFICATION_SERIAL_KEY = 'lastNotificationSerial';

/** The serial after `last` at `epochMs`: its whole second, unless that is not past `last`. */
export function nextNotificationSerial(last: number | undefined, epochMs: number): number {
  const second = Math.floor(epochMs / 1000);
  return last === undefined || second > last ? second : last + 1;
}

/**
 * The id of a serial. Seconds outgrow the signed 32-bit ids that notification services accept
 * in January 2038, so serials wrap into the positive 32-bit range.
 */
export function notificationIdOf(serial: number): number {
  return serial % NOTIFICATION_ID_RANGE;
}

class NotificationIdsImpl {
  private last: Promise<number | undefined> | undefined;
  private writes: Promise<void> = Promise.resolve();

  /** The next id; ids asked for one after another come out in that order. */
  async next(epochMs: number = Date.now()): Promise<number> {
    const previous = this.last ?? this.load();
    const serial = previous.then((last) => nextNotificationSerial(last, epochMs));
    this.last = serial;
    const value = await serial;
    // Writes go out in order, so the store never falls back behind a later id.
    this.writes = this.writes
      .then(() => keyValueStore.setItem(LAST_NOTIFICATION_SERIAL_KEY, String(value)))
      .catch((error: unknown) => debugLog(`Notification id not stored: ${errorText(error)}`));
    return notificationIdOf(value);
  }

  /** Settles once every id given so far is stored. */
  whenStored(): Promise<void> {
    return this.writes;
  }

  /** Forgets the loaded serial, as a new process would. */
  forget(): void {
    this.last = undefined;
  }

  private async load(): Promise<number | undefined> {
    try {
      const raw = (await keyValueStore.getMany([LAST_NOTIFICATION_SERIAL_KEY])).get(
        LAST_NOTIFICATION_SERIAL_KEY,
      );
      const n = raw === undefined ? NaN : Number(raw);
      return Number.isSafeInteger(n) && n >= 0 ? n : undefined;
    } catch (error) {
      // Without the stored serial the clock still keeps ids of this run apart.
      debugLog(`Notification id not read: ${errorText(error)}`);
      return undefined;
    }
  }
}

/** One per process: the ids must not repeat whichever part of the app shows a notification. */
export const NotificationIds = new NotificationIdsImpl();

// Fresh process state between tests: the app keeps these once per process.
import type { MediaStore } from '../platform/media_store_port';
import { ClassReminders, ReminderState } from '../services/timetable/class_reminders';
import { mediaIndexes } from '../services/storage/media_cache';
import { preferenceCopy } from '../services/storage/shared_pref_services';

/**
 * Forgets the in-memory preference copy, so that the next read loads from the platform stores
 * (after a test has emptied or filled them).
 */
export function resetPreferenceStore(): void {
  preferenceCopy.loaded = undefined;
}

/** Settles once every preference write handed to the platform stores so far has landed. */
export async function flushPreferenceWrites(): Promise<void> {
  const loaded = preferenceCopy.loaded;
  if (loaded) await (await loaded).whenWritten();
}

/** Forgets the media indexes loaded from `store`, as a restart of the app would. */
export function forgetMediaIndexes(store: MediaStore): void {
  mediaIndexes.delete(store);
}

/** The class reminders as a new process has them: no choice loaded, no plan applied. */
export function resetClassReminders(): void {
  ClassReminders.state = new ReminderState();
}

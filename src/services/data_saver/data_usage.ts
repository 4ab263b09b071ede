import { debugLog, errorText } from '../../lib/debug_log';
import { keyValueStore as platformStore } from '../../platform/key_value_store';
import type { KeyValueStore } from '../../platform/key_value_store_port';
import { ChangeNotifier } from '../../lib/change_notifier';
import { campusZone } from '../../lib/campus_zone';

// Kept outside the preference store on purpose: logout empties that, and the bytes this phone
// downloaded this month stay downloaded whoever signs in next.
export const USAGE_KEY = 'dataUsage';

/** The calendar month ("2027-01") of the instant in campus time. */
export function campusMonth(at: number): string {
  let offsetMinutes = 0;
  try {
    offsetMinutes = campusZone().offsetMinutes;
  } catch {
    // A campus zone the build got wrong is reported at start-up; the count goes on in UTC.
  }
  return new Date(at + offsetMinutes * 60_000).toISOString().slice(0, 7);
}

interface Stored {
  month: string;
  bytes: number;
}

function parse(text: string | undefined): Stored | undefined {
  if (text === undefined) return undefined;
  try {
    const value = JSON.parse(text) as Partial<Stored> | null;
    if (typeof value?.month === 'string' && Number.isSafeInteger(value.bytes)) {
      return { month: value.month, bytes: Math.max(0, value.bytes ?? 0) };
    }
  } catch {
    // An unreadable count starts again from nothing rather than stop counting.
  }
  return undefined;
}

/**
 * How many bytes the app has downloaded in this calendar month (campus time): backend replies
 * and media files, as they arrive. The month's count survives restarts and starts again from
 * nothing when the month changes.
 */
export class DataUsageCounter extends ChangeNotifier {
  private _month: string;
  private _bytes = 0;
  private _loaded: Promise<void> | undefined;
  private _writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly _store: KeyValueStore = platformStore,
    private readonly _now: () => number = Date.now,
  ) {
    super();
    this._month = campusMonth(this._now());
  }

  /** Bytes downloaded this month; counts of an earlier month read as nothing. */
  get bytesThisMonth(): number {
    return this._month === campusMonth(this._now()) ? this._bytes : 0;
  }

  /** Reads the month's count kept by earlier runs; later calls share the first read. */
  load(): Promise<void> {
    this._loaded ??= this._store
      .getMany([USAGE_KEY])
      .then((values) => {
        const stored = parse(values.get(USAGE_KEY));
        this._roll();
        // Bytes counted before the read landed belong to this month too.
        if (stored?.month === this._month) this._bytes += stored.bytes;
      })
      .catch((error: unknown) => debugLog(`Could not read the data usage: ${errorText(error)}`))
      .finally(() => this.notifyListeners());
    return this._loaded;
  }

  /** Adds bytes that have just arrived. */
  count(bytes: number): void {
    if (!(bytes > 0)) return;
    this._roll();
    this._bytes += bytes;
    this.notifyListeners();
    void this._save();
  }

  /** Settles when every count handed over so far is stored. */
  whenWritten(): Promise<void> {
    return this._writes;
  }

  private _roll(): void {
    const month = campusMonth(this._now());
    if (month === this._month) return;
    this._month = month;
    this._bytes = 0;
  }

  private _save(): Promise<void> {
    this._writes = this._writes
      // Written only after the count kept by earlier runs has been read, or it would hide it.
      .then(() => this.load())
      .then(() => {
        this._roll();
        return this._store.setItem(
          USAGE_KEY,
          JSON.stringify({ month: this._month, bytes: this._bytes }),
        );
      })
      .catch((error: unknown) => debugLog(`Could not keep the data usage: ${errorText(error)}`));
    return this._writes;
  }
}

/** The app's one count. */
export const DataUsage = new DataUsageCounter();

/**
 * A point in time with microsecond precision that remembers whether it is meant as UTC or as the
 * device's local time. Box files store the flag, so it must survive a round trip.
 */
export class DateTime {
  constructor(
    /** Microseconds since 1970-01-01T00:00:00Z. */
    readonly microsecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {
    if (!Number.isFinite(microsecondsSinceEpoch)) {
      throw new RangeError(`invalid date-time: ${microsecondsSinceEpoch}`);
    }
  }

  static fromMilliseconds(ms: number, isUtc: boolean): DateTime {
    return new DateTime(ms * 1000, isUtc);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime() * 1000, isUtc);
  }

  static now(): DateTime {
    return new DateTime(Date.now() * 1000, false);
  }

  /** Milliseconds since the epoch, rounded down (as stored in box files). */
  get millisecondsSinceEpoch(): number {
    return Math.floor(this.microsecondsSinceEpoch / 1000);
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.microsecondsSinceEpoch, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.microsecondsSinceEpoch, true);
  }

  isBefore(other: DateTime): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }

  isAfter(other: DateTime): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch;
  }

  compareTo(other: DateTime): number {
    return this.microsecondsSinceEpoch - other.microsecondsSinceEpoch;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.microsecondsSinceEpoch === this.microsecondsSinceEpoch &&
      other.isUtc === this.isUtc
    );
  }

  /** ISO 8601; local values carry no zone, UTC values end in Z. */
  toIsoString(): string {
    const d = this.toDate();
    const micros = ((this.microsecondsSinceEpoch % 1000) + 1000) % 1000;
    const p = (n: number, w = 2) => String(n).padStart(w, '0');
    const frac = `${p(d.getUTCMilliseconds(), 3)}${micros ? p(micros, 3) : ''}`;
    if (this.isUtc) {
      return `${p(d.getUTCFullYear(), 4)}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}T${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}.${frac}Z`;
    }
    return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}${micros ? p(micros, 3) : ''}`;
  }

  toString(): string {
    return this.toIsoString();
  }
}

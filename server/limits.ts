// Limits on the one-time codes, so that a code cannot be found by asking for fresh ones: a few
// codes per address and per client in an hour, and a cap on wrong codes across codes, after
// which each further try must wait longer than the last.

export interface Limits {
  /** Codes one address may be sent, per purpose, in an hour. */
  codesPerAddress: number;
  /** Codes one client may ask for in an hour, whatever the addresses. */
  codesPerClient: number;
  /** Wrong codes tried for one address (or by one client) before the first wait. */
  wrongCodes: number;
  /** The first wait; every wait after it is twice the one before. */
  firstWaitMs: number;
}

export const DEFAULT_LIMITS: Limits = {
  codesPerAddress: 3,
  codesPerClient: 10,
  wrongCodes: 10,
  firstWaitMs: 15 * 60_000,
};

export const WINDOW_MS = 60 * 60_000;

export type Verdict = { ok: true } | { ok: false; retryAfterMs: number; message: string };

interface Strikes {
  wrong: number;
  /** Waits served so far: the next is firstWaitMs * 2^waits. */
  waits: number;
  until: number;
}

export class CodeLimits {
  private readonly sent = new Map<string, number[]>();
  private readonly strikes = new Map<string, Strikes>();

  constructor(
    readonly limits: Limits,
    private readonly now: () => number,
  ) {}

  clear(): void {
    this.sent.clear();
    this.strikes.clear();
  }

  /**
   * Whether a code may be sent to `address` for `client`; if so, it is counted. Counted for
   * every address alike, known or not, so the answer does not tell which have an account.
   */
  sendCode(purpose: string, address: string, client: string): Verdict {
    const now = this.now();
    const byAddress = this.recent(`${purpose}:${address}`, now);
    const byClient = this.recent(`client:${client}`, now);
    const full = [
      [byAddress, this.limits.codesPerAddress],
      [byClient, this.limits.codesPerClient],
    ] as const;
    let retryAfterMs = 0;
    for (const [times, max] of full) {
      if (times.length >= max) retryAfterMs = Math.max(retryAfterMs, times[0]! + WINDOW_MS - now);
    }
    if (retryAfterMs > 0) {
      return {
        ok: false,
        retryAfterMs,
        message: `Too many codes requested. Please try again in ${minutes(retryAfterMs)}.`,
      };
    }
    byAddress.push(now);
    byClient.push(now);
    return { ok: true };
  }

  /** Whether a code may be tried now for `address` by `client`. */
  tryCode(purpose: string, address: string, client: string): Verdict {
    const now = this.now();
    let until = 0;
    for (const key of strikeKeys(purpose, address, client)) {
      until = Math.max(until, this.strikes.get(key)?.until ?? 0);
    }
    if (until <= now) return { ok: true };
    return {
      ok: false,
      retryAfterMs: until - now,
      message: `Too many wrong codes. Please try again in ${minutes(until - now)}.`,
    };
  }

  /** A wrong code: counts against the address and the client; the cap starts the next wait. */
  wrongCode(purpose: string, address: string, client: string): void {
    const now = this.now();
    for (const key of strikeKeys(purpose, address, client)) {
      const s = this.strikes.get(key) ?? { wrong: 0, waits: 0, until: 0 };
      s.wrong += 1;
      if (s.wrong >= this.limits.wrongCodes) {
        s.until = now + this.limits.firstWaitMs * 2 ** s.waits;
        s.waits += 1;
        // After the wait, one more wrong code starts the next (longer) wait.
        s.wrong = this.limits.wrongCodes - 1;
      }
      this.strikes.set(key, s);
    }
  }

  /** A right code ends the address's strikes (the client's stay: it may be guessing others). */
  rightCode(purpose: string, address: string): void {
    this.strikes.delete(`${purpose}:${address}`);
  }

  private recent(key: string, now: number): number[] {
    const times = (this.sent.get(key) ?? []).filter((t) => t > now - WINDOW_MS);
    this.sent.set(key, times);
    return times;
  }
}

function strikeKeys(purpose: string, address: string, client: string): string[] {
  return [`${purpose}:${address}`, `client:${client}`];
}

function minutes(ms: number): string {
  const m = Math.max(1, Math.ceil(ms / 60_000));
  return m === 1 ? '1 minute' : `${m} minutes`;
}

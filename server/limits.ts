// Limits on the one-time codes, so that a code cannot be found by asking for fresh ones: a few
// codes per address from each client and per client in an hour, and a cap on each client's
// wrong codes across codes, after which each further try must wait longer than the last. Nothing
// here is counted per address alone: anyone can name an address, and a count that anyone can
// fill would lock its owner out of their own recovery.

export interface Limits {
  /** Codes one client may have sent to one address, per purpose, in an hour. */
  codesPerAddress: number;
  /**
   * Codes one address may be sent, per purpose, in an hour from all clients together: a cap on
   * the mail that many clients can send one mailbox, far above what one client may ask for.
   */
  codesPerAddressAllClients: number;
  /** Codes one client may ask for in an hour, whatever the addresses. */
  codesPerClient: number;
  /** Wrong codes tried by one client, across codes and addresses, before the first wait. */
  wrongCodes: number;
  /** The first wait; every wait after it is twice the one before. */
  firstWaitMs: number;
}

export const DEFAULT_LIMITS: Limits = {
  codesPerAddress: 3,
  codesPerAddressAllClients: 20,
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
    const full = [
      [this.recent(`${purpose}:${address}:${client}`, now), this.limits.codesPerAddress],
      [this.recent(`${purpose}:${address}`, now), this.limits.codesPerAddressAllClients],
      [this.recent(`client:${client}`, now), this.limits.codesPerClient],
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
    for (const [times] of full) times.push(now);
    return { ok: true };
  }

  /**
   * Whether `client` may try a code now. Each issued code also has its own few tries (the
   * store's), so a freshly issued code reaches its owner whatever others have guessed.
   */
  tryCode(client: string): Verdict {
    const now = this.now();
    const until = this.strikes.get(client)?.until ?? 0;
    if (until <= now) return { ok: true };
    return {
      ok: false,
      retryAfterMs: until - now,
      message: `Too many wrong codes. Please try again in ${minutes(until - now)}.`,
    };
  }

  /**
   * A wrong code counts against the client; the cap starts the next wait. A right code clears
   * nothing: the client may be guessing other addresses.
   */
  wrongCode(client: string): void {
    const s = this.strikes.get(client) ?? { wrong: 0, waits: 0, until: 0 };
    s.wrong += 1;
    if (s.wrong >= this.limits.wrongCodes) {
      s.until = this.now() + this.limits.firstWaitMs * 2 ** s.waits;
      s.waits += 1;
      // After the wait, one more wrong code starts the next (longer) wait.
      s.wrong = this.limits.wrongCodes - 1;
    }
    this.strikes.set(client, s);
  }

  private recent(key: string, now: number): number[] {
    const times = (this.sent.get(key) ?? []).filter((t) => t > now - WINDOW_MS);
    this.sent.set(key, times);
    return times;
  }
}

function minutes(ms: number): string {
  const m = Math.max(1, Math.ceil(ms / 60_000));
  return m === 1 ? '1 minute' : `${m} minutes`;
}

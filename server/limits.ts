// Limits on wrong passwords at login (a window per registration number and per client), and on
// the one-time codes, so that a code cannot be found by asking for fresh ones: a few codes an
// hour per address from each client and per client, and a cap on each client's wrong codes
// across codes, after which each further try must wait longer than the last. Wrong codes are
// never counted per address: anyone can name an address, and a count that anyone can fill would
// lock its owner out of their own recovery.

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
  /** Wrong passwords for one registration number, from all clients, in an hour. */
  wrongPasswordsPerAccount: number;
  /** Wrong passwords from one client, whatever the registration numbers, in an hour. */
  wrongPasswordsPerClient: number;
}

export const DEFAULT_LIMITS: Limits = {
  codesPerAddress: 3,
  codesPerAddressAllClients: 20,
  codesPerClient: 10,
  wrongCodes: 10,
  firstWaitMs: 15 * 60_000,
  wrongPasswordsPerAccount: 20,
  wrongPasswordsPerClient: 10,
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
    const retryAfterMs = untilRoom(full, now);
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

  /**
   * Whether a login for `regNo` may be checked now for `client`. Counted for every number alike,
   * known or not, so a refusal does not tell which have an account. A window rather than growing
   * waits: a flood against one number keeps its owner out for an hour at most after it stops.
   */
  tryLogin(regNo: string, client: string): Verdict {
    const now = this.now();
    const full = [
      [this.recent(`login:${regNo}`, now), this.limits.wrongPasswordsPerAccount],
      [this.recent(`login-client:${client}`, now), this.limits.wrongPasswordsPerClient],
    ] as const;
    const retryAfterMs = untilRoom(full, now);
    if (retryAfterMs === 0) return { ok: true };
    return {
      ok: false,
      retryAfterMs,
      message: `Too many failed sign-in attempts. Please try again in ${minutes(retryAfterMs)}.`,
    };
  }

  wrongPassword(regNo: string, client: string): void {
    const now = this.now();
    this.recent(`login:${regNo}`, now).push(now);
    this.recent(`login-client:${client}`, now).push(now);
  }

  private recent(key: string, now: number): number[] {
    const times = (this.sent.get(key) ?? []).filter((t) => t > now - WINDOW_MS);
    this.sent.set(key, times);
    return times;
  }
}

/** How long until every one of these windows has room again (0: they all have). */
function untilRoom(windows: readonly (readonly [number[], number])[], now: number): number {
  let wait = 0;
  for (const [times, max] of windows) {
    if (times.length >= max) wait = Math.max(wait, times[times.length - max]! + WINDOW_MS - now);
  }
  return wait;
}

function minutes(ms: number): string {
  const m = Math.max(1, Math.ceil(ms / 60_000));
  return m === 1 ? '1 minute' : `${m} minutes`;
}

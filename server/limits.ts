// Limits on wrong passwords at login and on one-time codes. Each limit is counted for the client
// (the request's address) that made the failures, so that nobody can spend another's allowance:
// a count for an account or an e-mail address alone, which anyone can fill by naming it, only
// ever slows clients that have failed themselves, and never refuses one that has not. The one
// exception is the guessing of an address's codes by clients that have never proved themselves
// for its account: they share a small daily budget, so that rotating addresses cannot add up to
// a fair chance of finding a code, while the owner's own clients are judged as before.

export interface Limits {
  /** Codes one client may ask to have sent to one address, per purpose, in an hour. */
  codesPerAddress: number;
  /** Codes one client may ask for in an hour, whatever the addresses. */
  codesPerClient: number;
  /**
   * Mails one address is sent per purpose in an hour, from all clients together, before a
   * request while a live code stands gets that code (already in the mailbox) instead of a new one.
   */
  mailsPerAddress: number;
  /** No new mail while the live code was mailed this recently: the one just sent stands. */
  mailIntervalMs: number;
  /** Wrong codes tried by one client, across codes and addresses, before the first wait. */
  wrongCodes: number;
  /** The first wait; every wait after it is twice the one before. */
  firstWaitMs: number;
  /**
   * Wrong codes for one address from clients not known for its account, in a day, after which
   * such a client that has tried a wrong code for that address within the day is not let try
   * again.
   */
  wrongCodesPerAddress: number;
  /**
   * Wrong codes for one address from clients not known for its account, in a day, after which
   * no such client is let try a code for it until the oldest of them is a day old.
   */
  unknownWrongCodesPerAddress: number;
  /**
   * How long a client stays known for an account after it last proved itself for it (the right
   * password, a completed registration or password reset).
   */
  knownClientMs: number;
  /** Wrong passwords from one client for one registration number before its first wait. */
  wrongPasswordsPerPair: number;
  /** The first wait of a client at one registration number; each later one twice as long. */
  firstLoginWaitMs: number;
  /**
   * Wrong passwords for one registration number, from all clients, in an hour, past which a
   * client waits after each of its own wrong passwords for that number.
   */
  wrongPasswordsPerAccount: number;
  /** Wrong passwords from one client, whatever the registration numbers, in an hour. */
  wrongPasswordsPerClient: number;
}

export const WINDOW_MS = 60 * 60_000;
export const DAY_MS = 24 * WINDOW_MS;

export const DEFAULT_LIMITS: Limits = {
  codesPerAddress: 3,
  codesPerClient: 10,
  mailsPerAddress: 5,
  mailIntervalMs: 60_000,
  wrongCodes: 10,
  firstWaitMs: 15 * 60_000,
  wrongCodesPerAddress: 10,
  unknownWrongCodesPerAddress: 15,
  knownClientMs: 30 * DAY_MS,
  wrongPasswordsPerPair: 5,
  firstLoginWaitMs: 60_000,
  wrongPasswordsPerAccount: 20,
  wrongPasswordsPerClient: 10,
};

export type Verdict = { ok: true } | { ok: false; retryAfterMs: number; message: string };

interface Strikes {
  wrong: number;
  /** Waits served so far: the next is the first wait * 2^waits. */
  waits: number;
  until: number;
  last: number;
}

export class CodeLimits {
  /** Times of events, by what they count; each count looks back an hour or a day. */
  private readonly times = new Map<string, number[]>();
  /** Wrong codes of each client, across codes and addresses. */
  private readonly strikes = new Map<string, Strikes>();
  /** Wrong passwords of each client at each registration number. */
  private readonly pairs = new Map<string, Strikes>();
  /** When each client last tried a wrong code for each address. */
  private readonly lastWrongCode = new Map<string, number>();
  /** When each client last proved itself for each account. */
  private readonly known = new Map<string, number>();
  private swept = 0;

  constructor(
    readonly limits: Limits,
    private readonly now: () => number,
  ) {}

  clear(): void {
    this.times.clear();
    this.strikes.clear();
    this.pairs.clear();
    this.lastWrongCode.clear();
    this.known.clear();
  }

  /**
   * Whether `client` may ask for a code to `address`; if so, it is counted. Counted for every
   * address alike, known or not, so the answer does not tell which have an account. Other
   * clients' requests never refuse this one: the mailbox is spared by `mayMail` instead.
   */
  sendCode(purpose: string, address: string, client: string): Verdict {
    const now = this.now();
    const full = [
      [this.recent(`${purpose}:${address}:${client}`, now, WINDOW_MS), this.limits.codesPerAddress],
      [this.recent(`client:${client}`, now, WINDOW_MS), this.limits.codesPerClient],
    ] as const;
    const retryAfterMs = untilRoom(full, now, WINDOW_MS);
    if (retryAfterMs > 0) {
      return refusal(retryAfterMs, 'Too many codes requested.');
    }
    for (const [times] of full) times.push(now);
    return { ok: true };
  }

  /**
   * Whether a new code is to be mailed to `address`, given when its live code (one that can
   * still be used) was mailed; a mail is counted when it is. While the live code is under a
   * minute old, or the address has had its mails of the hour, that code stands: its owner has
   * it in the mailbox. A spent, expired or locked code is always replaced, so that a request
   * within its client's own limits always leaves a usable code in the mailbox.
   */
  mayMail(purpose: string, address: string, liveMailedAt: number | undefined): boolean {
    const now = this.now();
    const mails = this.recent(`mail:${purpose}:${address}`, now, WINDOW_MS);
    if (
      liveMailedAt !== undefined &&
      (now - liveMailedAt < this.limits.mailIntervalMs ||
        mails.length >= this.limits.mailsPerAddress)
    ) {
      return false;
    }
    mails.push(now);
    return true;
  }

  /**
   * Whether `client` may try a code for `address` now. Never while it waits for its own wrong
   * codes. A client `known` for the address's account is judged on its own count alone, so no
   * stranger's guesses can stop the owner's clients. The others share the address's day: once it
   * has had its wrong codes from them, those that tried one are not let try again, and once it
   * has had its budget, none is, until the oldest of them is a day old. Before that, a client
   * that has tried no wrong code for the address is always let try.
   */
  tryCode(address: string, client: string, known: boolean): Verdict {
    const now = this.now();
    const until = this.strikes.get(client)?.until ?? 0;
    let retryAfterMs = Math.max(0, until - now);
    if (!known) {
      const wrongs = this.recent(`wrong:${address}`, now, DAY_MS);
      const budget = this.limits.unknownWrongCodesPerAddress;
      const perClient = this.limits.wrongCodesPerAddress;
      const freed = (max: number) => wrongs[wrongs.length - max]! + DAY_MS;
      if (wrongs.length >= budget) {
        retryAfterMs = Math.max(retryAfterMs, freed(budget) - now);
      }
      const mine = this.lastWrongCode.get(`${address}\n${client}`);
      if (wrongs.length >= perClient && mine !== undefined && mine > now - DAY_MS) {
        retryAfterMs = Math.max(retryAfterMs, Math.min(mine + DAY_MS, freed(perClient)) - now);
      }
    }
    if (retryAfterMs === 0) return { ok: true };
    return refusal(retryAfterMs, 'Too many wrong codes.');
  }

  /**
   * A wrong code counts against the client (its cap starts the next wait) and, when the client
   * is not known for the address's account, against the address for the day. A right code
   * clears nothing: the client may be guessing other addresses.
   */
  wrongCode(address: string, client: string, known: boolean): void {
    const now = this.now();
    const s = this.strikes.get(client) ?? { wrong: 0, waits: 0, until: 0, last: 0 };
    s.wrong += 1;
    s.last = now;
    if (s.wrong >= this.limits.wrongCodes) {
      // Not kept to a day: a slow guesser's waits keep growing for as long as it keeps on.
      s.until = now + this.limits.firstWaitMs * 2 ** Math.min(s.waits, 40);
      s.waits += 1;
      // After the wait, one more wrong code starts the next (longer) wait.
      s.wrong = this.limits.wrongCodes - 1;
    }
    this.strikes.set(client, s);
    if (known) return;
    this.recent(`wrong:${address}`, now, DAY_MS).push(now);
    this.lastWrongCode.set(`${address}\n${client}`, now);
  }

  /**
   * `client` has proved itself for the account: the right password, or a registration or a
   * password reset completed from it. It is known for the account for a while after.
   */
  proved(accountId: number, client: string): void {
    this.known.set(knownKey(accountId, client), this.now());
  }

  /** Whether `client` has proved itself for the account lately; never for no account. */
  isKnown(accountId: number | undefined, client: string): boolean {
    if (accountId === undefined) return false;
    const at = this.known.get(knownKey(accountId, client));
    return at !== undefined && at > this.now() - this.limits.knownClientMs;
  }

  /**
   * Whether a login for `regNo` may be checked now for `client`: not while this client waits at
   * this number, nor after its wrong passwords of the hour. Counted for every number alike, known
   * or not, so a refusal does not tell which have an account. What others do at the number never
   * refuses a client that has not failed there.
   */
  tryLogin(regNo: string, client: string): Verdict {
    const now = this.now();
    const mine = this.recent(`login-client:${client}`, now, WINDOW_MS);
    let retryAfterMs = untilRoom([[mine, this.limits.wrongPasswordsPerClient]], now, WINDOW_MS);
    const pair = this.pairs.get(pairKey(regNo, client));
    if (pair !== undefined) retryAfterMs = Math.max(retryAfterMs, pair.until - now);
    if (retryAfterMs <= 0) return { ok: true };
    return refusal(retryAfterMs, 'Too many failed sign-in attempts.');
  }

  /**
   * A wrong password: after a client's first few at a number, each one starts a wait twice as
   * long as its last; while the number has had many from all clients in the hour, every one
   * does. The client's count at the number is forgotten a day after its last wrong password.
   */
  wrongPassword(regNo: string, client: string): void {
    const now = this.now();
    this.recent(`login-client:${client}`, now, WINDOW_MS).push(now);
    const account = this.recent(`login:${regNo}`, now, WINDOW_MS);
    account.push(now);
    const key = pairKey(regNo, client);
    let pair = this.pairs.get(key);
    if (pair === undefined || (pair.until <= now && pair.last <= now - DAY_MS)) {
      pair = { wrong: 0, waits: 0, until: 0, last: 0 };
      this.pairs.set(key, pair);
    }
    pair.wrong += 1;
    pair.last = now;
    const besieged = account.length > this.limits.wrongPasswordsPerAccount;
    if (pair.wrong >= this.limits.wrongPasswordsPerPair || besieged) {
      // Kept to a day, after which the client's count at the number is forgotten.
      pair.until =
        now + Math.min(this.limits.firstLoginWaitMs * 2 ** Math.min(pair.waits, 40), DAY_MS);
      pair.waits += 1;
    }
  }

  /** The right password from this client: its count at the number starts again. */
  rightPassword(regNo: string, client: string): void {
    this.pairs.delete(pairKey(regNo, client));
  }

  private recent(key: string, now: number, span: number): number[] {
    this.sweep(now);
    const all = this.times.get(key);
    if (all === undefined) {
      const fresh: number[] = [];
      this.times.set(key, fresh);
      return fresh;
    }
    const from = all.findIndex((t) => t > now - span);
    if (from !== 0) all.splice(0, from === -1 ? all.length : from);
    return all;
  }

  /** Forgets, about once an hour, what no limit looks at any more. */
  private sweep(now: number): void {
    if (now - this.swept < WINDOW_MS) return;
    this.swept = now;
    for (const [key, times] of this.times) {
      if ((times[times.length - 1] ?? 0) <= now - DAY_MS) this.times.delete(key);
    }
    for (const [key, p] of this.pairs) {
      if (p.until <= now && p.last <= now - DAY_MS) this.pairs.delete(key);
    }
    for (const [client, s] of this.strikes) {
      // Kept a month, so that a slow guesser's waits keep growing.
      if (s.until <= now && s.last <= now - 30 * DAY_MS) this.strikes.delete(client);
    }
    for (const [key, t] of this.lastWrongCode) {
      if (t <= now - DAY_MS) this.lastWrongCode.delete(key);
    }
    for (const [key, t] of this.known) {
      if (t <= now - this.limits.knownClientMs) this.known.delete(key);
    }
  }
}

const knownKey = (accountId: number, client: string): string => `${accountId}\n${client}`;
const pairKey = (regNo: string, client: string): string => `${regNo}\n${client}`;

function refusal(retryAfterMs: number, what: string): Verdict {
  return {
    ok: false,
    retryAfterMs,
    message: `${what} Please try again in ${minutes(retryAfterMs)}.`,
  };
}

/** How long until every one of these windows has room again (0: they all have). */
function untilRoom(
  windows: readonly (readonly [number[], number])[],
  now: number,
  span: number,
): number {
  let wait = 0;
  for (const [times, max] of windows) {
    if (times.length >= max) wait = Math.max(wait, times[times.length - max]! + span - now);
  }
  return wait;
}

function minutes(ms: number): string {
  const m = Math.max(1, Math.ceil(ms / 60_000));
  return m === 1 ? '1 minute' : `${m} minutes`;
}

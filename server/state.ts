import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { hashSync } from 'bcryptjs';

import type { CrashReport } from './crash_envelope';
import { CodeLimits, DEFAULT_LIMITS, type Limits } from './limits';
import { compareOffThread, hashOffThread } from './password_hashing';
import { buildSeed, type Scenario, type Seed, type SeedAccount } from './seed/seed_data';

// Everything the backend remembers, in memory. A reset rebuilds it from the seed; nothing is
// written to disk, so every run starts from the same campus.

export const CODE_TTL_MS = 10 * 60_000;
export const CODE_ATTEMPTS = 5;
export const RESET_TOKEN_TTL_MS = 15 * 60_000;
/**
 * bcrypt cost of every stored password, the seed's included, and of the dummy hash that an
 * unknown registration number is compared against: with one cost, a login takes as long for a
 * number that has no account as for one that has (the seed's hashes are made once per process).
 */
export const PASSWORD_COST = 10;

export type AccountStatus = SeedAccount['status'];

/** A seed account as the store keeps it: the password only as its hash. */
export interface Account extends Omit<SeedAccount, 'password'> {
  passwordHash: string;
}

export type TokenScope = 'access' | 'reset';
export interface TokenRec {
  accountId: number;
  scope: TokenScope;
  expiresAt: number | null;
}

export type CodePurpose = 'registration' | 'reset';
interface CodeRec {
  accountId: number;
  emailKey: string;
  digest: Buffer;
  expiresAt: number;
  attemptsLeft: number;
  mailedAt: number;
}

export interface PendingRegistration {
  accountId: number;
  email: string;
  phone: string;
  gender: string;
  passwordHash: string;
  facultyId: number;
  programId: number;
  status: 'Active' | 'Alumni';
}

export interface Mail {
  id: number;
  to: string;
  subject: string;
  body: string;
  code: string;
  purpose: CodePurpose;
  sent_at: string;
}

export interface Suggestion {
  id: number;
  user_id: number;
  message: string;
  created_at: string;
}

export interface FcmRegistration {
  token: string;
  userId: number;
  /** Digest of the access token that registered it; its logout unregisters the device. */
  session: string;
  updatedAt: string;
}

export type CodeCheck =
  { ok: true; accountId: number } | { ok: false; reason: 'invalid' | 'expired' | 'locked' };

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();
export const tokenDigest = (token: string): string => digest(token).toString('hex');
export const emailKey = (email: string): string => email.trim().toLowerCase();

const seedHashes = new Map<string, string>();
function seedHash(password: string): string {
  let h = seedHashes.get(password);
  if (h === undefined) {
    h = hashSync(password, PASSWORD_COST);
    seedHashes.set(password, h);
  }
  return h;
}

export function hashPassword(password: string): Promise<string> {
  return hashOffThread(password, PASSWORD_COST);
}

export function passwordMatches(password: string, passwordHash: string): Promise<boolean> {
  return compareOffThread(password, passwordHash);
}

/** What a login with an unknown registration number is compared against. */
export const DUMMY_HASH = hashSync('no such account', PASSWORD_COST);

export class Store {
  seed!: Seed;
  scenario: Scenario = 'default';
  accounts = new Map<number, Account>();
  /** Keyed by the digest of the token: the tokens themselves are never kept. */
  tokens = new Map<string, TokenRec>();
  private codes = new Map<string, CodeRec>();
  pending = new Map<number, PendingRegistration>();
  outbox: Mail[] = [];
  suggestions: Suggestion[] = [];
  /** Crash reports the app's reporting SDK sent (development route), as they arrived. */
  crashReports: CrashReport[] = [];
  fcm = new Map<string, FcmRegistration>();
  clockOffset = 0;
  readonly codeLimits: CodeLimits;
  /** The last password change of each account: the next waits for it. */
  private readonly passwordChanges = new Map<number, Promise<unknown>>();

  constructor(
    private readonly clock: () => number,
    limits: Partial<Limits> = {},
  ) {
    this.codeLimits = new CodeLimits({ ...DEFAULT_LIMITS, ...limits }, () => this.now());
    this.reset('default');
  }

  /**
   * Runs the password changes of one account one after another, so that each one checks the
   * password that the one before it left, and every change that answers success holds.
   */
  withPasswordLock<T>(accountId: number, change: () => Promise<T>): Promise<T> {
    const before = this.passwordChanges.get(accountId) ?? Promise.resolve();
    const run = before.then(change, change);
    const settled = run.catch(() => {});
    this.passwordChanges.set(accountId, settled);
    void settled.then(() => {
      if (this.passwordChanges.get(accountId) === settled) this.passwordChanges.delete(accountId);
    });
    return run;
  }

  now(): number {
    return this.clock() + this.clockOffset;
  }

  nowIso(): string {
    return new Date(this.now()).toISOString();
  }

  reset(scenario: Scenario = 'default'): void {
    this.clockOffset = 0;
    this.scenario = scenario;
    this.seed = buildSeed(this.now(), scenario);
    this.accounts = new Map(
      this.seed.accounts.map(({ password, ...a }) => [
        a.id,
        { ...a, passwordHash: seedHash(password) },
      ]),
    );
    this.tokens.clear();
    this.codes.clear();
    this.pending.clear();
    this.outbox = [];
    this.suggestions = [];
    this.crashReports = [];
    this.fcm.clear();
    this.codeLimits.clear();
  }

  accountByRegNo(regNo: string): Account | undefined {
    for (const a of this.accounts.values()) if (a.regNo === regNo) return a;
    return undefined;
  }

  accountByEmail(email: string): Account | undefined {
    const key = emailKey(email);
    for (const a of this.accounts.values()) if (emailKey(a.email) === key) return a;
    return undefined;
  }

  issueToken(accountId: number, scope: TokenScope): string {
    const token = randomBytes(32).toString('base64url');
    this.tokens.set(tokenDigest(token), {
      accountId,
      scope,
      expiresAt: scope === 'reset' ? this.now() + RESET_TOKEN_TTL_MS : null,
    });
    return token;
  }

  /** The live record of a token, or undefined for an unknown, revoked or expired one. */
  lookupToken(token: string): { key: string; rec: TokenRec } | undefined {
    const key = tokenDigest(token);
    const rec = this.tokens.get(key);
    if (rec === undefined) return undefined;
    if (rec.expiresAt !== null && this.now() >= rec.expiresAt) {
      this.tokens.delete(key);
      return undefined;
    }
    if (!this.accounts.has(rec.accountId)) return undefined;
    return { key, rec };
  }

  revokeToken(key: string): void {
    this.tokens.delete(key);
    for (const [token, reg] of this.fcm) if (reg.session === key) this.fcm.delete(token);
  }

  /** Signs the account out everywhere, except the session `keep` when given. */
  revokeAccountTokens(accountId: number, keep?: string): void {
    for (const [key, rec] of [...this.tokens]) {
      if (rec.accountId === accountId && key !== keep) this.revokeToken(key);
    }
  }

  /** A fresh six-digit code; it replaces any earlier code of the same purpose for the account. */
  issueCode(purpose: CodePurpose, accountId: number, email: string): string {
    for (const [key, rec] of this.codes) {
      if (key.startsWith(`${purpose}:`) && rec.accountId === accountId) this.codes.delete(key);
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const ek = emailKey(email);
    this.codes.set(`${purpose}:${ek}`, {
      accountId,
      emailKey: ek,
      digest: digest(code),
      expiresAt: this.now() + CODE_TTL_MS,
      attemptsLeft: CODE_ATTEMPTS,
      mailedAt: this.now(),
    });
    return code;
  }

  /**
   * Mails the account a new code for `email`, unless the limits keep the live one (mailed a
   * moment ago, or the address has had its mails of the hour). Whether a new one was mailed.
   */
  mailCode(purpose: CodePurpose, accountId: number, email: string): boolean {
    const rec = this.codes.get(`${purpose}:${emailKey(email)}`);
    const live =
      rec !== undefined &&
      rec.accountId === accountId &&
      rec.attemptsLeft > 0 &&
      this.now() < rec.expiresAt;
    if (!this.codeLimits.mayMail(purpose, emailKey(email), live ? rec.mailedAt : undefined)) {
      return false;
    }
    this.sendMail(email, purpose, this.issueCode(purpose, accountId, email));
    return true;
  }

  /**
   * Checks a code without using it up: the caller consumes it with `consumeCode` once the rest
   * of the request has passed, so a refused request leaves the code as it was.
   */
  checkCode(purpose: CodePurpose, email: string, code: string): CodeCheck {
    const key = `${purpose}:${emailKey(email)}`;
    const rec = this.codes.get(key);
    if (rec === undefined) return { ok: false, reason: 'invalid' };
    if (this.now() >= rec.expiresAt) {
      this.codes.delete(key);
      return { ok: false, reason: 'expired' };
    }
    if (rec.attemptsLeft <= 0) return { ok: false, reason: 'locked' };
    // Digests have a fixed length, so the comparison takes the same time for any input.
    if (!timingSafeEqual(digest(code), rec.digest)) {
      rec.attemptsLeft -= 1;
      return { ok: false, reason: rec.attemptsLeft <= 0 ? 'locked' : 'invalid' };
    }
    return { ok: true, accountId: rec.accountId };
  }

  consumeCode(purpose: CodePurpose, email: string): void {
    this.codes.delete(`${purpose}:${emailKey(email)}`);
  }

  sendMail(to: string, purpose: CodePurpose, code: string): void {
    const subject =
      purpose === 'registration' ? 'Your QORU registration code' : 'Your QORU password reset code';
    const body =
      purpose === 'registration'
        ? `Use the code ${code} to complete your QORU registration. It expires in 10 minutes.`
        : `Use the code ${code} to reset your QORU password. It expires in 10 minutes. If you did not ask for it, ignore this e-mail.`;
    this.outbox.push({
      id: this.outbox.length + 1,
      to,
      subject,
      body,
      code,
      purpose,
      sent_at: this.nowIso(),
    });
  }

  registerFcm(userId: number, token: string, session: string): void {
    // A device belongs to one user at a time: registering it moves it.
    this.fcm.set(token, { token, userId, session, updatedAt: this.nowIso() });
  }

  fcmTokensOf(userId: number): string[] {
    return [...this.fcm.values()].filter((r) => r.userId === userId).map((r) => r.token);
  }
}

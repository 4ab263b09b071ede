import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Account, Store, TokenScope } from './state';

// Envelopes, field checks and bearer-token checks shared by the endpoints.

/** Accounts, programmes, venues, suggestions and logout answer with `status`; the rest with `success`. */
export type Style = 'status' | 'success';
type Json = Record<string, unknown>;

declare module 'fastify' {
  interface FastifyContextConfig {
    style?: Style;
  }
}

export function envelope(
  style: Style | undefined,
  ok: boolean,
  message: string,
  extra: Json = {},
): Json {
  if (style === 'status') return { status: ok ? 'success' : 'error', message, ...extra };
  if (style === 'success') return { success: ok, message, ...extra };
  // Outside a known endpoint: speak both, so either kind of client finds its member.
  return { status: ok ? 'success' : 'error', success: ok, message, ...extra };
}

export function styleOf(req: FastifyRequest): Style | undefined {
  return req.routeOptions.config?.style;
}

export function reply(
  res: FastifyReply,
  code: number,
  ok: boolean,
  message: string,
  extra: Json = {},
): FastifyReply {
  return res
    .code(code)
    .type('application/json; charset=utf-8')
    .send(envelope(styleOf(res.request), ok, message, extra));
}

export const ok = (res: FastifyReply, message: string, extra: Json = {}): FastifyReply =>
  reply(res, 200, true, message, extra);
/** A refusal the app shows to the user: the request was understood and answered "error". */
export const refuse = (res: FastifyReply, message: string): FastifyReply =>
  reply(res, 200, false, message);

const label = (field: string): string => field.replace(/_/g, ' ');

/**
 * Collects field problems the way the campus server reports them: field name to a list of
 * messages, answered with 422. Strings are trimmed unless `raw` (passwords are taken as sent).
 */
export class Fields {
  readonly errors: Record<string, string[]> = {};
  private readonly body: Json;

  constructor(body: unknown) {
    this.body = isObject(body) ? body : {};
  }

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field: string): boolean {
    return field in this.errors;
  }

  get failed(): boolean {
    return Object.keys(this.errors).length > 0;
  }

  present(field: string): boolean {
    const v = this.body[field];
    return v !== undefined && v !== null;
  }

  text(
    field: string,
    opts: { required?: boolean; raw?: boolean; min?: number; max?: number } = {},
  ): string | undefined {
    const { required = true, raw = false, min, max = 255 } = opts;
    const v = this.body[field];
    if (v === undefined || v === null) {
      if (required) this.add(field, `The ${label(field)} field is required.`);
      return undefined;
    }
    if (typeof v !== 'string') {
      this.add(field, `The ${label(field)} field must be a string.`);
      return undefined;
    }
    const value = raw ? v : v.trim();
    if (value.length === 0) {
      if (required) this.add(field, `The ${label(field)} field is required.`);
      return undefined;
    }
    if (min !== undefined && value.length < min) {
      this.add(field, `The ${label(field)} field must be at least ${min} characters.`);
      return undefined;
    }
    if (value.length > max) {
      this.add(field, `The ${label(field)} field must not be greater than ${max} characters.`);
      return undefined;
    }
    return value;
  }

  /** A whole number, sent as a JSON integer or as a text of digits (form values are texts). */
  id(field: string, opts: { required?: boolean } = {}): number | undefined {
    const { required = true } = opts;
    const v = this.body[field];
    if (v === undefined || v === null || v === '') {
      if (required) this.add(field, `The ${label(field)} field is required.`);
      return undefined;
    }
    const n =
      typeof v === 'number'
        ? v
        : typeof v === 'string' && /^\s*\d{1,9}\s*$/.test(v)
          ? Number(v)
          : NaN;
    if (!Number.isSafeInteger(n) || n < 0) {
      this.add(field, `The ${label(field)} field must be an integer.`);
      return undefined;
    }
    return n;
  }

  email(field: string): string | undefined {
    const value = this.text(field);
    if (value !== undefined && !isEmailAddress(value)) {
      this.add(field, `The ${label(field)} field must be a valid email address.`);
      return undefined;
    }
    return value;
  }

  oneOf<T extends string>(field: string, allowed: readonly T[]): T | undefined {
    const value = this.text(field);
    if (value !== undefined && !(allowed as readonly string[]).includes(value)) {
      this.add(field, `The selected ${label(field)} is invalid.`);
      return undefined;
    }
    return value as T | undefined;
  }

  /** Answers 422 with the collected errors; the message is the first of them. */
  reject(res: FastifyReply): FastifyReply {
    const all = Object.values(this.errors).flat();
    const more = all.length - 1;
    const message = more > 0 ? `${all[0]} (and ${more} more error${more > 1 ? 's' : ''})` : all[0]!;
    return reply(res, 422, false, message, { errors: this.errors });
  }
}

// A mailbox as mail servers take it, kept to the characters real addresses use: dot-separated
// atoms of letters, digits and _ % + - before the @ (no markup, no quotes, no emoji), and a
// domain of letter-digit-hyphen labels ending in a name of letters (internationalised domains
// come in their xn-- form).
const LOCAL_PART = /^[A-Za-z0-9_%+-]+(?:\.[A-Za-z0-9_%+-]+)*$/;
const DOMAIN_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;
const TOP_LABEL = /^(?:[A-Za-z]{2,63}|xn--[A-Za-z0-9-]{1,59})$/;

export function isEmailAddress(value: string): boolean {
  if (value.length > 254) return false;
  const at = value.lastIndexOf('@');
  if (at <= 0) return false;
  const local = value.slice(0, at);
  const labels = value.slice(at + 1).split('.');
  return (
    local.length <= 64 &&
    LOCAL_PART.test(local) &&
    labels.length >= 2 &&
    labels.every((l) => DOMAIN_LABEL.test(l)) &&
    TOP_LABEL.test(labels[labels.length - 1]!)
  );
}

export function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function bearer(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m?.[1];
}

export interface Session {
  account: Account;
  key: string;
}

/**
 * The session behind the request's bearer token, or undefined after answering 401 (no token,
 * or one that is unknown, revoked or expired) or 403 (a token of the other scope).
 */
export function authenticate(
  req: FastifyRequest,
  res: FastifyReply,
  store: Store,
  scope: TokenScope,
): Session | undefined {
  const token = bearer(req);
  const found = token === undefined ? undefined : store.lookupToken(token);
  if (found === undefined) {
    reply(res.header('www-authenticate', 'Bearer'), 401, false, 'Unauthenticated.');
    return undefined;
  }
  if (found.rec.scope !== scope) {
    const message =
      scope === 'reset'
        ? 'Setting a new password needs the token given for the password reset code.'
        : 'This token can only be used to set a new password.';
    reply(res, 403, false, message);
    return undefined;
  }
  return { account: store.accounts.get(found.rec.accountId)!, key: found.key };
}

/** The session when a valid access token is sent, without answering anything otherwise. */
export function optionalSession(req: FastifyRequest, store: Store): Session | undefined {
  const token = bearer(req);
  const found = token === undefined ? undefined : store.lookupToken(token);
  if (found === undefined || found.rec.scope !== 'access') return undefined;
  return { account: store.accounts.get(found.rec.accountId)!, key: found.key };
}

import type { Breadcrumb, ErrorEvent } from '@sentry/react-native';

import type { User } from '../models/models';

/**
 * What leaves the phone in a crash report: the screen, the error (its class, message and
 * stack) and the versions. Never a token, password, code, registration number, e-mail address
 * or name: every text of a report passes through here, the signed-in user's own values are cut
 * out wherever they stand, and the parts of a report that carry the user or the requests are
 * dropped whole.
 */

// Whatever follows one of these names in a text ("password=...", "token: ...", '"email":"..."').
const SECRET_KEY =
  /(["']?)\b(password|passwd|pass|token|access_token|refresh_token|authorization|bearer|otp|code|pin|secret|e-?mail|reg_?no|registration(?:[ _]?number)?|first_?name|last_?name|full_?name|name|phone)\1(\s*[:=]\s*)("[^"]*"|'[^']*'|[^\s,;&}]+)/gi;
const BEARER = /\bBearer\s+[^\s,;"']+/gi;
const EMAIL = /[\w.+-]+@[\w-]+(?:\.[\w-]+)+/g;
// 2022/0167, BIT/2022/0167: the university's registration numbers (a year, a slash, a number).
const REGISTRATION_NUMBER = /\b(?:[A-Za-z]{2,}\/)*\d{4}\/\d{3,6}\b/g;
// Long runs of letters and digits: access tokens, keys, push tokens ("12|" before a token too).
const TOKEN = /\b(?:\d+\|)?[A-Za-z0-9_-]{32,}(?:\.[A-Za-z0-9_-]+)*/g;
// Four digits or more: one-time codes, phone numbers, ids typed into a form.
const LONG_NUMBER = /\b\d{4,}\b/g;
// A quoted text that is not a plain identifier ('name' stays, "Amina Juma" goes).
const QUOTED_TEXT = /(["'`])(?![A-Za-z_$][\w$]*\1)[^"'`\n]*?\1/g;

let personal: () => readonly string[] = () => [];

/**
 * Tells the scrubber where to read the signed-in user's own values (name, e-mail, registration
 * number...); gives the function that unwires it.
 */
export function scrubPersonalValuesFrom(source: () => readonly string[]): () => void {
  personal = source;
  return () => {
    if (personal === source) personal = () => [];
  };
}

/** The values of a user that a report must never carry. */
export function personalValuesOf(user: User | undefined): string[] {
  if (!user) return [];
  return [
    `${user.firstName} ${user.lastName}`,
    user.firstName,
    user.lastName,
    user.regNo,
    user.email,
    user.phone ?? '',
  ];
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A text with every personal value and secret replaced by what it was. */
export function scrubText(text: string): string {
  let out = text;
  const own = personal()
    .map((v) => v.trim())
    .filter((v) => v.length >= 3)
    .sort((a, b) => b.length - a.length);
  for (const value of own) {
    out = out.replace(new RegExp(`(?<![\\w])${escape(value)}(?![\\w])`, 'gi'), '[personal]');
  }
  return out
    .replace(SECRET_KEY, (_m, quote: string, key: string, sep: string) => {
      return `${quote}${key}${quote}${sep}[redacted]`;
    })
    .replace(BEARER, 'Bearer [token]')
    .replace(EMAIL, '[email]')
    .replace(REGISTRATION_NUMBER, '[registration number]')
    .replace(TOKEN, '[token]')
    .replace(LONG_NUMBER, '[number]')
    .replace(QUOTED_TEXT, '$1[text]$1');
}

/** Every string inside a value scrubbed, the value's shape kept. */
function scrubDeep<T>(value: T, depth = 0): T {
  if (typeof value === 'string') return scrubText(value) as T;
  if (depth > 12 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => scrubDeep(v, depth + 1)) as T;
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, scrubDeep(v, depth + 1)]),
  ) as T;
}

/** An address as a report may keep it: scheme, host and path, scrubbed; no query, no fragment. */
function scrubUrl(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  const bare = url.replace(/[?#].*$/s, '');
  return scrubText(bare);
}

// The contexts a report keeps: the app's, the system's and the update's versions.
const KEPT_CONTEXTS = new Set([
  'app',
  'os',
  'device',
  'runtime',
  'react_native_context',
  'expo_updates',
]);
// Device details that may name the owner ("Amina's phone").
const DEVICE_NAMES = ['name', 'device_name'];

/** The report as it may leave the phone; null drops it. */
export function scrubEvent(event: ErrorEvent): ErrorEvent | null {
  // Who the user is, what the requests carried, and anything added beside the error: dropped.
  const {
    user: _user,
    request: _request,
    extra: _extra,
    server_name: _server,
    contexts,
    breadcrumbs,
    exception,
    message,
    logentry,
    transaction,
    tags,
    ...rest
  } = event;
  const kept: ErrorEvent = { ...rest };
  if (message !== undefined) kept.message = scrubText(message);
  if (logentry) kept.logentry = scrubDeep(logentry);
  if (transaction !== undefined) kept.transaction = scrubText(transaction);
  if (tags) {
    kept.tags = Object.fromEntries(
      Object.entries(tags).map(([k, v]) => [k, typeof v === 'string' ? scrubText(v) : v]),
    );
  }
  if (contexts) {
    const filtered: NonNullable<ErrorEvent['contexts']> = {};
    for (const [name, context] of Object.entries(contexts)) {
      if (!KEPT_CONTEXTS.has(name) || !context) continue;
      const copy: Record<string, unknown> = { ...context };
      if (name === 'device') for (const key of DEVICE_NAMES) delete copy[key];
      filtered[name] = copy;
    }
    kept.contexts = filtered;
  }
  if (exception) {
    kept.exception = {
      ...exception,
      values: exception.values?.map((value) => ({
        ...(value.type !== undefined ? { type: value.type } : {}),
        ...(value.value !== undefined ? { value: scrubText(value.value) } : {}),
        ...(value.mechanism
          ? { mechanism: { type: value.mechanism.type, handled: value.mechanism.handled } }
          : {}),
        ...(value.stacktrace
          ? {
              stacktrace: {
                // Only where the code was: no source lines, no variables.
                frames: value.stacktrace.frames?.map((frame) => ({
                  filename: frame.filename,
                  abs_path: frame.abs_path,
                  function: frame.function,
                  module: frame.module,
                  lineno: frame.lineno,
                  colno: frame.colno,
                  in_app: frame.in_app,
                })),
              },
            }
          : {}),
      })),
    };
  }
  if (breadcrumbs) {
    kept.breadcrumbs = breadcrumbs.flatMap((b) => {
      const crumb = scrubBreadcrumb(b);
      return crumb ? [crumb] : [];
    });
  }
  return kept;
}

// Console lines may quote anything the app printed; form input never belongs in a report.
const DROPPED_CATEGORIES = new Set(['console', 'ui.input']);

/** A breadcrumb as a report may keep it; null drops it. */
export function scrubBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb | null {
  const category = breadcrumb.category ?? '';
  if (DROPPED_CATEGORIES.has(category)) return null;
  const { data, message, ...rest } = breadcrumb;
  const kept: Breadcrumb = { ...rest };
  if (message !== undefined) kept.message = scrubText(message);
  if (category === 'fetch' || category === 'xhr') {
    // The request's method, status and address without its query; never its body or headers.
    const d = data ?? {};
    kept.data = {
      ...(typeof d.method === 'string' ? { method: d.method } : {}),
      ...(typeof d.status_code === 'number' ? { status_code: d.status_code } : {}),
      ...(scrubUrl(d.url) !== undefined ? { url: scrubUrl(d.url) } : {}),
    };
  } else if (category === 'navigation') {
    const d = data ?? {};
    kept.data = {
      ...(scrubUrl(d.from) !== undefined ? { from: scrubUrl(d.from) } : {}),
      ...(scrubUrl(d.to) !== undefined ? { to: scrubUrl(d.to) } : {}),
    };
  } else if (data !== undefined) {
    kept.data = scrubDeep(data);
  }
  return kept;
}

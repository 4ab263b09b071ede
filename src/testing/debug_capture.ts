import { setDebugSink } from '../lib/debug_log';

export interface DebugCapture {
  /** Lines since the last `clear`. */
  readonly lines: string[];
  /** Every line since the capture began; never cleared, for the end-of-file secret check. */
  readonly all: string[];
  clear(): void;
  restore(): void;
}

/** Collects every debug line from the moment it is called. */
export function captureDebugLines(): DebugCapture {
  const lines: string[] = [];
  const all: string[] = [];
  const restore = setDebugSink((line) => {
    lines.push(line);
    all.push(line);
  });
  return {
    lines,
    all,
    restore,
    clear: () => {
      lines.length = 0;
    },
  };
}

/** The lines that contain any of the secrets (an empty list when the log is clean). */
export function linesWithSecrets(lines: readonly string[], secrets: Iterable<string>): string[] {
  const list = [...secrets].filter((s) => s.length > 0);
  return lines.filter((line) => list.some((s) => line.includes(s)));
}

/**
 * The personal data of a user record in its JSON layout (names, registration number, e-mail,
 * phone), to check with `linesWithSecrets` like tokens and passwords: the log keeps none of it.
 */
export function personalData(user: Readonly<Record<string, unknown>>): string[] {
  return ['first_name', 'last_name', 'reg_no', 'email', 'phone']
    .map((key) => user[key])
    .filter((v): v is string => typeof v === 'string' && v.length > 0);
}

// Fault injection for tests: the next N requests whose path matches a pattern are delayed,
// answered with another status, answered with an HTML page instead of JSON, or dropped.

export interface FaultSpec {
  /** A path without query; `*` stands for any run of characters, e.g. "/api/*". */
  path: string;
  method?: string;
  status?: number;
  /** Milliseconds to wait before answering (or before the rest of the fault). */
  delay?: number;
  html?: boolean;
  drop?: boolean;
  times?: number;
}

export interface Fault extends Required<Pick<FaultSpec, 'path' | 'times'>> {
  id: number;
  method: string | null;
  status: number | null;
  delay: number;
  html: boolean;
  drop: boolean;
  remaining: number;
}

const MAX_DELAY_MS = 5 * 60_000;

function globToRegExp(glob: string): RegExp {
  const body = glob
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*');
  return new RegExp(`^${body}$`);
}

/** Checks a fault request; gives the problems found, field by field. */
export function checkFault(input: unknown): {
  fault?: Omit<Fault, 'id'>;
  errors: Record<string, string>;
} {
  const errors: Record<string, string> = {};
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    return { errors: { body: 'Send a JSON object.' } };
  }
  const s = input as Record<string, unknown>;
  const optional = (key: string, ok: (v: unknown) => boolean, message: string): void => {
    if (s[key] !== undefined && s[key] !== null && !ok(s[key])) errors[key] = message;
  };
  if (typeof s.path !== 'string' || !s.path.startsWith('/'))
    errors.path = 'A path pattern starting with "/".';
  optional('method', (v) => typeof v === 'string' && /^[A-Za-z]+$/.test(v), 'An HTTP method.');
  optional(
    'status',
    (v) => Number.isInteger(v) && (v as number) >= 100 && (v as number) <= 599,
    'A status code from 100 to 599.',
  );
  optional(
    'delay',
    (v) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= MAX_DELAY_MS,
    `Milliseconds, 0 to ${MAX_DELAY_MS}.`,
  );
  optional('html', (v) => typeof v === 'boolean', 'true or false.');
  optional('drop', (v) => typeof v === 'boolean', 'true or false.');
  optional('times', (v) => Number.isInteger(v) && (v as number) >= 1, 'A count of at least 1.');
  if (!s.status && !s.delay && !s.html && !s.drop)
    errors.fault = 'Give at least one of status, delay, html or drop.';
  if (Object.keys(errors).length > 0) return { errors };
  const times = (s.times as number | undefined) ?? 1;
  return {
    errors,
    fault: {
      path: s.path as string,
      method: typeof s.method === 'string' ? s.method.toUpperCase() : null,
      status: (s.status as number | undefined) ?? null,
      delay: (s.delay as number | undefined) ?? 0,
      html: s.html === true,
      drop: s.drop === true,
      times,
      remaining: times,
    },
  };
}

export class Faults {
  private faults: (Fault & { pattern: RegExp })[] = [];
  private nextId = 1;
  private readonly sleepers = new Set<() => void>();

  add(fault: Omit<Fault, 'id'>): Fault {
    const f = { ...fault, id: this.nextId++, pattern: globToRegExp(fault.path) };
    this.faults.push(f);
    return this.view(f);
  }

  list(): Fault[] {
    return this.faults.map((f) => this.view(f));
  }

  clear(): void {
    this.faults = [];
  }

  /** The first fault that matches, counted as used; it is gone after its N requests. */
  take(method: string, path: string): Fault | undefined {
    const f = this.faults.find(
      (x) => (x.method === null || x.method === method) && x.pattern.test(path),
    );
    if (!f) return undefined;
    f.remaining -= 1;
    if (f.remaining <= 0) this.faults = this.faults.filter((x) => x !== f);
    return this.view(f);
  }

  /** Waits `ms`, or less when the server closes meanwhile. */
  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        this.sleepers.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.sleepers.add(done);
    });
  }

  wakeAll(): void {
    for (const wake of [...this.sleepers]) wake();
  }

  private view(f: Fault & { pattern: RegExp }): Fault {
    const { pattern: _pattern, ...rest } = f;
    return { ...rest };
  }
}

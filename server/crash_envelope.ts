// The crash-reporting SDK's envelope format: a JSON header line, then items, each a JSON header
// line and a payload (its `length` in bytes when the header gives one, else up to the newline).

export interface EnvelopeItem {
  header: Record<string, unknown>;
  payload: unknown;
}

export interface Envelope {
  header: Record<string, unknown>;
  items: EnvelopeItem[];
}

/** One report as the development route keeps it. */
export interface CrashReport {
  project: string;
  /** The public key of the reporting address the report was sent with. */
  key: string | undefined;
  envelope: Envelope;
}

export class EnvelopeError extends Error {
  override name = 'EnvelopeError';
}

function jsonLine(bytes: Buffer, what: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(bytes.toString('utf8'));
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch {
    // Reported below with what it was.
  }
  throw new EnvelopeError(`${what} is not a JSON object`);
}

function payloadOf(bytes: Buffer, header: Record<string, unknown>): unknown {
  const type = header.type;
  const json =
    type === 'event' ||
    type === 'transaction' ||
    type === 'session' ||
    type === 'client_report' ||
    header.content_type === 'application/json';
  if (!json) return bytes.toString('utf8');
  try {
    return JSON.parse(bytes.toString('utf8')) as unknown;
  } catch {
    throw new EnvelopeError(`the ${String(type)} item is not JSON`);
  }
}

/** Reads an envelope; throws EnvelopeError for one that is not well formed. */
export function parseEnvelope(body: Buffer): Envelope {
  const lineEnd = (from: number) => {
    const at = body.indexOf(0x0a, from);
    return at === -1 ? body.length : at;
  };
  let at = lineEnd(0);
  const header = jsonLine(body.subarray(0, at), 'the envelope header');
  const items: EnvelopeItem[] = [];
  at += 1;
  while (at < body.length) {
    const end = lineEnd(at);
    if (end === at) {
      at += 1;
      continue;
    }
    const itemHeader = jsonLine(body.subarray(at, end), 'an item header');
    at = end + 1;
    const length = itemHeader.length;
    let payload: Buffer;
    if (typeof length === 'number') {
      if (!Number.isSafeInteger(length) || length < 0 || at + length > body.length) {
        throw new EnvelopeError('an item is shorter than its length says');
      }
      payload = body.subarray(at, at + length);
      at += length + 1;
    } else {
      const payloadEnd = lineEnd(at);
      payload = body.subarray(at, payloadEnd);
      at = payloadEnd + 1;
    }
    items.push({ header: itemHeader, payload: payloadOf(payload, itemHeader) });
  }
  return { header, items };
}

/** The public key from the SDK's auth header or its `sentry_key` query parameter. */
export function sentryKey(authHeader: unknown, queryKey: unknown): string | undefined {
  if (typeof queryKey === 'string' && queryKey !== '') return queryKey;
  if (typeof authHeader !== 'string') return undefined;
  return /sentry_key=([^,\s]+)/.exec(authHeader)?.[1];
}

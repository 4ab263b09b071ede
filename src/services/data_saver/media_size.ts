import { debugLog, errorText } from '../../lib/debug_log';

const HEAD_TIMEOUT_MS = 10_000;

// One question per address and process: a list redrawn, or a picture scrolled back into view,
// asks no second time.
const known = new Map<string, Promise<number | undefined>>();

/**
 * The size in bytes of a media file, from the Content-Length of a HEAD request (headers only, no
 * body); undefined when the server does not say or does not answer.
 */
export function mediaSize(
  url: string,
  fetchImpl: typeof fetch = fetch,
): Promise<number | undefined> {
  let size = known.get(url);
  if (!size) {
    size = askSize(url, fetchImpl);
    known.set(url, size);
    // A question that got no answer may be asked again later, when the network may be better.
    void size.then((n) => {
      if (n === undefined) known.delete(url);
    });
  }
  return size;
}

/** Forgets the sizes asked so far (tests acting a new process). */
export function forgetMediaSizes(): void {
  known.clear();
}

async function askSize(url: string, fetchImpl: typeof fetch): Promise<number | undefined> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), HEAD_TIMEOUT_MS);
  try {
    const reply = await fetchImpl(url, { method: 'HEAD', signal: controller.signal });
    if (!reply.ok) return undefined;
    const length = Number(reply.headers.get('content-length') ?? NaN);
    return Number.isSafeInteger(length) && length >= 0 ? length : undefined;
  } catch (error) {
    debugLog(`Media size unknown: ${url}: ${errorText(error)}`);
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

// Web: the local campus backend's push channel stands in for Firebase Cloud Messaging. A token
// is issued by the backend, kept in the page's storage until deleted, and followed over a
// Server-Sent Events stream that carries the pushes and the token's replacements. That channel
// is a development route: a production web build never calls it, and has push messages off
// (its bundle holds push_messaging_off.web.ts in place of this file; metro.config.js swaps it).
import { getConfig } from '../config';
import { readStoredToken, writeStoredToken } from './push_channel_token.web';
import type {
  PushMessage,
  PushMessaging,
  PushPermission,
  Unsubscribe,
} from './push_messaging_port';

export type { PushMessage, PushMessaging, PushPermission } from './push_messaging_port';

const RETRY_MIN_MS = 1_000;
const RETRY_MAX_MS = 30_000;

type Listener<T> = (value: T) => void;

function channelOrigin(): string {
  // The channel belongs to the backend, which also serves the web build.
  return new URL(getConfig().apiBaseUrl).origin;
}

/** Only development builds talk to the backend's development push channel. */
function channelOn(): boolean {
  return getConfig().buildProfile === 'development';
}

function add<T>(list: Listener<T>[], listener: Listener<T>): Unsubscribe {
  list.push(listener);
  return () => {
    const i = list.indexOf(listener);
    if (i >= 0) list.splice(i, 1);
  };
}

function asPushMessage(raw: unknown): PushMessage | undefined {
  if (raw === null || typeof raw !== 'object') return undefined;
  const r = raw as Record<string, unknown>;
  const data: Record<string, string> = {};
  if (r.data !== null && typeof r.data === 'object') {
    for (const [k, v] of Object.entries(r.data as Record<string, unknown>)) {
      data[k] = typeof v === 'string' ? v : JSON.stringify(v);
    }
  }
  let notification: PushMessage['notification'];
  if (r.notification !== null && typeof r.notification === 'object') {
    const n = r.notification as Record<string, unknown>;
    notification = {
      ...(typeof n.title === 'string' ? { title: n.title } : {}),
      ...(typeof n.body === 'string' ? { body: n.body } : {}),
    };
  }
  return {
    ...(typeof r.messageId === 'string' ? { messageId: r.messageId } : {}),
    ...(notification ? { notification } : {}),
    data,
  };
}

/** Feeds Server-Sent Events text in chunks; calls back once per complete event. */
class SseParser {
  private _buffer = '';
  private _event = '';
  private _data: string[] = [];

  constructor(private readonly _onEvent: (event: string, data: string) => void) {}

  push(chunk: string): void {
    this._buffer += chunk;
    let nl: number;
    while ((nl = this._buffer.search(/\r\n|\n|\r/)) >= 0) {
      const line = this._buffer.slice(0, nl);
      const sep = this._buffer.startsWith('\r\n', nl) ? 2 : 1;
      this._buffer = this._buffer.slice(nl + sep);
      this._line(line);
    }
  }

  private _line(line: string): void {
    if (line === '') {
      if (this._data.length > 0) this._onEvent(this._event || 'message', this._data.join('\n'));
      this._event = '';
      this._data = [];
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') this._event = value;
    else if (field === 'data') this._data.push(value);
  }
}

class WebPushChannel implements PushMessaging {
  private readonly _refresh: Listener<string>[] = [];
  private readonly _messages: Listener<PushMessage>[] = [];
  private readonly _opened: Listener<PushMessage>[] = [];
  private _stream: AbortController | undefined;
  private _streamToken: string | null = null;
  private _retryMs = RETRY_MIN_MS;
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;
  private _issuing: Promise<string> | undefined;

  async initialize(): Promise<void> {
    if (!channelOn()) throw new Error('Push messages are off in production web builds');
    if (typeof fetch !== 'function' || typeof ReadableStream === 'undefined') {
      throw new Error('This browser cannot follow the push channel');
    }
  }

  async requestPermission(): Promise<PushPermission> {
    // The simulated channel needs no permission; showing notifications asks on its own.
    return channelOn() ? 'authorized' : 'denied';
  }

  async getToken(): Promise<string | null> {
    if (!channelOn()) return null;
    const token = readStoredToken() ?? (await this._issue());
    this._follow(token);
    return token;
  }

  async deleteToken(): Promise<void> {
    const token = readStoredToken();
    this._stopStream();
    if (!token) return;
    if (!channelOn()) {
      // Left by a development build on this origin: forget it without calling the channel.
      writeStoredToken(null);
      return;
    }
    const response = await fetch(
      `${channelOrigin()}/__dev/push/token/${encodeURIComponent(token)}`,
      { method: 'DELETE' },
    );
    // Unknown to the backend already (for example after a reset) counts as deleted.
    if (!response.ok && response.status !== 404) {
      throw new Error(`The push channel refused to delete the token (status ${response.status})`);
    }
    writeStoredToken(null);
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return add(this._refresh, listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return add(this._messages, listener);
  }

  /** The simulated channel has no notification shade of its own, so nothing is ever opened. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return add(this._opened, listener);
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    return null;
  }

  /** One issue at a time, so two early callers share one token. */
  private _issue(): Promise<string> {
    this._issuing ??= (async () => {
      try {
        const response = await fetch(`${channelOrigin()}/__dev/push/token`, { method: 'POST' });
        if (!response.ok) {
          throw new Error(`The push channel gave no token (status ${response.status})`);
        }
        const body = (await response.json()) as { token?: unknown };
        if (typeof body.token !== 'string' || body.token === '') {
          throw new Error('The push channel answered without a token');
        }
        writeStoredToken(body.token);
        return body.token;
      } finally {
        this._issuing = undefined;
      }
    })();
    return this._issuing;
  }

  private _follow(token: string): void {
    if (this._stream && this._streamToken === token) return;
    this._stopStream();
    this._streamToken = token;
    const controller = new AbortController();
    this._stream = controller;
    void this._read(token, controller);
  }

  private _stopStream(): void {
    if (this._retryTimer) clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
    this._stream?.abort();
    this._stream = undefined;
    this._streamToken = null;
  }

  private async _read(token: string, controller: AbortController): Promise<void> {
    let gone = false;
    try {
      const response = await fetch(
        `${channelOrigin()}/__dev/push/stream?token=${encodeURIComponent(token)}`,
        { headers: { Accept: 'text/event-stream' }, signal: controller.signal },
      );
      if (response.status >= 400 && response.status < 500) {
        gone = true;
      } else if (response.ok && response.body) {
        this._retryMs = RETRY_MIN_MS;
        const parser = new SseParser((event, data) => this._onEvent(event, data));
        const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          parser.push(value);
        }
      }
    } catch {
      // A dropped stream is followed again below, unless we closed it ourselves.
    }
    if (controller.signal.aborted || this._stream !== controller) return;
    this._stream = undefined;
    this._streamToken = null;
    if (gone) {
      // The backend no longer knows this token: as a device would, take a new one and announce it.
      if (readStoredToken() === token) writeStoredToken(null);
      this._replaceLostToken();
      return;
    }
    this._retryTimer = setTimeout(() => {
      this._retryTimer = undefined;
      const current = readStoredToken();
      if (current) this._follow(current);
    }, this._retryMs);
    this._retryMs = Math.min(this._retryMs * 2, RETRY_MAX_MS);
  }

  private _replaceLostToken(): void {
    this._issue().then(
      (fresh) => {
        this._follow(fresh);
        this._announce(fresh);
      },
      () => {
        // The backend is unreachable: try again later.
        this._retryTimer = setTimeout(() => this._replaceLostToken(), this._retryMs);
        this._retryMs = Math.min(this._retryMs * 2, RETRY_MAX_MS);
      },
    );
  }

  private _announce(token: string): void {
    for (const l of [...this._refresh]) l(token);
  }

  private _onEvent(event: string, data: string): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(data);
    } catch {
      return;
    }
    if (event === 'token') {
      const token = (parsed as { token?: unknown } | null)?.token;
      if (typeof token !== 'string' || token === '') return;
      writeStoredToken(token);
      this._follow(token);
      this._announce(token);
    } else if (event === 'message') {
      const message = asPushMessage(parsed);
      if (message) for (const l of [...this._messages]) l(message);
    }
  }
}

export const pushMessaging = new WebPushChannel() satisfies PushMessaging;

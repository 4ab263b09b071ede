import type {
  PushClientSettings,
  PushMessage,
  PushMessaging,
  PushPermission,
  Unsubscribe,
} from '../../platform/push_messaging_port';

type Listener<T> = (value: T) => void;

function subscribe<T>(list: Listener<T>[], listener: Listener<T>): Unsubscribe {
  list.push(listener);
  return () => {
    const i = list.indexOf(listener);
    if (i >= 0) list.splice(i, 1);
  };
}

/**
 * A push client in memory (unit tests, tools): behaves like the device's client, one token
 * until it is deleted or rotated, and lets a test play the platform's part.
 */
export class MemoryPushMessaging implements PushMessaging {
  permission: PushPermission = 'authorized';
  /** When false the client has no token to give (getToken gives null). */
  tokensAvailable = true;
  /** Set to make the next calls of that kind reject. */
  failInitialize: Error | undefined;
  failPermission: Error | undefined;
  failGetToken: Error | undefined;
  failDeleteToken: Error | undefined;
  initialMessage: PushMessage | null = null;

  readonly calls = { initialize: 0, requestPermission: 0, getToken: 0, deleteToken: 0 };
  settings: PushClientSettings | undefined;

  private _token: string | null = null;
  private _serial = 0;
  private readonly _refresh: Listener<string>[] = [];
  private readonly _messages: Listener<PushMessage>[] = [];
  private readonly _opened: Listener<PushMessage>[] = [];

  constructor(private readonly _prefix = 'mem-token-') {}

  /** The token the client holds now (null before the first getToken or after a delete). */
  get currentToken(): string | null {
    return this._token;
  }

  async initialize(settings: PushClientSettings): Promise<void> {
    this.calls.initialize += 1;
    if (this.failInitialize) throw this.failInitialize;
    this.settings = settings;
  }

  async requestPermission(): Promise<PushPermission> {
    this.calls.requestPermission += 1;
    if (this.failPermission) throw this.failPermission;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    this.calls.getToken += 1;
    if (this.failGetToken) throw this.failGetToken;
    if (!this.tokensAvailable) return null;
    this._token ??= this._newToken();
    return this._token;
  }

  async deleteToken(): Promise<void> {
    this.calls.deleteToken += 1;
    if (this.failDeleteToken) throw this.failDeleteToken;
    this._token = null;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return subscribe(this._refresh, listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return subscribe(this._messages, listener);
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return subscribe(this._opened, listener);
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    return this.initialMessage;
  }

  /** The platform replaces the token (or sets the given one) and announces it. */
  rotate(token: string = this._newToken()): string {
    this._token = token;
    for (const l of [...this._refresh]) l(token);
    return token;
  }

  /** A message arrives while the app is in the foreground. */
  deliver(message: PushMessage): void {
    for (const l of [...this._messages]) l(message);
  }

  /** The user taps a message's notification while the app is in the background. */
  open(message: PushMessage): void {
    for (const l of [...this._opened]) l(message);
  }

  get refreshListenerCount(): number {
    return this._refresh.length;
  }

  private _newToken(): string {
    this._serial += 1;
    return `${this._prefix}${this._serial}-${Math.random().toString(36).slice(2, 10)}`;
  }
}

import { ChangeNotifier } from '../../lib/change_notifier';
import { debugLog, errorText } from '../../lib/debug_log';
import { storableJson } from '../../lib/storable_text';
import {
  backgroundHttpGet,
  type Failure,
  failed,
  type JsonValue,
  member,
  type Reply,
} from '../backend/http_services';
import { setLastRefresh } from '../storage/shared_pref_services';
import { type ContentKind } from '../storage/content_kinds';

/** How the last refresh that finished ended. */
export type RefreshOutcome = 'refreshed' | 'failed' | 'not-needed';

/** What a screen reads of one kind of content. A new object after every change. */
export interface ContentState<T> {
  readonly value: T;
  /** The last good refresh (milliseconds since the epoch); absent before the first. */
  readonly refreshedAt: number | undefined;
  /** A request for this content is running. */
  readonly loading: boolean;
  /** Why the last refresh failed; absent once one has succeeded. */
  readonly failure: Failure | undefined;
  readonly outcome: RefreshOutcome | undefined;
  /** How many refreshes have finished, so a caller can tell that one it started has ended. */
  readonly refreshes: number;
}

/** Where one kind of content comes from and where it is kept. */
export interface ContentSource<T> {
  /** The name in the debug lines: "Failed to fetch …", "Could not decode the … reply". */
  readonly what: string;
  /** The request path; absent when there is nothing to ask for (a user without a faculty). */
  readonly path: () => string | undefined;
  readonly withToken: boolean;
  /** Asked even without a stored token: the backend decides (the gallery). */
  readonly askSignedOut?: boolean;
  readonly strict?: boolean;
  /** A good reply: `status` "success" for programmes and venues, `success` true for the rest. */
  readonly envelope: 'status' | 'success';
  readonly decode: (reply: JsonValue) => T;
  /** The box write; absent for content that is not cached. */
  readonly save?: (value: T) => Promise<void>;
  readonly fetched: (value: T) => string;
  /** The line for a bad reply where the cached content simply stays. */
  readonly otherwise?: (kept: T) => string;
  /** What is left after a bad reply (the cached content, unless it is of no use). */
  readonly afterFailure?: (kept: T) => T;
  /**
   * Whether a good reply replaces what is kept; false keeps the kept value and its box as they
   * are (the backend did answer, so the refresh still counts).
   */
  readonly accept?: (kept: T, reply: T) => boolean;
  /** A refresh with no path: its line, the value it leaves and its box's clean-up. */
  readonly withoutPath?: { line: string; value: (kept: T) => T; clear?: () => Promise<void> };
}

/** The envelope's verdict on a 2xx reply: the reply itself, or the refusal inside it. */
function envelopeCheck(reply: JsonValue, envelope: 'status' | 'success'): Failure | undefined {
  const good =
    envelope === 'status'
      ? member(reply, 'status') === 'success'
      : member(reply, 'success') === true;
  if (good) return undefined;
  const message = member(reply, 'message');
  return failed('refused', { status: 200, ...(typeof message === 'string' ? { message } : {}) });
}

/**
 * A cache write that fails leaves the fresh content on screen; the next start refetches.
 * Gives whether the write went through (a failure is logged).
 */
export async function cacheWrite(what: string, op: () => Promise<void>): Promise<boolean> {
  try {
    await op();
    return true;
  } catch (error) {
    debugLog(`Could not cache ${what}: ${errorText(error)}`);
    return false;
  }
}

/**
 * One kind of content: its value, its last good refresh, the request that is running and how
 * the last one ended. It is the only writer of all four; a failed refresh keeps the value.
 */
export class CachedContent<T> extends ChangeNotifier {
  private _state: ContentState<T>;
  private _running: Promise<void> | undefined;
  /** Bumped by a reset (and by a `latestOnly` refresh): replies to earlier requests are dropped. */
  private _generation = 0;

  constructor(
    private readonly _empty: () => T,
    /** Told of every reply, for the backend's reachability. */
    private readonly _onReply: (reply: Reply) => void = () => {},
    /** The kind whose refresh time a good reply renews; absent for content that has none. */
    private readonly _kind?: ContentKind,
    /** Whether the session holds a token: signed out, requests that need one are not sent. */
    private readonly _hasToken: () => Promise<boolean> = async () => false,
  ) {
    super();
    this._state = {
      value: _empty(),
      refreshedAt: undefined,
      loading: false,
      failure: undefined,
      outcome: undefined,
      refreshes: 0,
    };
  }

  get state(): ContentState<T> {
    return this._state;
  }

  get value(): T {
    return this._state.value;
  }

  /** The refresh that is running, if any (it never rejects). */
  get running(): Promise<void> | undefined {
    return this._running;
  }

  /** Puts a value in place (the cache load, a test's starting state) and announces. */
  set(value: T, refreshedAt: number | undefined = this._state.refreshedAt): void {
    this._update({ value, refreshedAt });
  }

  /** Records a refresh that failed for this reason, keeping the value (a test's stand-in). */
  fail(failure: Failure): void {
    this._finish('failed', failure);
  }

  /** Records a good refresh that brought this value, now (a test's stand-in for a request). */
  refreshed(value: T = this.value, at: number = Date.now()): void {
    this._update({ value, refreshedAt: at }, false);
    this._finish('refreshed', undefined);
  }

  /** Back to empty and never refreshed; a reply still on its way is dropped. */
  reset(): void {
    this._generation += 1;
    this._running = undefined;
    this._update({
      value: this._empty(),
      refreshedAt: undefined,
      loading: false,
      failure: undefined,
      outcome: undefined,
    });
  }

  /**
   * Asks the backend once and keeps a good reply: the value, then its box, then its refresh time.
   * With `joinRunning`, a call while one runs waits for that one instead of asking again; with
   * `latestOnly`, only the request made last may fill the value.
   */
  refresh(
    source: ContentSource<T>,
    options: { joinRunning?: boolean; latestOnly?: boolean } = {},
  ): Promise<void> {
    if (options.joinRunning && this._running) return this._running;
    if (options.latestOnly) this._generation += 1;
    const generation = this._generation;
    const run = this._refresh(source, generation).catch((error: unknown) => {
      debugLog(`Failed to fetch ${source.what}: ${errorText(error)}`);
    });
    this._running = run;
    void run.then(() => {
      if (this._running === run) this._running = undefined;
    });
    return run;
  }

  private async _refresh(source: ContentSource<T>, generation: number): Promise<void> {
    const current = () => generation === this._generation;
    const path = source.path();
    if (path === undefined) {
      const rule = source.withoutPath;
      debugLog(rule?.line ?? `No request for ${source.what}`);
      if (rule) this._update({ value: rule.value(this.value) }, false);
      if (rule?.clear) await cacheWrite(source.what, rule.clear);
      this._finish('not-needed', undefined);
      return;
    }
    // Signed out, the backend answers these only with 401s: the content stays as it is.
    if (source.withToken && !source.askSignedOut && !(await this._hasToken())) {
      debugLog(`Skipped ${source.what}: not signed in`);
      this._finish('not-needed', undefined);
      return;
    }
    this._update({ loading: true });
    const reply = await backgroundHttpGet(path, source.withToken, source.strict);
    if (!current()) {
      debugLog(`Dropped a late ${source.what} reply`);
      return;
    }
    this._onReply(reply);
    const failure = reply.ok ? envelopeCheck(reply.value, source.envelope) : reply;
    let value: T | undefined;
    let problem = failure;
    if (reply.ok && !failure) {
      try {
        // Mended text by text first: one lone surrogate must not cost the list its cached copy.
        value = source.decode(storableJson(reply.value));
      } catch (error) {
        debugLog(`Could not decode the ${source.what} reply: ${errorText(error)}`);
        // The server did answer: whatever the decoder threw, its content is what cannot be read.
        problem = failed('unreadable', { status: 200 });
      }
    }
    if (value === undefined) {
      if (source.otherwise) debugLog(source.otherwise(this.value));
      else if (reply.ok && !failure) debugLog(`Failed to fetch ${source.what}: undecodable reply`);
      else debugLog(`Failed to fetch ${source.what}: ${problem?.message ?? 'No response'}`);
      if (source.afterFailure) this._update({ value: source.afterFailure(this.value) }, false);
      this._finish('failed', problem);
      return;
    }
    const replace = source.accept ? source.accept(this.value, value) : true;
    const save = source.save;
    let saved = true;
    if (replace) {
      this._update({ value }, false);
      saved = save === undefined || (await cacheWrite(source.what, () => save(value)));
    } else {
      debugLog(source.otherwise ? source.otherwise(this.value) : `Kept the cached ${source.what}`);
    }
    if (this._kind) {
      const at = Date.now();
      const kind = this._kind;
      this._update({ refreshedAt: at }, false);
      await cacheWrite(`the ${kind} refresh time`, () => setLastRefresh(kind, at));
    }
    if (replace) {
      // A failed save has its own line: this one then claims the fetch only.
      const line = source.fetched(value);
      debugLog(saved ? line : line.replace(' and saved', ''));
    }
    this._finish('refreshed', undefined);
  }

  private _finish(outcome: RefreshOutcome, failure: Failure | undefined): void {
    this._update({
      loading: false,
      outcome,
      failure,
      refreshes: this._state.refreshes + 1,
    });
  }

  private _update(change: Partial<ContentState<T>>, announce = true): void {
    this._state = { ...this._state, ...change };
    if (announce) this.notifyListeners();
  }
}

/** A flag that announces only when it changes. */
export class Flag extends ChangeNotifier {
  private _value = false;

  get value(): boolean {
    return this._value;
  }

  set(value: boolean): void {
    if (value === this._value) return;
    this._value = value;
    this.notifyListeners();
  }
}

import { getConfig } from '../../config';
import { JsonDecodeError, textForm } from '../../models/json_decoding';
import { debugLog, errorText } from '../../lib/debug_log';
import { DataUsage } from '../data_saver/data_usage';

/**
 * The one way to the campus backend. Every function resolves to a `Reply`: the decoded body of a
 * 2xx answer, or the problem that kept it from coming. None rejects, none shows anything.
 */

/** A decoded JSON value, as the callers index it. */
export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** The backend's address. `baseUrl` ends in "/api"; media live under `domainUrl`. */
class ServerInfoHolder {
  get baseUrl(): string {
    // Read each time so that a test pointing the app at its own backend takes effect at once.
    return getConfig().apiBaseUrl;
  }

  /**
   * The server's root: the base URL without the "/api" that ends its path. Only that one goes:
   * a host or path that merely contains "/api" (https://api.example.org/api) must stay whole.
   */
  get domainUrl(): string {
    return this.baseUrl.replace(/\/api\/*$/, '');
  }
}

export const ServerInfo = new ServerInfoHolder();

/**
 * What a refused stored sign-in (a 401 to a strict request that carried the token) sets off.
 * The root wires it at start-up to the forced logout; until then the refusal is only logged.
 */
export type SessionRefusedHandler = () => Promise<void>;

let onSessionRefused: SessionRefusedHandler | undefined;

/** Wires the forced logout; returns a function that unwires it. */
export function setSessionRefusedHandler(handler: SessionRefusedHandler): () => void {
  onSessionRefused = handler;
  return () => {
    if (onSessionRefused === handler) onSessionRefused = undefined;
  };
}

/**
 * The sign-in a request goes out under: the token it carries and the session that token belongs
 * to. The session state holds both; the request layer only reads them.
 */
export interface RequestSession {
  readonly token: string | undefined;
  /** Moves when a session ends; a reply is used only if it has not moved since its request. */
  readonly epoch: number;
}

const NO_SESSION: RequestSession = { token: undefined, epoch: 0 };

type SessionSource = () => RequestSession | Promise<RequestSession>;

/**
 * The wired holders, the last wired first in line. A root's holder can come and go while one
 * loaded for the background check stays in the process: when the root's goes, the requests go
 * out under the one still there, not signed out.
 */
const sessionSources: SessionSource[] = [];

/** Signed out until a session state is wired in. */
function currentSession(): RequestSession | Promise<RequestSession> {
  const source = sessionSources[sessionSources.length - 1];
  return source ? source() : NO_SESSION;
}

/** Wires the holder of the session the requests go out under; returns a function that unwires it. */
export function setRequestSession(source: SessionSource): () => void {
  sessionSources.push(source);
  return () => {
    const at = sessionSources.lastIndexOf(source);
    if (at >= 0) sessionSources.splice(at, 1);
  };
}

const DEFAULT_TIMEOUT_MS = 30_000;
let timeoutMs = DEFAULT_TIMEOUT_MS;

/** Shortens (or restores) the request time-out; returns a function that puts the old one back. */
export function setRequestTimeout(ms: number): () => void {
  const previous = timeoutMs;
  timeoutMs = ms;
  return () => {
    timeoutMs = previous;
  };
}

export class RequestTimeoutError extends Error {
  constructor(ms: number) {
    super(`No reply from the server within ${formatSeconds(ms)}`);
    this.name = 'TimeoutException';
  }
}

function formatSeconds(ms: number): string {
  const s = ms / 1000;
  return s === 1 ? '1 second' : `${s} seconds`;
}

/** A reply, or the content in it, that the app cannot read. */
export class ReplyFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

interface RawReply {
  status: number;
  text: string;
}

function requestUrl(path: string): string {
  return `${ServerInfo.baseUrl}/${path}`;
}

function headers(session: RequestSession, withToken: boolean): Record<string, string> {
  const h: Record<string, string> = { 'Content-Type': 'application/json' };
  if (withToken && session.token) h.Authorization = `Bearer ${session.token}`;
  return h;
}

/** The charset named by the reply's Content-Type; JSON's own default (UTF-8) otherwise. */
function charsetOf(contentType: string | null): string {
  const match = contentType ? /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType) : null;
  return match?.[1]?.toLowerCase() ?? 'utf-8';
}

function decodeText(bytes: ArrayBuffer, charset: string): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    // An unknown charset label: read it as UTF-8 rather than fail a readable reply.
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

/**
 * Whether the last request that settled got no answer at all (no connection, a time-out), as
 * against any HTTP answer, a refusal included. Screens tell "offline" from "refused" by it.
 */
let lastRequestUnanswered = false;

export function isBackendUnreachable(): boolean {
  return lastRequestUnanswered;
}

async function send(method: 'GET' | 'POST', url: string, init: RequestInit): Promise<RawReply> {
  try {
    const reply = await sendOnce(method, url, init);
    lastRequestUnanswered = false;
    return reply;
  } catch (error) {
    lastRequestUnanswered = true;
    throw error;
  }
}

/**
 * Sends one request and reads its whole body within the time-out. On time-out the request is
 * aborted, so the connection is really given up and a late reply is never read.
 */
async function sendOnce(method: 'GET' | 'POST', url: string, init: RequestInit): Promise<RawReply> {
  const controller = new AbortController();
  const limit = timeoutMs;
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limit);
  try {
    const response = await fetch(url, { ...init, method, signal: controller.signal });
    const bytes = await response.arrayBuffer();
    DataUsage.count(bytes.byteLength);
    return {
      status: response.status,
      text: decodeText(bytes, charsetOf(response.headers.get('content-type'))),
    };
  } catch (error) {
    if (timedOut) throw new RequestTimeoutError(limit);
    // "fetch failed" alone says little; its cause says what the connection did.
    if (error instanceof Error && error.cause instanceof Error && error.cause.message) {
      error.message = `${error.message} (${error.cause.message})`;
    }
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

function decodeJson(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch (error) {
    // The parser's own message, not the body: a body may carry what the log must not.
    throw new ReplyFormatError(error instanceof Error ? error.message : String(error));
  }
}

/** A member of a decoded value, following the keys through nested objects; none off an object. */
export function member(value: JsonValue | undefined, ...keys: string[]): JsonValue | undefined {
  let found = value;
  for (const key of keys) {
    if (found === null || found === undefined || typeof found !== 'object' || Array.isArray(found))
      return undefined;
    found = found[key];
  }
  return found;
}

export { textForm };

/** The texts of a value, lists flattened: each a line of its own, never "[a, b]". */
function lines(value: JsonValue): string[] {
  return Array.isArray(value) ? value.flatMap(lines) : [textForm(value)];
}

function validationText(reply: JsonValue): string | undefined {
  const errors = member(reply, 'errors');
  if (errors === undefined || errors === null) return undefined;
  if (errors !== null && typeof errors === 'object') {
    const values = Array.isArray(errors) ? errors : Object.values(errors);
    return values.flatMap(lines).join('\n');
  }
  return textForm(errors);
}

/** Why a request brought nothing usable. */
export type Problem =
  /** No connection, or the connection dropped before an answer. */
  | 'no-answer'
  | 'timed-out'
  /** The backend answered with a status outside 2xx (`status`, and its `message` if any). */
  | 'refused'
  /** The backend no longer accepts the stored sign-in (a 401 to a request that carried it). */
  | 'signed-out'
  /** A body that is not JSON, or content the app cannot decode. */
  | 'unreadable';

export interface Failure {
  readonly ok: false;
  readonly problem: Problem;
  readonly status?: number;
  /** The backend's text: its "message", or for a 422 its validation messages, one a line. */
  readonly message?: string;
}

/** What every request function resolves to; none of them rejects or tells the user anything. */
export type Reply<T = JsonValue> = { readonly ok: true; readonly value: T } | Failure;

export function failed(
  problem: Problem,
  extra: { status?: number; message?: string } = {},
): Failure {
  return { ok: false, problem, ...extra };
}

/**
 * Whether the phone has a network, as the connectivity monitor last found it. A request that got
 * no answer is the phone's fault only without one; with one, the server is not answering. The
 * monitor wires itself in; until then the phone counts as having a network.
 */
let networkProbe: () => boolean = () => true;

/** Wires the monitor's network state; returns a function that unwires it. */
export function setNetworkProbe(probe: () => boolean): () => void {
  networkProbe = probe;
  return () => {
    if (networkProbe === probe) networkProbe = () => true;
  };
}

/** The phone has a network, as far as the monitor knows. */
export function phoneHasNetwork(): boolean {
  return networkProbe();
}

/** A failure that got no answer at all: no connection, a drop, a time-out. */
export function isUnanswered(failure: Pick<Failure, 'problem'>): boolean {
  return failure.problem === 'no-answer' || failure.problem === 'timed-out';
}

/** The problem behind a thrown error of a request or a decoder. */
export function problemOf(error: unknown): Problem {
  if (error instanceof RequestTimeoutError) return 'timed-out';
  if (error instanceof ReplyFormatError || error instanceof JsonDecodeError) return 'unreadable';
  // What fetch rejects with when there is no connection ("Failed to fetch", "fetch failed").
  return 'no-answer';
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The backend's text of a refusal: the 422's messages one a line, or the "message". */
function refusalText(status: number, reply: JsonValue): string | undefined {
  if (status === 422) {
    const text = validationText(reply);
    if (text) return text;
  }
  const message = member(reply, 'message');
  return typeof message === 'string' ? message : undefined;
}

/** How a request goes out and what its refusals mean. */
interface RequestOptions {
  /** The stored token rides along as the bearer, when one is stored. */
  readonly withToken: boolean;
  /** The JSON body; none for a GET. */
  readonly body?: Record<string, unknown>;
  /** A 401 to the stored token sets off the forced logout (not waited for). */
  readonly endsSession: boolean;
  /**
   * The debug line of a refusal without a "message" reads its "error" instead: the push-token
   * sync's refusals name themselves there.
   */
  readonly errorKey?: boolean;
}

/**
 * One request, whatever its kind: sent within the time-out, its body decoded, its status read.
 * A 401 to a request that carried the stored token means that sign-in is over.
 */
async function request(
  method: 'GET' | 'POST',
  path: string,
  { withToken, body, endsSession, errorKey = false }: RequestOptions,
): Promise<Reply> {
  let session: RequestSession;
  let h: Record<string, string>;
  let raw: RawReply;
  try {
    session = await currentSession();
    h = headers(session, withToken);
    const init: RequestInit = { headers: h };
    if (body !== undefined) init.body = JSON.stringify(body);
    raw = await send(method, requestUrl(path), init);
  } catch (error) {
    debugLog(`Error occurred: ${errorText(error)}`);
    return failed(problemOf(error));
  }
  if ((await currentSession()).epoch !== session.epoch) {
    debugLog(`Dropped the reply to ${path}: its session has ended`);
    return failed('signed-out');
  }
  let decoded: JsonValue = null;
  let readable = true;
  try {
    decoded = decodeJson(raw.text);
  } catch (error) {
    readable = false;
    debugLog(`Error occurred: ${errorText(error)}`);
    // A refusal stays a refusal when its body is an error page; only a 2xx must be readable.
    if (isSuccess(raw.status)) return failed('unreadable', { status: raw.status });
  }
  if (isSuccess(raw.status)) return { ok: true, value: decoded };
  const message = refusalText(raw.status, decoded);
  if (readable && raw.status >= 400 && raw.status <= 499) {
    const said = member(decoded, 'message') ?? (errorKey ? member(decoded, 'error') : undefined);
    debugLog(`Failed: ${textForm(said ?? null)}`);
  }
  // Only a refused token says the stored sign-in is dead. Without one (signed out) there is
  // nothing to wipe, and wiping would cost the theme choice and the push token.
  if (raw.status === 401 && h.Authorization !== undefined && endsSession) {
    const handler = onSessionRefused;
    if (handler) {
      handler().catch((error: unknown) => debugLog(`Forced logout failed: ${errorText(error)}`));
    } else {
      debugLog('The stored sign-in was refused before the forced logout was wired');
    }
    return failed('signed-out', { status: 401, ...(message ? { message } : {}) });
  }
  return failed('refused', { status: raw.status, ...(message ? { message } : {}) });
}

/**
 * A request the user started on a screen; the screen says what came of it. The body is never
 * written to the log: it may hold a password. A 401 to the stored sign-in ends the session.
 */
export function httpPost(path: string, body: Record<string, unknown>): Promise<Reply> {
  return request('POST', path, { withToken: true, body, endsSession: true });
}

/**
 * The program's own GET (content refresh). With `strictMode`, a 401 to the stored token sets
 * off the forced logout in the background.
 */
export function backgroundHttpGet(
  path: string,
  useToken: boolean,
  strictMode = false,
): Promise<Reply> {
  return request('GET', path, { withToken: useToken, endsSession: strictMode });
}

/** The program's own POST (push-token sync); always with the token when one is stored. */
export function backgroundHttpPost(path: string, body: Record<string, unknown>): Promise<Reply> {
  return request('POST', path, { withToken: true, body, endsSession: false, errorKey: true });
}

import { getConfig } from '../config';
import { JsonDecodeError, textForm } from '../models/json_decoding';
import { debugLog, errorText } from './debug_log';
import { colors, NOTICE_DURATION_MS, showSnackBar } from './notice_queue';
import type { ScreenScope } from './screen_scope';
import { getLocalToken } from './shared_pref_services';

/**
 * The one way to the campus backend. Every function resolves to the decoded reply of a 2xx
 * answer or to undefined; none of them ever rejects. Only `httpPost` tells the user about a
 * failure; the background functions only write debug lines.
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
 * Counts ended sessions. A background reply is used only if no session has ended since its
 * request went out: a reply to the old session must not refill the caches after a logout.
 */
let sessionEpoch = 0;

/** Called when a session ends (logout, forced logout, back to the login): replies in flight are dropped. */
export function endSessionRequests(): void {
  sessionEpoch += 1;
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

/** Raised when the reply lacks a text the notice needs. */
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

async function headers(withToken: boolean): Promise<Record<string, string>> {
  const h: Record<string, string> = { 'Content-Type': 'application/json' };
  if (withToken) {
    const token = await getLocalToken();
    if (token) h.Authorization = `Bearer ${token}`;
  }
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
 * Sends one request and reads its whole body within the time-out. On time-out the request is
 * aborted, so the connection is really given up and a late reply is never read.
 */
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

function member(reply: JsonValue, key: string): JsonValue | undefined {
  if (reply !== null && typeof reply === 'object' && !Array.isArray(reply)) return reply[key];
  return undefined;
}

/** The message a notice shows where the reply must carry one. */
function requiredMessage(reply: JsonValue): string {
  const message = member(reply, 'message');
  if (typeof message !== 'string') {
    throw new ReplyFormatError('The reply has no text "message"');
  }
  return message;
}

export { textForm };

/** The texts of a value, lists flattened: each a line of its own, never "[a, b]". */
function lines(value: JsonValue): string[] {
  return Array.isArray(value) ? value.flatMap(lines) : [textForm(value)];
}

function validationText(reply: JsonValue): string {
  const errors = member(reply, 'errors');
  if (errors === undefined) return requiredMessage(reply);
  if (errors !== null && typeof errors === 'object') {
    const values = Array.isArray(errors) ? errors : Object.values(errors);
    return values.flatMap(lines).join('\n');
  }
  return textForm(errors);
}

type Notice = { title: string; message: string } | undefined;

/** Why a reply cannot be used, told to a person; the raw error goes to the debug line. */
export const REPLY_UNREADABLE = 'The server sent a reply that could not be read. Please try again.';
const UNREACHABLE = 'The server could not be reached. Please check your connection and try again.';
const NO_ANSWER_IN_TIME = 'The server did not answer in time. Please try again.';

/**
 * A plain sentence for a failed request or a reply whose content cannot be decoded: a raw
 * exception means nothing to the user.
 */
export function failureSentence(error: unknown): string {
  if (error instanceof RequestTimeoutError) return NO_ANSWER_IN_TIME;
  if (error instanceof ReplyFormatError || error instanceof JsonDecodeError)
    return REPLY_UNREADABLE;
  // What fetch rejects with when there is no connection ("Failed to fetch", "fetch failed").
  return UNREACHABLE;
}

/** The notice for a non-2xx reply, by status. Throws where the reply lacks a needed message. */
function noticeFor(status: number, reply: JsonValue): Notice {
  if (status === 422) return { title: 'Validation Error', message: validationText(reply) };
  if (status === 401) return { title: 'Unauthorized', message: requiredMessage(reply) };
  if (status >= 400 && status <= 410) return { title: 'Error', message: requiredMessage(reply) };
  if (status === 500) return { title: 'Server Error', message: requiredMessage(reply) };
  const message = member(reply, 'message');
  return {
    title: 'Error',
    message: typeof message === 'string' ? message : 'An unexpected error occurred',
  };
}

function showRed(scope: ScreenScope, title: string, message: string): void {
  // The screen that asked may be gone by the time the reply comes; its notice goes with it.
  if (!scope.mounted) return;
  showSnackBar(scope, { title, message, color: colors.red, duration: NOTICE_DURATION_MS });
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * A request the user started on a screen. Failures become a red notice on that screen.
 * The body is never written to the log: it may hold a password.
 */
export async function httpPost(
  path: string,
  body: Record<string, unknown>,
  scope: ScreenScope,
): Promise<JsonValue | undefined> {
  let notice: Notice;
  try {
    const reply = await send('POST', requestUrl(path), {
      headers: await headers(true),
      body: JSON.stringify(body),
    });
    // Decoded before the status is looked at: a body that is not JSON fails whatever the status.
    const decoded = decodeJson(reply.text);
    if (isSuccess(reply.status)) return decoded;
    notice = noticeFor(reply.status, decoded);
  } catch (error) {
    debugLog(`Error occurred: ${errorText(error)}`);
    showRed(scope, 'Error', failureSentence(error));
    return undefined;
  }
  if (notice) showRed(scope, notice.title, notice.message);
  return undefined;
}

type FailureKey = 'message' | 'messageOrError';

async function background(
  method: 'GET' | 'POST',
  path: string,
  withToken: boolean,
  strictMode: boolean,
  body: Record<string, unknown> | undefined,
  failureKey: FailureKey,
): Promise<JsonValue | undefined> {
  const epoch = sessionEpoch;
  try {
    const h = await headers(withToken);
    const init: RequestInit = { headers: h };
    if (body !== undefined) init.body = JSON.stringify(body);
    const reply = await send(method, requestUrl(path), init);
    if (epoch !== sessionEpoch) {
      debugLog(`Dropped the reply to ${path}: its session has ended`);
      return undefined;
    }
    if (isSuccess(reply.status)) return decodeJson(reply.text);
    // Only a refused token says the stored sign-in is dead. Without one (signed out) there is
    // nothing to wipe, and wiping would cost the theme choice and the push token.
    if (reply.status === 401 && strictMode && h.Authorization !== undefined) {
      // The stored sign-in is no longer accepted: the forced logout wipes it. Not waited for.
      const handler = onSessionRefused;
      if (handler) {
        handler().catch((error: unknown) => debugLog(`Forced logout failed: ${errorText(error)}`));
      } else {
        debugLog('The stored sign-in was refused before the forced logout was wired');
      }
      return undefined;
    }
    if (reply.status >= 400 && reply.status <= 499) {
      const decoded = decodeJson(reply.text);
      let message = member(decoded, 'message');
      if (failureKey === 'messageOrError' && (message === undefined || message === null)) {
        message = member(decoded, 'error');
      }
      debugLog(`Failed: ${textForm(message)}`);
    }
    return undefined;
  } catch (error) {
    debugLog(`Error occurred: ${errorText(error)}`);
    return undefined;
  }
}

/**
 * The program's own GET (content refresh). With `strictMode`, a 401 to the stored token sets
 * off the forced logout in the background.
 */
export function backgroundHttpGet(
  path: string,
  useToken: boolean,
  strictMode = false,
): Promise<JsonValue | undefined> {
  return background('GET', path, useToken, strictMode, undefined, 'message');
}

/** The program's own POST (push-token sync); always with the token when one is stored. */
export function backgroundHttpPost(
  path: string,
  body: Record<string, unknown>,
): Promise<JsonValue | undefined> {
  return background('POST', path, true, false, body, 'messageOrError');
}

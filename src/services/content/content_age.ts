/**
 * What a student reads when something did not come or is not fresh: the sentence and title for
 * a failed request ("You're offline. Please check your connection and try again.") and how old
 * the content on screen is ("Updated 5 min ago", "Offline: showing what was saved 2 h ago").
 * Times are milliseconds since the epoch.
 */
import { elapsedText } from '../../lib/elapsed_text';
import { type Failure, isUnanswered, phoneHasNetwork } from '../backend/http_services';

/** Why a reply cannot be used, told to a person; the raw error goes to the debug line. */
export const REPLY_UNREADABLE = 'The server sent a reply that could not be read. Please try again.';
/** No answer while the phone has no network: the phone's connection is what to fix. */
export const OFFLINE_SENTENCE = "You're offline. Please check your connection and try again.";
/** No answer while the phone has a network: the campus server is down or overloaded. */
export const SERVER_SILENT =
  'The campus server is not answering right now. Please try again later.';
export const NO_ANSWER_IN_TIME =
  'The campus server did not answer in time. Please try again later.';
const SESSION_OVER = 'Your session has ended. Please log in again.';
export const SERVER_TROUBLE = 'The server has a problem right now. Please try again later.';
const TOO_MANY = 'Too many attempts. Please wait a few minutes and try again.';
const REFUSED = 'The server could not handle this request. Please try again later.';

/**
 * The one place a failed request becomes a sentence. The backend's own text is shown only where
 * the backend writes it for the user: the field problems of a 422 and the text of a 401.
 */
export function failureSentence(
  failure: Pick<Failure, 'problem' | 'status' | 'message'>,
  /** Whether the phone has a network; a screen that listens to the monitor passes it. */
  hasNetwork: boolean = phoneHasNetwork(),
): string {
  if (isUnanswered(failure) && !hasNetwork) return OFFLINE_SENTENCE;
  switch (failure.problem) {
    case 'no-answer':
      return SERVER_SILENT;
    case 'timed-out':
      return NO_ANSWER_IN_TIME;
    case 'unreadable':
      return REPLY_UNREADABLE;
    case 'signed-out':
      return SESSION_OVER;
    case 'refused': {
      const { status, message } = failure;
      // A 2xx whose envelope says no is a refusal the backend words for the user.
      const forUser = status === 422 || status === 401 || (status !== undefined && status < 300);
      if (forUser && message) return message;
      if (status === 429) return TOO_MANY;
      if (status !== undefined && status >= 500) return SERVER_TROUBLE;
      return REFUSED;
    }
  }
}

/** The title of a failure's notice. */
export function failureTitle(failure: Pick<Failure, 'problem' | 'status'>): string {
  if (failure.problem !== 'refused') return 'Error';
  if (failure.status === 422) return 'Validation Error';
  if (failure.status === 401) return 'Unauthorized';
  if (failure.status !== undefined && failure.status >= 500) return 'Server Error';
  return 'Error';
}

/** Content refreshed less than this long ago is fresh and carries no age line. */
export const FRESH_FOR_MS = 5 * 60_000;

/**
 * The age of content saved at `savedAt`, seen at `now`: "just now", "5 min ago", "2 h ago",
 * "yesterday", "3 days ago". Whole units, rounded down, so an age never reads younger than it
 * is. A time ahead of the clock (the phone's clock was set back) reads "just now".
 */
export function ageText(savedAt: number, now: number): string {
  return elapsedText((now - savedAt) / 1000, 'whole');
}

/** The small line under a page's heading; absent while the content is fresh or never loaded. */
export function updatedLine(savedAt: number | undefined, now: number): string | undefined {
  if (savedAt === undefined) return undefined;
  if (now - savedAt < FRESH_FOR_MS) return undefined;
  return `Updated ${ageText(savedAt, now)}`;
}

/**
 * The banner while the backend cannot be reached. Content cached before refresh times were kept
 * has no time: it says so rather than guess one.
 */
export function offlineBanner(savedAt: number | undefined, now: number): string {
  if (savedAt === undefined) return 'Offline: showing what was saved earlier';
  return `Offline: showing what was saved ${ageText(savedAt, now)}`;
}

/** The oldest refresh among the kinds a page shows; absent when none of them has a time. */
export function oldestOf(times: readonly (number | undefined)[]): number | undefined {
  let oldest: number | undefined;
  for (const t of times) if (t !== undefined && (oldest === undefined || t < oldest)) oldest = t;
  return oldest;
}

/** The notice of a pull-to-refresh that brought nothing new: why, and what is shown instead. */
export function refreshFailedMessage(
  shortfall: Shortfall,
  savedAt: number | undefined,
  now: number,
): string {
  const why =
    shortfall === 'offline'
      ? "You're offline."
      : shortfall === 'server-silent'
        ? 'The campus server is not answering.'
        : 'The campus server did not send fresh content.';
  const shown = savedAt === undefined ? 'earlier' : ageText(savedAt, now);
  return `${why} Showing what was saved ${shown}.`;
}

/**
 * Why a page shows saved content rather than fresh: the phone has no network, the campus server
 * did not answer (the network is up), or it answered without usable content.
 */
export type Shortfall = 'offline' | 'server-silent' | 'not-updated';

/** The line over saved content that a refresh could not renew, with the content's age. */
export function shortfallLine(why: Shortfall, savedAt: number | undefined, now: number): string {
  if (why === 'offline') return offlineBanner(savedAt, now);
  const shown = savedAt === undefined ? 'earlier' : ageText(savedAt, now);
  if (why === 'server-silent') {
    return `The campus server is not answering: showing what was saved ${shown}`;
  }
  return `Couldn't update: showing what was saved ${shown}`;
}

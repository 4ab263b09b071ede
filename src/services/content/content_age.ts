/**
 * What a student reads when something did not come or is not fresh: the sentence and title for
 * a failed request ("You're offline. Please check your connection and try again.") and how old
 * the content on screen is ("Updated 5 min ago", "Offline: showing what was saved 2 h ago").
 * Times are milliseconds since the epoch.
 */
import { elapsedText } from '../../lib/elapsed_text';
import { en } from '../../lib/i18n/en';
import { t } from '../../lib/i18n/i18n';
import { type Failure, isUnanswered, phoneHasNetwork } from '../backend/http_services';

// The exported names are the English texts, as tests name them; the sentences are told in the
// app's language.
/** Why a reply cannot be used, told to a person; the raw error goes to the debug line. */
export const REPLY_UNREADABLE = en.failures.unreadable;
/** No answer while the phone has no network: the phone's connection is what to fix. */
export const OFFLINE_SENTENCE = en.failures.offline;
/** No answer while the phone has a network: the campus server is down or overloaded. */
export const SERVER_SILENT = en.failures.notAnswering;
export const NO_ANSWER_IN_TIME = en.failures.tooSlow;
export const SERVER_TROUBLE = en.failures.serverTrouble;

/**
 * The one place a failed request becomes a sentence. The backend's own text is shown only where
 * the backend writes it for the user: the field problems of a 422 and the text of a 401.
 */
export function failureSentence(
  failure: Pick<Failure, 'problem' | 'status' | 'message'>,
  /** Whether the phone has a network; a screen that listens to the monitor passes it. */
  hasNetwork: boolean = phoneHasNetwork(),
): string {
  if (isUnanswered(failure) && !hasNetwork) return t('failures.offline');
  switch (failure.problem) {
    case 'no-answer':
      return t('failures.notAnswering');
    case 'timed-out':
      return t('failures.tooSlow');
    case 'unreadable':
      return t('failures.unreadable');
    case 'signed-out':
      return t('failures.sessionOver');
    case 'refused': {
      const { status, message } = failure;
      // A 2xx whose envelope says no is a refusal the backend words for the user.
      const forUser = status === 422 || status === 401 || (status !== undefined && status < 300);
      if (forUser && message) return message;
      if (status === 429) return t('failures.tooMany');
      if (status !== undefined && status >= 500) return t('failures.serverTrouble');
      return t('failures.refused');
    }
  }
}

/** The title of a failure's notice. */
export function failureTitle(failure: Pick<Failure, 'problem' | 'status'>): string {
  if (failure.problem !== 'refused') return t('common.error');
  if (failure.status === 422) return t('failures.validationTitle');
  if (failure.status === 401) return t('failures.unauthorizedTitle');
  if (failure.status !== undefined && failure.status >= 500) return t('failures.serverTitle');
  return t('common.error');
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
  return t('freshness.updated', { age: ageText(savedAt, now) });
}

/**
 * The banner while the backend cannot be reached. Content cached before refresh times were kept
 * has no time: it says so rather than guess one.
 */
export function offlineBanner(savedAt: number | undefined, now: number): string {
  const age = savedAt === undefined ? t('freshness.earlier') : ageText(savedAt, now);
  return t('freshness.offline', { age });
}

/** The oldest refresh among the kinds a page shows; absent when none of them has a time. */
export function oldestOf(times: readonly (number | undefined)[]): number | undefined {
  let oldest: number | undefined;
  for (const at of times)
    if (at !== undefined && (oldest === undefined || at < oldest)) oldest = at;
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
      ? t('freshness.youreOffline')
      : shortfall === 'server-silent'
        ? t('freshness.notAnswering')
        : t('freshness.notFresh');
  const shown = savedAt === undefined ? t('freshness.earlier') : ageText(savedAt, now);
  return t('freshness.showingSaved', { why, age: shown });
}

/**
 * Why a page shows saved content rather than fresh: the phone has no network, the campus server
 * did not answer (the network is up), or it answered without usable content.
 */
export type Shortfall = 'offline' | 'server-silent' | 'not-updated';

/** The line over saved content that a refresh could not renew, with the content's age. */
export function shortfallLine(why: Shortfall, savedAt: number | undefined, now: number): string {
  if (why === 'offline') return offlineBanner(savedAt, now);
  const shown = savedAt === undefined ? t('freshness.earlier') : ageText(savedAt, now);
  if (why === 'server-silent') return t('freshness.notAnsweringShort', { age: shown });
  return t('freshness.couldNotUpdate', { age: shown });
}

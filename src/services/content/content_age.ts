import { t } from '../../lib/i18n/i18n';

/**
 * How old the content on screen is, in words a student reads at a glance: "Updated 5 min ago",
 * "Offline: showing what was saved 2 h ago". Times are milliseconds since the epoch.
 */

/** Content refreshed less than this long ago is fresh and carries no age line. */
export const FRESH_FOR_MS = 5 * 60_000;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The age of content saved at `savedAt`, seen at `now`: "just now", "5 min ago", "2 h ago",
 * "yesterday", "3 days ago". Whole units, rounded down, so an age never reads younger than it
 * is. A time ahead of the clock (the phone's clock was set back) reads "just now".
 */
export function ageText(savedAt: number, now: number): string {
  const age = Math.max(0, now - savedAt);
  if (age < MINUTE) return t('freshness.justNow');
  if (age < HOUR) return t('freshness.minutesAgo', { count: Math.floor(age / MINUTE) });
  if (age < DAY) return t('freshness.hoursAgo', { count: Math.floor(age / HOUR) });
  if (age < 2 * DAY) return t('freshness.yesterday');
  return t('freshness.daysAgo', { count: Math.floor(age / DAY) });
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
  return t('freshness.offline', {
    age: savedAt === undefined ? t('freshness.earlier') : ageText(savedAt, now),
  });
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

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
  if (age < MINUTE) return 'just now';
  if (age < HOUR) return `${Math.floor(age / MINUTE)} min ago`;
  if (age < DAY) return `${Math.floor(age / HOUR)} h ago`;
  if (age < 2 * DAY) return 'yesterday';
  return `${Math.floor(age / DAY)} days ago`;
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

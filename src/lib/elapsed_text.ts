/**
 * How long ago something was, in one of the three ways the screens say it:
 *
 *   compact   "42s ago", "5m ago", "3h ago", "2d ago", "1w ago", "4mo ago", "2y ago"
 *             (news cards and pages: whole units, cut down)
 *   rounded   "a moment ago", "5 minutes ago", "about an hour ago", "about a year ago"
 *             (gallery posts: rounded, with words for the first of each unit)
 *   whole     "just now", "5 min ago", "2 h ago", "yesterday", "3 days ago"
 *             (the age of saved content: whole units, rounded down, so it never reads younger)
 *
 * A time ahead of the clock (a server or phone clock that is off) reads as no time at all.
 */
import { t } from './i18n/i18n';

export type ElapsedStyle = 'compact' | 'rounded' | 'whole';

type Unit = 'seconds' | 'minutes' | 'hours' | 'days' | 'years';

/** A style's steps, tried in order: the first whose `below` the age in `unit` is under says it. */
interface Step {
  readonly unit: Unit;
  readonly below: number;
  readonly say: (amount: number) => string;
}

const step = (unit: Unit, below: number, say: (amount: number) => string): Step => ({
  unit,
  below,
  say,
});

const cut = Math.trunc;
const round = Math.round;
const down = Math.floor;

/** A rounded age: the phrase, and "ago" as the language puts it. */
const ago = (phrase: string) => t('dates.ago', { phrase });

// The words are the catalogue's, in the app's language, read when a step speaks.
const STEPS: Record<ElapsedStyle, readonly Step[]> = {
  compact: [
    step('seconds', 60, (s) => t('shortAgo.seconds', { number: cut(s) })),
    step('minutes', 60, (m) => t('shortAgo.minutes', { number: cut(m) })),
    step('hours', 24, (h) => t('shortAgo.hours', { number: cut(h) })),
    step('days', 7, (d) => t('shortAgo.days', { number: cut(d) })),
    step('days', 30, (d) => t('shortAgo.weeks', { number: down(cut(d) / 7) })),
    step('days', 365, (d) => t('shortAgo.months', { number: down(cut(d) / 30) })),
    step('days', Infinity, (d) => t('shortAgo.years', { number: down(cut(d) / 365) })),
  ],
  rounded: [
    step('seconds', 45, () => ago(t('dates.aMoment'))),
    step('seconds', 90, () => ago(t('dates.aMinute'))),
    step('minutes', 45, (m) => ago(t('dates.minutes', { number: round(m) }))),
    step('minutes', 90, () => ago(t('dates.anHour'))),
    step('hours', 24, (h) => ago(t('dates.hours', { number: round(h) }))),
    step('hours', 48, () => ago(t('dates.aDay'))),
    step('days', 30, (d) => ago(t('dates.days', { number: round(d) }))),
    step('days', 60, () => ago(t('dates.aMonth'))),
    step('days', 365, (d) => ago(t('dates.months_count', { number: round(d / 30) }))),
    step('years', 2, () => ago(t('dates.aYear'))),
    step('years', Infinity, (y) => ago(t('dates.years', { number: round(y) }))),
  ],
  whole: [
    step('seconds', 60, () => t('freshness.justNow')),
    step('minutes', 60, (m) => t('freshness.minutesAgo', { count: down(m) })),
    step('hours', 24, (h) => t('freshness.hoursAgo', { count: down(h) })),
    step('hours', 48, () => t('freshness.yesterday')),
    step('days', Infinity, (d) => t('freshness.daysAgo', { count: down(d) })),
  ],
};

/** The age `seconds` (fractions allowed) in the words of `style`. */
export function elapsedText(seconds: number, style: ElapsedStyle): string {
  const s = Math.max(0, seconds);
  const minutes = s / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  const amounts: Record<Unit, number> = { seconds: s, minutes, hours, days, years: days / 365 };
  const steps = STEPS[style];
  // The last step of every style is unbounded, so one always answers.
  const found = steps.find((st) => amounts[st.unit] < st.below) ?? steps[steps.length - 1]!;
  return found.say(amounts[found.unit]);
}

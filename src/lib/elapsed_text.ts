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
export type ElapsedStyle = 'compact' | 'rounded' | 'whole';

type Unit = 'seconds' | 'minutes' | 'hours' | 'days' | 'years';

/** A style's steps, tried in order: the first whose `below` the age in `unit` is under says it. */
interface Step {
  readonly unit: Unit;
  readonly below: number;
  readonly say: (amount: number) => string;
}

const step = (unit: Unit, below: number, say: string | ((amount: number) => string)): Step => ({
  unit,
  below,
  say: typeof say === 'string' ? () => say : say,
});

const cut = Math.trunc;
const round = Math.round;
const down = Math.floor;

const STEPS: Record<ElapsedStyle, readonly Step[]> = {
  compact: [
    step('seconds', 60, (s) => `${cut(s)}s ago`),
    step('minutes', 60, (m) => `${cut(m)}m ago`),
    step('hours', 24, (h) => `${cut(h)}h ago`),
    step('days', 7, (d) => `${cut(d)}d ago`),
    step('days', 30, (d) => `${down(cut(d) / 7)}w ago`),
    step('days', 365, (d) => `${down(cut(d) / 30)}mo ago`),
    step('days', Infinity, (d) => `${down(cut(d) / 365)}y ago`),
  ],
  rounded: [
    step('seconds', 45, 'a moment ago'),
    step('seconds', 90, 'a minute ago'),
    step('minutes', 45, (m) => `${round(m)} minutes ago`),
    step('minutes', 90, 'about an hour ago'),
    step('hours', 24, (h) => `${round(h)} hours ago`),
    step('hours', 48, 'a day ago'),
    step('days', 30, (d) => `${round(d)} days ago`),
    step('days', 60, 'about a month ago'),
    step('days', 365, (d) => `${round(d / 30)} months ago`),
    step('years', 2, 'about a year ago'),
    step('years', Infinity, (y) => `${round(y)} years ago`),
  ],
  whole: [
    step('seconds', 60, 'just now'),
    step('minutes', 60, (m) => `${down(m)} min ago`),
    step('hours', 24, (h) => `${down(h)} h ago`),
    step('hours', 48, 'yesterday'),
    step('days', Infinity, (d) => `${down(d)} days ago`),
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

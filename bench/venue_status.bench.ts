/**
 * The venue status rule (clock-time sort, classes past midnight, yesterday's list) against the
 * plain rule it replaces (sort by text, today only), same periods, same process: the status of
 * a busy venue for every minute of a day. Figures are medians of several rounds after a warm-up;
 * the ratio is rule / baseline.
 */
import { type TimedPeriod, venueStatusAt } from '../src/services/venues/venue_status';

// A busy room: twelve bookings out of order, one past midnight, yesterday with a night class.
const TODAY: TimedPeriod[] = [
  ['16:00:00', '18:00:00'],
  ['07:00:00', '08:00:00'],
  ['12:00:00', '13:00:00'],
  ['08:00:00', '10:00:00'],
  ['18:00:00', '19:30:00'],
  ['10:00:00', '11:00:00'],
  ['13:00:00', '14:30:00'],
  ['11:00:00', '12:00:00'],
  ['14:30:00', '16:00:00'],
  ['19:30:00', '21:00:00'],
  ['22:00:00', '01:00:00'],
  ['21:00:00', '22:00:00'],
].map(([timeStart, timeEnd]) => ({ timeStart: timeStart!, timeEnd: timeEnd! }));
const YESTERDAY: TimedPeriod[] = [{ timeStart: '22:00:00', timeEnd: '01:00:00' }];

/** The rule as first written: text sort, no other day, a wrapped period never running. */
function plainStatus(periods: TimedPeriod[], hour: number, minute: number): string {
  const parse = (t: string) => {
    const p = t.split(':');
    if (p.length < 2) return undefined;
    const h = Number.parseInt(p[0]!, 10);
    const m = Number.parseInt(p[1]!, 10);
    return Number.isNaN(h) || Number.isNaN(m) ? undefined : [h, m];
  };
  const list = [...periods].sort((a, b) =>
    a.timeStart < b.timeStart ? -1 : a.timeStart > b.timeStart ? 1 : 0,
  );
  for (const p of list) {
    const s = parse(p.timeStart);
    const e = parse(p.timeEnd);
    if (!s || !e) continue;
    const started = s[0]! < hour || (s[0] === hour && s[1]! <= minute);
    const notEnded = hour < e[0]! || (hour === e[0] && minute < e[1]!);
    if (started && notEnded) return `Occupied until ${p.timeEnd.slice(0, 5)}`;
  }
  for (const p of list) {
    const s = parse(p.timeStart);
    if (s && (s[0]! > hour || (s[0] === hour && s[1]! > minute)))
      return `Free until ${p.timeStart.slice(0, 5)}`;
  }
  return 'Free for the rest of the day';
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1]!;
}

function time(rounds: number, fn: () => unknown): number {
  for (let i = 0; i < 3; i++) fn();
  const xs: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    fn();
    xs.push(performance.now() - t);
  }
  return median(xs);
}

let sink = 0;
const wholeDay = (status: (hour: number, minute: number) => unknown) => () => {
  for (let hour = 0; hour < 24; hour++) {
    for (let minute = 0; minute < 60; minute++) if (status(hour, minute)) sink++;
  }
};

/** Target: the rule costs at most 4 times the plain one (a few microseconds per build). */
export async function run(): Promise<boolean> {
  const TARGET = 4;
  const rule = time(
    25,
    wholeDay((hour, minute) => venueStatusAt(TODAY, { hour, minute }, YESTERDAY)),
  );
  const base = time(
    25,
    wholeDay((hour, minute) => plainStatus(TODAY, hour, minute)),
  );
  const perBuild = (ms: number) => `${((ms * 1000) / 1440).toFixed(2)} µs`;
  const ratio = rule / base;
  console.log('venue status, 12 bookings, every minute of a day (1440 builds)');
  console.log(`  rule      ${rule.toFixed(2)} ms  (${perBuild(rule)} per build)`);
  console.log(`  baseline  ${base.toFixed(2)} ms  (${perBuild(base)} per build, text sort)`);
  console.log(
    `  ratio     ${ratio.toFixed(2)}x  target <= ${TARGET}x  ${ratio <= TARGET ? 'met' : 'MISSED'}`,
  );
  if (sink < 0) console.log(sink);
  return ratio <= TARGET;
}

/** The week's and the year's names, the one list of each the app keeps (English, as data). */
import { en } from './i18n/en';

/** The day tabs' order, Sunday first (the index is `Date.getDay()`). */
export const DAY_NAMES = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;
export type DayName = (typeof DAY_NAMES)[number];

/** The timetable's weekdays as the backend names them, Monday first (its order of saving). */
export const TIMETABLE_DAYS: readonly DayName[] = [...DAY_NAMES.slice(1), DAY_NAMES[0]];

export const MONTH_NAMES = en.dates.months;

/** The weekday of a name in any letter case; absent for any other text. */
export function dayNamed(name: string): DayName | undefined {
  const lower = name.toLowerCase();
  return DAY_NAMES.find((d) => d.toLowerCase() === lower);
}

// Dates in the app's language: the engine's own names and formats (`Intl`) where it has the
// language, the catalogue's names where it does not (an engine built without the locale data,
// such as the Hermes VM of the bench). English keeps the app's own formats ("05 Mar 2025",
// "Mar 5, 2025", "5:08 PM"), which `Intl` writes differently between engine versions.
import { en } from './en';
import { currentLanguage, type Language, t } from './i18n';

const TAGS: Record<Language, string> = { en: 'en-US', sw: 'sw-TZ' };

type NameStyle = 'long' | 'short';

const probed = new Map<Language, boolean>();

/**
 * Whether the engine names dates in the language: it must list the locale and write its own
 * month name (an engine without the data answers with the English "January").
 */
export function engineSpeaks(language: Language): boolean {
  const known = probed.get(language);
  if (known !== undefined) return known;
  let speaks = false;
  try {
    if (typeof Intl !== 'undefined' && typeof Intl.DateTimeFormat === 'function') {
      const listed = Intl.DateTimeFormat.supportedLocalesOf([TAGS[language]]).length > 0;
      const january = new Intl.DateTimeFormat(TAGS[language], {
        month: 'long',
        timeZone: 'UTC',
      }).format(new Date(Date.UTC(2025, 0, 15)));
      speaks = listed && (language === 'en' || january !== en.dates.months[0]);
    }
  } catch {
    speaks = false;
  }
  probed.set(language, speaks);
  return speaks;
}

/** Forgets what the engine was found to speak (tests replace `Intl`). */
export function forgetEngineProbe(): void {
  probed.clear();
}

// A fixed week in UTC whose Sunday is 2025-01-05: day `i` of it is weekday `i`.
const SUNDAY_MS = Date.UTC(2025, 0, 5, 12);
const DAY_MS = 86_400_000;

function engineName(
  language: Language,
  part: 'weekday' | 'month',
  index: number,
  style: NameStyle,
): string | undefined {
  if (language === 'en' || !engineSpeaks(language)) return undefined;
  const date =
    part === 'weekday'
      ? new Date(SUNDAY_MS + index * DAY_MS)
      : new Date(Date.UTC(2025, index, 15, 12));
  const text = new Intl.DateTimeFormat(TAGS[language], {
    [part]: style,
    timeZone: 'UTC',
  }).format(date);
  return text || undefined;
}

function catalogueNames(part: 'weekday' | 'month', style: NameStyle): readonly string[] {
  const key =
    part === 'weekday'
      ? style === 'long'
        ? 'dates.weekdays'
        : 'dates.weekdaysShort'
      : style === 'long'
        ? 'dates.months'
        : 'dates.monthsShort';
  return t(key, { returnObjects: true }) as readonly string[];
}

/** The weekday's name, Sunday 0, in the app's language. */
export function weekdayName(index: number, style: NameStyle = 'long'): string {
  const language = currentLanguage();
  return (
    engineName(language, 'weekday', index, style) ?? catalogueNames('weekday', style)[index] ?? ''
  );
}

/** The month's name, January 0, in the app's language. */
export function monthName(index: number, style: NameStyle = 'long'): string {
  const language = currentLanguage();
  return engineName(language, 'month', index, style) ?? catalogueNames('month', style)[index] ?? '';
}

/** An English weekday's name as the backend writes it ("Monday"), in the app's language. */
export function dayNameText(englishName: string): string {
  const lower = englishName.toLowerCase();
  const index = en.dates.weekdays.findIndex((d) => d.toLowerCase() === lower);
  return index < 0 ? englishName : weekdayName(index);
}

/**
 * "17:08" in Kiswahili (24 hours, as Tanzania's timetables write it), "5:08 PM" in English; the
 * phone's clock, as everywhere in the app.
 */
export function hourMinuteText(hours: number, minutes: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  if (currentLanguage() === 'sw') return `${two(hours)}:${two(minutes)}`;
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${hour12}:${two(minutes)} ${hours < 12 ? 'AM' : 'PM'}`;
}

/*
 * Checks how an event reaches a calendar by both routes: an .ics download in the browser, and on
 * the phone a write into a calendar the student picks. An in-memory calendar and key-value store
 * take the platform's place, so the tests can read back the files, calendar events and stored ids.
 * On the phone the first call yields the calendars to choose from, addToChosenCalendar then writes
 * the event and stores its id, and later calls use that id to update. The clock is passed in as
 * NOW, which decides whether an event is already over.
 */
import { Event } from '../../models/models';
import { memoryKeyValueStore } from '../../testing/platform/key_value_store_memory';
import { memoryCalendar } from '../../testing/platform/event_calendar';
import { eventJson } from '../../testing/content_fixtures';
import { readICalendar } from '../../testing/ical_reader';
import { resetPreferenceStore } from '../../testing/process_state';
import {
  addEventToCalendar,
  addToChosenCalendar,
  chooseEventReminder,
  EVENT_CALENDAR_IDS_KEY,
} from './event_calendar';
import { clearLocalStorage } from '../storage/shared_pref_services';

// The campus is at +03:00: 06:00Z is 09:00 on campus.
const NOW = new Date('2027-01-05T05:00:00Z');

/**
 * Overrides use the backend's JSON field names and are spread last, so they win. The id stays 7
 * unless overridden, and the UID, file name and stored calendar id all hang on it.
 */
function event(overrides: Record<string, unknown> = {}): Event {
  return Event.jsonToDart({
    ...eventJson(7),
    title: 'Career fair',
    description: 'Employers, CVs; and coffee.',
    location: ['Main Hall', 'Block B'],
    start_time: '2027-01-10T06:00:00Z',
    end_time: '2027-01-10T09:30:00Z',
    ...overrides,
  });
}

// The stored ids and calendar events are shared by the whole file: an id left over from one test
// could turn the next test's "choose" into "updated".
beforeEach(() => {
  memoryKeyValueStore.clear();
  resetPreferenceStore();
  memoryCalendar.reset();
});

describe('in the browser, "Add to calendar" downloads the event as an .ics file', () => {
  beforeEach(() => {
    memoryCalendar.isPhone = false;
  });

  test('that a calendar app reads with the title, the place and the campus times', async () => {
    expect(await addEventToCalendar(event(), NOW)).toEqual({ kind: 'saved' });
    const [file] = memoryCalendar.files;
    expect(file!.name).toBe('qoru-event-7.ics');
    expect(file!.text).toContain('DTSTART;TZID=Africa/Dar_es_Salaam:20270110T090000');
    expect(file!.text).toContain('DTEND;TZID=Africa/Dar_es_Salaam:20270110T123000');
    const { events } = readICalendar(file!.text);
    expect(events).toEqual([
      expect.objectContaining({
        uid: 'qoru-event-7@qoru.ac.tz',
        summary: 'Career fair',
        location: 'Main Hall, Block B',
        description: 'Employers, CVs; and coffee.',
        start: '2027-01-10T06:00:00.000Z',
        end: '2027-01-10T09:30:00.000Z',
        tzid: 'Africa/Dar_es_Salaam',
        rrule: undefined,
        // An hour before, until the student chooses.
        alarmTriggers: ['-PT60M'],
        occurrences: ['2027-01-10T06:00:00.000Z'],
      }),
    ]);
  });

  test('a second add of a changed event keeps its UID, so the calendar app updates it', async () => {
    await addEventToCalendar(event(), NOW);
    await addEventToCalendar(event({ title: 'Career fair (moved)' }), NOW);
    const [first, second] = memoryCalendar.files.map((f) => readICalendar(f.text).events);
    expect(second).toHaveLength(1);
    expect(second![0]!.uid).toBe(first![0]!.uid);
    expect(second![0]!.summary).toBe('Career fair (moved)');
    // Another event is another entry of the calendar.
    await addEventToCalendar(event({ id: 8 }), NOW);
    expect(readICalendar(memoryCalendar.files[2]!.text).events[0]!.uid).not.toBe(first![0]!.uid);
  });

  test('a file made later is a later revision of the entry, so it replaces the first', async () => {
    await addEventToCalendar(event(), NOW);
    // The later clock reaches the writer as the file's stamp. Calendar apps take the higher
    // SEQUENCE under one UID as the newer revision.
    await addEventToCalendar(event({ location: ['Great Hall'] }), new Date(NOW.getTime() + 60_000));
    const [first, second] = memoryCalendar.files.map((f) => readICalendar(f.text).events[0]!);
    expect(second!.uid).toBe(first!.uid);
    expect(first!.sequence).toBeGreaterThan(0);
    expect(second!.sequence).toBeGreaterThan(first!.sequence);
  });

  // A lead of 0 leaves alarmMinutes undefined, so no alarm is written. The others stay in minutes,
  // a day being PT1440M.
  test.each([
    [0, []],
    [15, ['-PT15M']],
    [1440, ['-PT1440M']],
  ] as const)('the reminder chosen in Settings (%i minutes) becomes its alarm', async (lead, t) => {
    await chooseEventReminder(lead);
    await addEventToCalendar(event(), NOW);
    expect(readICalendar(memoryCalendar.files[0]!.text).events[0]!.alarmTriggers).toEqual(t);
  });

  // With the end on the 9th, the start is used in its place: both are minute 540 of the campus
  // day, and an end that is not greater than the start is left out.
  test('an event whose end comes before its start is a moment: no DTEND, which must be later', async () => {
    await addEventToCalendar(event({ end_time: '2027-01-09T09:30:00Z' }), NOW);
    const text = memoryCalendar.files[0]!.text;
    expect(text).toContain('DTSTART;TZID=Africa/Dar_es_Salaam:20270110T090000');
    expect(text).not.toContain('DTEND');
    expect(readICalendar(text).events[0]!.start).toBe('2027-01-10T06:00:00.000Z');
  });

  test('an event over several days keeps its last day, in campus time', async () => {
    await addEventToCalendar(
      event({ start_time: '2027-01-10T21:00:00Z', end_time: '2027-01-12T15:00:00Z' }),
      NOW,
    );
    // The end is counted in minutes from midnight of the start's campus day: 18:00 on the 12th is
    // 1440 + 1080 = 2520 minutes after the 11th began, so it is not cut off at one day.
    const text = memoryCalendar.files[0]!.text;
    // 21:00Z is already the 11th on campus.
    expect(text).toContain('DTSTART;TZID=Africa/Dar_es_Salaam:20270111T000000');
    expect(text).toContain('DTEND;TZID=Africa/Dar_es_Salaam:20270112T180000');
    expect(readICalendar(text).events[0]!.end).toBe('2027-01-12T15:00:00.000Z');
  });
});

describe('whether an event can still be added', () => {
  // With NOW at 05:00Z, an end equal to it already counts as over. In the last row the end
  // precedes the start, so the start at 04:00Z counts as the end and the event is past.
  test.each<[string, Record<string, unknown>, boolean]>([
    [
      'an event that has ended',
      { start_time: '2027-01-04T06:00:00Z', end_time: '2027-01-05T04:59:00Z' },
      true,
    ],
    [
      'an event ending at this minute',
      { start_time: '2027-01-05T04:00:00Z', end_time: NOW.toISOString() },
      true,
    ],
    [
      'an event under way',
      { start_time: '2027-01-05T04:00:00Z', end_time: '2027-01-05T06:00:00Z' },
      false,
    ],
    [
      'an event whose end, before its start, cannot be read, and which has started',
      { start_time: '2027-01-05T04:00:00Z', end_time: '2027-01-01T06:00:00Z' },
      true,
    ],
  ])('%s', async (_what, times, past) => {
    const outcome = await addEventToCalendar(event(times), NOW);
    expect(outcome.kind === 'past').toBe(past);
    // The past check comes before any calendar work, so neither a phone event nor a file may
    // exist.
    if (past) expect(memoryCalendar.events.size + memoryCalendar.files.length).toBe(0);
  });
});

describe('on the phone, the event goes into a calendar the student picks', () => {
  const only = () => [...memoryCalendar.events.values()];

  test('first the writable calendars to choose from, then the event in the chosen one', async () => {
    const outcome = await addEventToCalendar(event(), NOW);
    expect(outcome).toEqual({ kind: 'choose', calendars: memoryCalendar.calendars });
    expect(await addToChosenCalendar(event(), 'cal-2')).toEqual({ kind: 'added' });
    expect(only()).toEqual([
      {
        calendarId: 'cal-2',
        title: 'Career fair',
        location: 'Main Hall, Block B',
        notes: 'Employers, CVs; and coffee.',
        startDate: new Date('2027-01-10T06:00:00Z'),
        endDate: new Date('2027-01-10T09:30:00Z'),
        timeZone: 'Africa/Dar_es_Salaam',
        alarmMinutes: 60,
      },
    ]);
  });

  test('adding it again updates the same calendar event instead of making a second', async () => {
    await addEventToCalendar(event(), NOW);
    await addToChosenCalendar(event(), 'cal-1');
    const moved = event({ title: 'Career fair', location: ['Great Hall'] });
    // The stored id leads straight to an update in place, without asking for a calendar again.
    expect(await addEventToCalendar(moved, NOW)).toEqual({ kind: 'updated' });
    expect(only()).toHaveLength(1);
    expect(only()[0]).toMatchObject({ calendarId: 'cal-1', location: 'Great Hall' });
  });

  test('the calendar event ids outlive a logout, so a new sign-in still updates', async () => {
    await addEventToCalendar(event(), NOW);
    await addToChosenCalendar(event(), 'cal-1');
    // The ids sit under a key of their own, which this clearing must leave alone; without them the
    // next add would ask again and could make a second entry.
    await clearLocalStorage();
    resetPreferenceStore();
    expect(await addEventToCalendar(event(), NOW)).toEqual({ kind: 'updated' });
    expect(only()).toHaveLength(1);
  });

  test('an event deleted in the calendar app is added afresh', async () => {
    await addEventToCalendar(event(), NOW);
    await addToChosenCalendar(event(), 'cal-1');
    // The stored id is still there, but the update finds no such event and returns false, so the
    // flow falls through to the choice of a calendar.
    memoryCalendar.events.clear();
    expect((await addEventToCalendar(event(), NOW)).kind).toBe('choose');
  });

  // Access is asked for before the ids are read, and calendars are listed only when no update
  // succeeded. The cut-off JSON makes the parse throw, which counts as no ids known.
  test.each<[string, () => void, string]>([
    ['calendar access refused', () => (memoryCalendar.allowed = false), 'permission-denied'],
    ['no calendar to write to', () => (memoryCalendar.calendars = []), 'no-calendar'],
    [
      'a stored list of ids that cannot be read',
      () => void memoryKeyValueStore.store.setItem(EVENT_CALENDAR_IDS_KEY, '{"7":'),
      'choose',
    ],
  ])('%s', async (_what, arrange, kind) => {
    arrange();
    expect((await addEventToCalendar(event(), NOW)).kind).toBe(kind);
  });

  test.each([
    ['a list', '["event-9"]'],
    ['a map with a value of another kind', '{"7": 5, "8": "event-8"}'],
  ])('a stored id map that is %s is read as an object of texts', async (_what, text) => {
    await memoryKeyValueStore.store.setItem(EVENT_CALENDAR_IDS_KEY, text);
    expect((await addEventToCalendar(event(), NOW)).kind).toBe('choose');
    await addToChosenCalendar(event(), 'cal-1');
    const stored: unknown = JSON.parse(
      memoryKeyValueStore.entries.get(EVENT_CALENDAR_IDS_KEY) ?? '',
    );
    // Nothing is kept from the list; from the map the number under 7 is dropped and 8 survives,
    // and the add then writes 7. Had the list been kept, setting index 7 would have stretched it
    // to eight slots.
    expect(stored).toEqual({
      ...(text.startsWith('{') ? { 8: 'event-8' } : {}),
      7: expect.stringMatching(/^event-/),
    });
  });

  test('a calendar removed meanwhile is a failure, not an event', async () => {
    // No calendar has this id, so creating the event throws and no id is stored.
    expect(await addToChosenCalendar(event(), 'gone')).toEqual({ kind: 'failed' });
    expect(memoryCalendar.events.size).toBe(0);
  });
});

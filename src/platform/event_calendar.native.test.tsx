/**
 * The Android calendar adapter against a stand-in for expo-calendar's object API: which
 * calendars it offers, what it writes, and that an event written before is updated in place.
 */
import * as ExpoCalendar from 'expo-calendar';

import { eventCalendar } from './event_calendar.native';
import type { PhoneEventDetails } from './event_calendar_port';

jest.mock('expo-calendar', () => {
  const events = new Map<string, Record<string, unknown>>();
  let next = 1;
  const calendar = (id: string, title: string, allowsModifications: boolean, source: string) => ({
    id,
    title,
    allowsModifications,
    isVisible: true,
    source: { name: source },
    createEvent: jest.fn(async (details: Record<string, unknown>) => {
      const stored = { ...details, id: `e${next++}`, calendarId: id };
      events.set(stored.id, stored);
      return stored;
    }),
  });
  const calendars = [
    calendar('1', 'Personal', true, 'student@example.com'),
    calendar('2', 'Holidays in Tanzania', false, 'Google'),
    calendar('3', 'Studies', true, 'Phone'),
  ];
  return {
    requestCalendarPermissions: jest.fn(async () => ({ granted: true, status: 'granted' })),
    getCalendars: jest.fn(async () => calendars),
    ExpoCalendarEvent: {
      get: jest.fn(async (id: string) => {
        const stored = events.get(id);
        if (!stored) throw new Error(`Event with id ${id} could not be found`);
        return {
          ...stored,
          update: async (details: Record<string, unknown>) => {
            events.set(id, { ...stored, ...details });
          },
        };
      }),
    },
    __events: events,
  };
});

const lib = jest.mocked(ExpoCalendar);
const stored = (ExpoCalendar as unknown as { __events: Map<string, Record<string, unknown>> })
  .__events;
const phone = eventCalendar.phone;

const details = (over: Partial<PhoneEventDetails> = {}): PhoneEventDetails => ({
  title: 'Career fair',
  location: 'Main Hall',
  notes: 'Bring a CV.',
  startDate: new Date('2027-01-10T06:00:00Z'),
  endDate: new Date('2027-01-10T09:00:00Z'),
  timeZone: 'Africa/Dar_es_Salaam',
  alarmMinutes: 60,
  ...over,
});

beforeEach(() => stored.clear());

describe('events in the Android calendar (expo-calendar)', () => {
  test('offers only the calendars the app may write to, named with their account', async () => {
    expect(await phone.writableCalendars()).toEqual([
      { id: '1', title: 'Personal', account: 'student@example.com' },
      { id: '3', title: 'Studies', account: 'Phone' },
    ]);
  });

  test('writes the event with its zone and its alarm into the chosen calendar', async () => {
    const id = await phone.create('3', details());
    expect(stored.get(id)).toEqual({
      id,
      calendarId: '3',
      title: 'Career fair',
      location: 'Main Hall',
      notes: 'Bring a CV.',
      startDate: new Date('2027-01-10T06:00:00Z'),
      endDate: new Date('2027-01-10T09:00:00Z'),
      timeZone: 'Africa/Dar_es_Salaam',
      alarms: [{ relativeOffset: -60 }],
    });
  });

  test('updates the event it wrote instead of writing a second one', async () => {
    const id = await phone.create('1', details());
    expect(
      await phone.update(id, details({ location: 'Great Hall', alarmMinutes: undefined })),
    ).toBe(true);
    expect([...stored.values()]).toEqual([
      expect.objectContaining({ id, calendarId: '1', location: 'Great Hall', alarms: [] }),
    ]);
  });

  test('says when the event it wrote is gone, so it can be written again', async () => {
    expect(await phone.update('e404', details())).toBe(false);
    expect(stored.size).toBe(0);
    // Android's module answers null for a deleted event rather than failing.
    lib.ExpoCalendarEvent.get.mockResolvedValueOnce(null as never);
    expect(await phone.update('e1', details())).toBe(false);
  });

  test('an event in a calendar that is no longer writable is not updated but written afresh', async () => {
    const before = { id: 'e50', calendarId: '2', title: 'Career fair', location: 'Main Hall' };
    stored.set('e50', before);
    expect(await phone.update('e50', details({ location: 'Great Hall' }))).toBe(false);
    expect(stored.get('e50')).toEqual(before);
  });

  test('a calendar removed since it was offered is an error, not an event elsewhere', async () => {
    await expect(phone.create('9', details())).rejects.toThrow();
    expect(stored.size).toBe(0);
  });

  test.each([
    [true, true],
    [false, false],
  ])('asks for calendar access the timetable way (granted: %s)', async (granted, result) => {
    lib.requestCalendarPermissions.mockResolvedValueOnce({ granted } as never);
    expect(await phone.requestAccess()).toBe(result);
  });
});

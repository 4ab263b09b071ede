/*
 * Drives the calendar button and the reminder setting through whole rendered pages, with an
 * in-memory calendar in place of the phone's. Each event is placed relative to the current clock,
 * put into the data provider and opened by id on the details page. The tests then press what a
 * student would press and check both the notice shown and the entries left in the memory calendar.
 * The last test starts from Settings instead and reads the chosen reminder back through the
 * service.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { Event } from '../../models/models';
import { eventReminderLead } from '../../services/content/event_calendar';
import { noticeQueue } from '../../app/notice_queue';
import { EventDetailsPage } from '../../screens/others/event_details_page';
import { SettingsPage } from '../../screens/mainScreens/settings_page';
import * as fx from '../../testing/content_fixtures';
import { memoryCalendar } from '../../testing/platform/event_calendar';
import { providersWith, renderWithApp } from '../../testing/render';

const HOUR = 3_600_000;

/** An event relative to the test's own clock. */
function eventAt(startFromNow: number, hours = 2): Event {
  // The length matters as much as the start: with the default two hours, a start of -3 * HOUR ends
  // one hour ago, while -HOUR leaves the event running for another hour.
  const start = Date.now() + startFromNow;
  return Event.jsonToDart({
    ...fx.eventJson(2),
    title: 'Open day',
    start_time: new Date(start).toISOString(),
    end_time: new Date(start + hours * HOUR).toISOString(),
  });
}

/**
 * The event must be in the provider before the page renders, and the id in the params must match
 * the one eventAt takes from the fixture, which is 2.
 */
async function openDetails(event: Event) {
  const providers = providersWith({ isLoggedIn: true });
  providers.dataProvider.content.events.set([event]);
  await renderWithApp(EventDetailsPage as ComponentType, {
    route: 'EventDetailsPage',
    params: { id: 2 },
    providers,
  });
}

// Clearing the queue can update mounted components, so it runs inside act; a notice left over
// could otherwise be found by the next test.
afterEach(() => act(() => noticeQueue.clear()));

describe('"Add to calendar" on the event details page', () => {
  test.each([
    ['an event that ended an hour ago', -3 * HOUR],
    ['an event that ended a moment ago', -2 * HOUR - 1000],
  ])('%s offers nothing', async (_what, start) => {
    await openDetails(eventAt(start));
    // Finding the title first proves that the page has rendered, so the missing button below
    // cannot be explained by an empty screen.
    expect(screen.getByText('Open day')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Add to calendar' })).toBeNull();
  });

  test('an event under way can still be added', async () => {
    await openDetails(eventAt(-HOUR));
    expect(screen.getByRole('button', { name: 'Add to calendar' })).toBeOnTheScreen();
  });

  test('the student picks the calendar; a second add updates the same event', async () => {
    await openDetails(eventAt(24 * HOUR));
    await fireEvent.press(screen.getByRole('button', { name: 'Add to calendar' }));
    // The accessible name joins the calendar's title and its account. Pressing this entry must
    // write to cal-2, which the check on calendarId below confirms.
    await fireEvent.press(await screen.findByRole('button', { name: 'Studies, Phone' }));
    expect(await screen.findByText('The event is in your calendar.')).toBeOnTheScreen();
    expect([...memoryCalendar.events.values()].map((e) => [e.calendarId, e.title])).toEqual([
      ['cal-2', 'Open day'],
    ]);

    // Takes the first add's notice away, so that the next one is awaited on an empty queue.
    await act(() => noticeQueue.clear());
    await fireEvent.press(screen.getByRole('button', { name: 'Add to calendar' }));
    expect(await screen.findByText('The event in your calendar is up to date.')).toBeOnTheScreen();
    // The second press goes straight to an update: no chooser opens, and the size of 1 below shows
    // that no duplicate was written.
    expect(screen.queryByRole('button', { name: 'Studies, Phone' })).toBeNull();
    expect(memoryCalendar.events.size).toBe(1);
  });

  test('closing the chooser adds nothing and the button works again', async () => {
    await openDetails(eventAt(24 * HOUR));
    await fireEvent.press(screen.getByRole('button', { name: 'Add to calendar' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    expect(memoryCalendar.events.size).toBe(0);
    // The button is disabled from the press onwards, also while the chooser is open, so this
    // checks that cancelling ends the busy state.
    expect(screen.getByRole('button', { name: 'Add to calendar' })).toBeEnabled();
  });

  test('an event that ends while its page is open says so on a press, and the button goes', async () => {
    // It began an hour ago and ends an hour from now, so the button is there when the page opens.
    const event = eventAt(-HOUR);
    await openDetails(event);
    // Only the clock moves on, past the event's end; the timers stay real.
    jest.useFakeTimers({
      doNotFake: [
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
    });
    try {
      // One second past the end. Moving the clock does not render the page again, so the button is
      // still there to be pressed.
      jest.setSystemTime(event.endTime.toDate().getTime() + 1000);
      await fireEvent.press(screen.getByRole('button', { name: 'Add to calendar' }));
      expect(await screen.findByText('This event is over.')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Add to calendar' })).toBeNull();
      expect(memoryCalendar.events.size).toBe(0);
    } finally {
      // Runs even when an expectation above fails, so the shifted clock cannot leak into later
      // tests.
      jest.useRealTimers();
    }
  });

  test('refused calendar access is said, and nothing is written', async () => {
    memoryCalendar.allowed = false;
    await openDetails(eventAt(24 * HOUR));
    await fireEvent.press(screen.getByRole('button', { name: 'Add to calendar' }));
    expect(await screen.findByText(/^QORU may not use your calendar\./)).toBeOnTheScreen();
    expect(memoryCalendar.events.size).toBe(0);
  });

  test('Settings keeps the reminder that events added later ring with', async () => {
    await renderWithApp(SettingsPage as ComponentType, {
      route: 'SettingsPage',
      providers: providersWith({ isLoggedIn: true }),
    });
    // Awaited because the tile shows a placeholder until the stored reminder has been read.
    const tile = await screen.findByRole('button', { name: 'Event reminders: 1 hour before' });
    await fireEvent.press(tile);
    await fireEvent.press(screen.getByRole('radio', { name: '1 day before' }));
    expect(
      await screen.findByRole('button', { name: 'Event reminders: 1 day before' }),
    ).toBeOnTheScreen();
    expect(
      screen.getByText('Events you add to your calendar will remind you 1 day before.'),
    ).toBeOnTheScreen();
    // The lead is kept in minutes: one day is 24 * 60 = 1440.
    expect(await eventReminderLead()).toBe(1440);
  });
});

import { readFile } from 'node:fs/promises';

import type { Page } from 'playwright-core';

import { Client } from '../server/fixtures/client';
import { readICalendar } from '../src/testing/ical_reader';
import { DEMO, type ThemeName } from './accounts/support';
import { HomePagePO } from './pages/media_pages';
import { signInAt } from './pages/timetable_pages';
import { appForFile } from './support/app';
import { CAMPUS_ZONE, screenshot } from './support/browser';

const app = appForFile();

// Monday 21 December 2026, 08:30 on campus: the seed has events before and after it.
const AT = new Date('2026-12-21T08:30:00+03:00');

interface ApiEvent {
  id: number;
  title: string;
  location: string[];
  start_time: string;
  end_time: string;
}

async function campusEvents(): Promise<ApiEvent[]> {
  const client = new Client(app.url);
  const token = await client.login(DEMO.active.regNo, DEMO.active.password);
  return (await client.get('/api/events', token)).body.data;
}

/** "20261223T140000": the wall-clock time on campus (+03:00) of an instant. */
function campusText(iso: string): string {
  const shifted = new Date(Date.parse(iso) + 3 * 3_600_000).toISOString();
  return shifted.replace(/[-:]/g, '').slice(0, 15);
}

async function openEvent(page: Page, id: number): Promise<void> {
  const home = new HomePagePO(page);
  await home.openTab('Events');
  await home.more('events').click();
  await page.getByTestId('all-events-list').getByTestId(`event-card-${id}`).click();
  await page.getByTestId('event-details').waitFor({ timeout: 30_000 });
}

async function addAndRead(page: Page) {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Add to calendar', exact: true }).click();
  const file = await download;
  const text = await readFile((await file.path())!, 'utf8');
  return { name: file.suggestedFilename(), text, read: readICalendar(text) };
}

describe.each<ThemeName>(['light', 'dark'])('events into the calendar (%s theme)', (theme) => {
  it('downloads an event to come as an .ics in campus time; a second add is the same event', async () => {
    const { page, errors } = await signInAt(app, CAMPUS_ZONE, AT, theme);
    const coming = (await campusEvents()).find((e) => Date.parse(e.start_time) > AT.getTime())!;
    await openEvent(page, coming.id);

    const first = await addAndRead(page);
    expect(first.name).toBe(`qoru-event-${coming.id}.ics`);
    await page
      .getByText(
        'The event was downloaded as a calendar file. Open it to add it to your calendar.',
        { exact: true },
      )
      .waitFor();
    await screenshot(page, `event_added_to_calendar_${theme}`);
    expect(first.text).toContain(
      `DTSTART;TZID=Africa/Dar_es_Salaam:${campusText(coming.start_time)}`,
    );
    expect(first.text).toContain(`DTEND;TZID=Africa/Dar_es_Salaam:${campusText(coming.end_time)}`);
    expect(first.read.events).toEqual([
      expect.objectContaining({
        uid: `qoru-event-${coming.id}@qoru.ac.tz`,
        summary: coming.title,
        location: coming.location.join(', '),
        start: new Date(coming.start_time).toISOString(),
        end: new Date(coming.end_time).toISOString(),
        rrule: undefined,
        alarmTriggers: ['-PT60M'],
      }),
    ]);

    // A calendar app that imports it again finds the same UID and updates its copy.
    const second = await addAndRead(page);
    expect(second.read.events.map((e) => e.uid)).toEqual([first.read.events[0]!.uid]);
    expect(errors).toEqual([]);
  });

  it('offers nothing for an event that is over', async () => {
    const { page, errors } = await signInAt(app, CAMPUS_ZONE, AT, theme);
    const over = (await campusEvents()).find((e) => Date.parse(e.end_time) < AT.getTime())!;
    await openEvent(page, over.id);
    await page.getByTestId('event-details').getByText(over.title, { exact: true }).waitFor();
    expect(await page.getByRole('button', { name: 'Add to calendar', exact: true }).count()).toBe(
      0,
    );
    await screenshot(page, `event_over_${theme}`);
    expect(errors).toEqual([]);
  });
});

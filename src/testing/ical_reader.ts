// Reads an iCalendar text back with an independent parser (ical.js), the way a calendar app
// would: the file's own time zones registered first, then every event with its instants.
import ICAL from 'ical.js';

export interface ReadEvent {
  uid: string;
  summary: string;
  location: string;
  description: string;
  /** UTC instants of the first occurrence. */
  start: string;
  end: string | undefined;
  tzid: string | undefined;
  rrule: string | undefined;
  /** SEQUENCE: the revision, higher for a newer one of the same UID. */
  sequence: number;
  alarmTriggers: string[];
  /** UTC instants of the first few occurrences. */
  occurrences: string[];
}

export function readICalendar(
  text: string,
  occurrences = 3,
): { name: string; events: ReadEvent[] } {
  const root = new ICAL.Component(ICAL.parse(text));
  for (const zone of root.getAllSubcomponents('vtimezone')) {
    ICAL.TimezoneService.register(zone);
  }
  try {
    const events = root.getAllSubcomponents('vevent').map((component) => {
      const event = new ICAL.Event(component);
      const it = event.iterator();
      const seen: string[] = [];
      for (let i = 0; i < occurrences; i++) {
        const next = it.next();
        if (!next) break;
        seen.push(next.toJSDate().toISOString());
      }
      const rrule = component.getFirstPropertyValue('rrule');
      const hasEnd = component.hasProperty('dtend');
      return {
        uid: event.uid,
        summary: event.summary,
        location: event.location ?? '',
        description: event.description ?? '',
        start: event.startDate.toJSDate().toISOString(),
        end: hasEnd ? event.endDate.toJSDate().toISOString() : undefined,
        tzid: component.getFirstProperty('dtstart')?.getParameter('tzid') as string | undefined,
        rrule: rrule ? String(rrule) : undefined,
        sequence: event.sequence,
        alarmTriggers: component
          .getAllSubcomponents('valarm')
          .map((alarm) => String(alarm.getFirstPropertyValue('trigger'))),
        occurrences: seen,
      };
    });
    return { name: String(root.getFirstPropertyValue('x-wr-calname') ?? ''), events };
  } finally {
    for (const zone of root.getAllSubcomponents('vtimezone')) {
      const tzid = zone.getFirstPropertyValue('tzid');
      if (typeof tzid === 'string') ICAL.TimezoneService.remove(tzid);
    }
  }
}

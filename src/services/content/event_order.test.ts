/*
 * Checks how orderEvents sorts events around a fixed moment and marks which are over. Events are
 * built from short day-and-hour texts, and each result is flattened to a text such as "2 past", so
 * one array comparison covers both the order and the past mark.
 */
import { DateTime } from '../../boxstore/date_time';
import { Event } from '../../models/models';
import { sampleEvent } from '../../testing/sample_records';
import { orderEvents } from './event_order';

const NOW = Date.parse('2026-12-20T09:00:00Z');
const at = (iso: string) => DateTime.fromMilliseconds(Date.parse(iso), true);

/** An event from `start` to `end` (times of 2026-12, day and hour "DD HH"). */
function ev(id: number, start: string, end: string): Event {
  // Both parts need two digits: "23 10" becomes 2026-12-23T10:00:00Z, and a single digit would not
  // make an ISO date.
  const [sd, sh] = start.split(' ');
  const [ed, eh] = end.split(' ');
  return new Event({
    ...sampleEvent(id),
    startTime: at(`2026-12-${sd}T${sh}:00:00Z`),
    endTime: at(`2026-12-${ed}T${eh}:00:00Z`),
  });
}

const order = (events: Event[]) =>
  orderEvents(events, NOW).map(({ event, past }) => `${event.id}${past ? ' past' : ''}`);

describe('orderEvents', () => {
  // NOW is 09:00Z on the 20th. In the third case event 2 starts and ends exactly then and is not
  // past yet, while event 1, over at 08:00Z, is. Equal starts keep the order they came in, so 7
  // stays before 3.
  it.each<[string, Event[], string[]]>([
    [
      // The backend's order of the seed: 23, 21, 30 Dec upcoming with 18, 15 Dec over.
      'coming ones by start, then past ones latest first',
      [
        ev(1, '23 10', '23 12'),
        ev(2, '18 10', '18 12'),
        ev(3, '21 10', '21 12'),
        ev(4, '15 08', '15 09'),
        ev(5, '30 10', '30 12'),
      ],
      ['3', '1', '5', '2 past', '4 past'],
    ],
    [
      'a running event is not past, and comes before later ones',
      [ev(1, '22 10', '22 11'), ev(2, '19 10', '21 12')],
      ['2', '1'],
    ],
    [
      'an event that ended a moment ago is past',
      [ev(1, '20 08', '20 08'), ev(2, '20 09', '20 09')],
      ['2', '1 past'],
    ],
    ['one whose end is before its start counts its start', [ev(1, '21 10', '19 10')], ['1']],
    [
      'events that start together keep the backend order',
      [ev(7, '22 10', '22 12'), ev(3, '22 10', '22 11')],
      ['7', '3'],
    ],
    ['nothing', [], []],
  ])('%s', (_case, events, expected) => {
    expect(order(events)).toEqual(expected);
  });

  it('leaves the held list as it was', () => {
    const held = [ev(1, '23 10', '23 12'), ev(2, '18 10', '18 12')];
    orderEvents(held, NOW);
    expect(held.map((e) => e.id)).toEqual([1, 2]);
  });
});

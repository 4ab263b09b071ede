import type { Event } from '../../models/models';

/** An event as a list shows it: in its place, and whether it is over. */
export interface ListedEvent {
  readonly event: Event;
  readonly past: boolean;
}

/** When the event is over: its end, or its start when the end is earlier (a slip in the data). */
function endOf(event: Event): number {
  return Math.max(event.startTime.millisecondsSinceEpoch, event.endTime.millisecondsSinceEpoch);
}

/**
 * The order in which the event lists show events at `nowMs`: the ones not yet over first, the
 * soonest start first (a running event before the next one), then the ones over, the latest
 * first. Events that start together keep the backend's order.
 */
export function orderEvents(events: readonly Event[], nowMs: number): ListedEvent[] {
  const start = (e: Event) => e.startTime.millisecondsSinceEpoch;
  const coming: Event[] = [];
  const over: Event[] = [];
  for (const e of events) (endOf(e) < nowMs ? over : coming).push(e);
  coming.sort((a, b) => start(a) - start(b));
  over.sort((a, b) => start(b) - start(a));
  return [
    ...coming.map((event) => ({ event, past: false })),
    ...over.map((event) => ({ event, past: true })),
  ];
}

/*
 * Drives `TimetableWatch` through sequences of server replies and checks what it tells the caller
 * to do with the cached week, what it announces and which classes stay marked. Each test builds
 * its own watch on a hand-moved clock and passes the cached week and the reply to `review`. The
 * order of calls matters, because an emptied week is judged by whether the reply before it was
 * also empty.
 */
import { weekSource, type ClassSpec } from '../../testing/timetable_fixtures';
import { weekClasses } from './timetable_changes';
import { TimetableWatch } from './timetable_watch';

const cs101: ClassSpec = {
  id: 1,
  code: 'CS 101',
  start: '08:00',
  end: '10:00',
  venue: 'LH 1',
  longform: 'Lecture Hall 1',
};
/**
 * Same course on the same weekday, so the two are paired as one changed class, with the room as
 * the only difference.
 */
const moved: ClassSpec = { ...cs101, venue: 'LH 2', longform: 'Lecture Hall 2' };
const held = weekClasses(weekSource({ Monday: [cs101] }));
const empty = weekClasses(weekSource({}));

/**
 * The watch reads `now` through the closure, so `later` moves its time without real waiting.
 */
function watchAt(start = 1_000_000) {
  let now = start;
  const watch = new TimetableWatch(() => now);
  return { watch, later: (ms: number) => (now += ms) };
}

describe('TimetableWatch', () => {
  test('a changed week is announced and its changed classes are marked until the schedule is opened', () => {
    const { watch } = watchAt();
    const reply = weekClasses(weekSource({ Monday: [moved] }));
    expect(watch.review(held, reply, true)).toEqual({
      replace: true,
      notice: 'Timetable changed: CS 101 on Monday moved to Lecture Hall 2',
    });
    // Marks are found by object identity, so the period must come from the very reply that was
    // reviewed.
    const period = reply.get('Monday')![0]!;
    expect(watch.changeOf(period)?.kind).toBe('changed');
    watch.scheduleOpened();
    expect(watch.changeOf(period)).toBeUndefined();
    // The list of what changed stays for the sheet.
    expect(watch.changes).toHaveLength(1);
  });

  test('the marks go by themselves a day later', () => {
    const { watch, later } = watchAt();
    const reply = weekClasses(weekSource({ Monday: [moved] }));
    watch.review(held, reply, true);
    later(23 * 3600_000);
    expect(watch.changeOf(reply.get('Monday')![0]!)).toBeDefined();
    // Exactly 24 hours have now passed; the limit is exclusive, so the marks end at this very
    // millisecond.
    later(3600_000);
    expect(watch.changeOf(reply.get('Monday')![0]!)).toBeUndefined();
  });

  test('the first load after a sign-in and an unchanged week say nothing', () => {
    const { watch } = watchAt();
    // With `seenBefore` false nothing is compared; otherwise CS 101 would be announced as added.
    expect(watch.review(empty, held, false)).toEqual({ replace: true });
    expect(watch.review(held, weekClasses(weekSource({ Monday: [cs101] })), true)).toEqual({
      replace: true,
    });
    expect(watch.changes).toEqual([]);
  });

  test('a reply that empties the week keeps the cached classes until a second reply agrees', () => {
    const { watch } = watchAt();
    expect(watch.review(held, empty, true)).toEqual({
      replace: false,
      notice: 'Your timetable is empty on the server',
    });
    expect(watch.emptyOnServer).toBe(true);
    // The cached week is passed again because the first reply did not replace it. Now the empty
    // week is believed and compared, so the class is reported as removed.
    const second = watch.review(held, empty, true);
    expect(second.replace).toBe(true);
    expect(second.notice).toBe('Timetable changed: CS 101 on Monday at 08:00–10:00 removed');
    expect(watch.emptyOnServer).toBe(false);
  });

  test('a full reply after an empty one clears the warning and replaces as usual', () => {
    const { watch } = watchAt();
    watch.review(held, empty, true);
    expect(watch.review(held, held, true)).toEqual({ replace: true });
    expect(watch.emptyOnServer).toBe(false);
    // The next empty reply is doubted again.
    expect(watch.review(held, empty, true).replace).toBe(false);
  });

  test('a logout forgets the changes and the doubt', () => {
    const { watch } = watchAt();
    watch.review(held, empty, true);
    // With the doubt dropped, a later empty reply would again count as the first.
    watch.reset();
    expect(watch.emptyOnServer).toBe(false);
    expect(watch.changes).toEqual([]);
  });
});

/*
 * Compares two versions of a week and checks which differences are found and how they are worded
 * for a student. Both versions are built by the same week helper, and compareWeeks turns them into
 * a list of changes that the text functions then describe one by one, count, or group by day. Most
 * expectations are the finished English sentences, so a change of wording fails here just as a
 * wrong comparison does.
 */
import { type ClassSpec, weekSource } from '../../testing/timetable_fixtures';
import {
  changeMarkText,
  changesByDay,
  changesNotice,
  classCount,
  compareWeeks,
  describeChange,
  listedChange,
  weekClasses,
} from './timetable_changes';

type Spec = Partial<Record<'Monday' | 'Tuesday' | 'Wednesday' | 'Sunday', ClassSpec[]>>;
const week = (spec: Spec) => weekClasses(weekSource(spec));

const cs101: ClassSpec = {
  id: 1,
  code: 'CS 101',
  start: '08:00',
  end: '10:00',
  venue: 'LH 1',
  longform: 'Lecture Hall 1',
};
const ma201: ClassSpec = {
  id: 2,
  code: 'MA 201',
  start: '10:00',
  end: '12:00',
  venue: 'LH 3',
  longform: 'Lecture Hall 3',
};
/**
 * Shares its course code with cs101 but differs in id, time, room and activity, so a day holding
 * both cannot be matched by code alone.
 */
const cs101Lab: ClassSpec = {
  id: 3,
  code: 'CS 101',
  start: '14:00',
  end: '16:00',
  venue: 'LAB',
  longform: 'Computer Lab',
  activity: 'Practical',
};

describe('compareWeeks', () => {
  // Each row holds a name, the week before, the week after and the expected sentences. Their order
  // counts: in the emptied week Sunday's class comes first although Monday is written first,
  // because the week starts on Sunday.
  const cases: [string, Spec, Spec, string[]][] = [
    ['unchanged', { Monday: [cs101, ma201] }, { Monday: [cs101, ma201] }, []],
    ['unchanged but reordered', { Monday: [cs101, ma201] }, { Monday: [ma201, cs101] }, []],
    [
      'moved room',
      { Monday: [cs101] },
      { Monday: [{ ...cs101, venue: 'LH 2', longform: 'Lecture Hall 2' }] },
      ['CS 101 on Monday moved to Lecture Hall 2'],
    ],
    [
      'new time',
      { Tuesday: [cs101] },
      { Tuesday: [{ ...cs101, start: '09:00:00', end: '11:00' }] },
      ['CS 101 on Tuesday now at 09:00–11:00'],
    ],
    [
      'zero-padded seconds are the same time',
      { Tuesday: [cs101] },
      { Tuesday: [{ ...cs101, start: '08:00:00', end: '10:00:00' }] },
      [],
    ],
    [
      'new lecturer and room together',
      { Monday: [cs101] },
      {
        Monday: [{ ...cs101, lecturer: 'Dr. Juma Ali', venue: 'LH 2', longform: 'Lecture Hall 2' }],
      },
      ['CS 101 on Monday moved to Lecture Hall 2, now with Dr. Juma Ali'],
    ],
    [
      'added',
      { Monday: [cs101] },
      { Monday: [cs101], Wednesday: [ma201] },
      ['MA 201 on Wednesday added at 10:00–12:00'],
    ],
    [
      'removed',
      { Monday: [cs101, ma201] },
      { Monday: [cs101] },
      ['MA 201 on Monday at 10:00–12:00 removed'],
    ],
    [
      'a class moved to another weekday is removed and added',
      { Monday: [ma201] },
      { Tuesday: [ma201] },
      ['MA 201 on Monday at 10:00–12:00 removed', 'MA 201 on Tuesday added at 10:00–12:00'],
    ],
    [
      'only the moved one of two classes of a course on a day',
      { Monday: [cs101, cs101Lab] },
      { Monday: [cs101, { ...cs101Lab, venue: 'LAB 2', longform: 'Computer Lab 2' }] },
      ['CS 101 on Monday moved to Computer Lab 2'],
    ],
    [
      'emptied',
      { Monday: [cs101], Sunday: [ma201] },
      {},
      ['MA 201 on Sunday at 10:00–12:00 removed', 'CS 101 on Monday at 08:00–10:00 removed'],
    ],
  ];

  test.each(cases)('%s', (_name, before, after, expected) => {
    // An empty expected list means that no change at all was reported, not merely one without a
    // text.
    expect(compareWeeks(week(before), week(after)).map(describeChange)).toEqual(expected);
  });

  test('course codes match whatever their case and spacing at the ends', () => {
    const changes = compareWeeks(
      week({ Monday: [cs101] }),
      week({ Monday: [{ ...cs101, code: ' cs 101' }] }),
    );
    // Neither the lower case nor the leading space may count as a change, and the class must not
    // show up as removed and added.
    expect(changes).toEqual([]);
  });
});

describe('the texts a student reads', () => {
  test('one change is named, several are counted', () => {
    const moved = compareWeeks(
      week({ Monday: [cs101] }),
      week({ Monday: [{ ...cs101, venue: 'LH 2', longform: 'Lecture Hall 2' }] }),
    );
    expect(changesNotice(moved)).toBe(
      'Timetable changed: CS 101 on Monday moved to Lecture Hall 2',
    );
    // CS 101 goes from Monday to Tuesday, which counts as two changes, a removal and an addition;
    // the dropped MA 201 is the third.
    const three = compareWeeks(week({ Monday: [cs101, ma201] }), week({ Tuesday: [cs101] }));
    expect(three).toHaveLength(3);
    expect(changesNotice(three)).toBe('3 changes in your timetable');
  });

  test('the list goes by day, then by time, each line with the course name', () => {
    const aa100: ClassSpec = {
      id: 4,
      code: 'AA 100',
      name: 'Academic Writing',
      start: '16:00',
      end: '17:00',
    };
    // Monday has two CS 101 classes before and one after. The one now at 11:00 has to be paired
    // with the 08:00 class, which leaves the 14:00 lab as removed. AA 100 comes last on Monday
    // because of its 16:00 start; sorted by code it would be first.
    const changes = compareWeeks(
      week({ Monday: [{ ...cs101, name: 'Programming' }, cs101Lab], Sunday: [ma201] }),
      week({
        Monday: [{ ...cs101, name: 'Programming', start: '11:00', end: '13:00' }, aa100],
        Tuesday: [ma201],
      }),
    );
    // Days without a change have no entry, so Wednesday to Saturday are absent. Names such as
    // 'Course 2' are filled in by the fixture from the class id when a spec gives none.
    expect(
      changesByDay(changes).map(({ weekday, changes: ofDay }) => [
        weekday,
        ofDay.map(listedChange),
      ]),
    ).toEqual([
      ['Sunday', ['10:00–12:00 MA 201 - Course 2: removed']],
      [
        'Monday',
        [
          '11:00–13:00 CS 101 - Programming: moved from 08:00–10:00',
          '14:00–16:00 CS 101 - Course 3: removed',
          '16:00–17:00 AA 100 - Academic Writing: new class',
        ],
      ],
      ['Tuesday', ['10:00–12:00 MA 201 - Course 2: new class']],
    ]);
  });

  test('the mark says what changed', () => {
    const [change] = compareWeeks(
      week({ Monday: [cs101] }),
      week({ Monday: [{ ...cs101, start: '09:00', end: '11:00' }] }),
    );
    // The mark gives the new time only; the old one appears in the list line, as 'moved from'.
    expect(changeMarkText(change!)).toBe('Changed: time 09:00–11:00');
  });

  test('classCount counts every class of the week', () => {
    // Two of these classes share the code CS 101 and still count separately.
    expect(classCount(week({ Monday: [cs101, ma201], Sunday: [cs101Lab] }))).toBe(3);
    expect(classCount(week({}))).toBe(0);
  });
});

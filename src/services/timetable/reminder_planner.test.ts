/*
 * Turns a small week of classes into weekly reminders and checks their times, texts and ids, then
 * checks when a reminder falls due. The shared week goes through classWeek into planReminders, and
 * the same plan is later searched by dueBetween, while nextOccurrence gets one hand-made reminder.
 * The zone cases each start their own Node process; the remaining due cases run in the test
 * process's zone, so they build their dates with localTime.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { classWeek } from './class_week';
import { planReminders, type PlannedReminder } from './reminder_planner';
import { dueBetween, nextOccurrence } from '../../platform/weekly_reminder';
import { localTime, weekSource } from '../../testing/timetable_fixtures';

const at = (r: PlannedReminder) =>
  `${['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][r.weekday]} ${String(r.hour).padStart(2, '0')}:${String(r.minute).padStart(2, '0')}`;

/**
 * Monday lists the 09:00 class before the 00:05 one, so the expected order does not simply follow
 * the input. Saturday's venue has to be given as empty texts, because a class that leaves the
 * field out, like Friday's, gets one made from its id, and the 'LH 9' body below relies on that.
 */
const week = classWeek(
  weekSource({
    Monday: [
      { id: 2, start: '09:00:00', end: '10:00:00', code: 'CS 102', name: 'Data Structures' },
      {
        id: 1,
        start: '00:05:00',
        end: '01:00:00',
        code: 'CS 101',
        name: 'Intro, Part I; Basics',
        venue: 'LH 2',
        longform: 'Lecture Hall 2',
      },
    ],
    Tuesday: [],
    Friday: [{ id: 9, start: '22:00:00', end: '01:00:00', code: 'CS 109', name: 'Night Lab' }],
    Saturday: [
      { id: 10, start: 'soon', end: '10:00:00' },
      { id: 11, start: '09:00:00', end: '', code: '', name: '', venue: '', longform: '' },
    ],
  }),
);

describe('planning the reminders', () => {
  it('plans nothing when reminders are off', () => {
    expect(planReminders(week, 0)).toEqual([]);
  });

  // A class just after midnight is reminded the evening before; the night class on its own day;
  // a class whose start cannot be read gets none.
  it.each([
    [5, ['Mon 00:00', 'Mon 08:55', 'Fri 21:55', 'Sat 08:55']],
    [10, ['Sun 23:55', 'Mon 08:50', 'Fri 21:50', 'Sat 08:50']],
    [30, ['Sun 23:35', 'Mon 08:30', 'Fri 21:30', 'Sat 08:30']],
  ] as const)('%i minutes before: one per readable class, in week order', (lead, moments) => {
    // With a lead of 10, Monday's 00:05 class falls on minute 1440 + 5 - 10 = 1435 of the week,
    // which is still Sunday, 23:55. With a lead of 5 it is minute 1440, exactly Monday 00:00.
    expect(planReminders(week, lead).map(at)).toEqual(moments);
  });

  it('titles with the course code and name and puts the time and venue in the body', () => {
    const [first, , , last] = planReminders(week, 15);
    expect(first).toMatchObject({
      title: 'CS 101 - Intro, Part I; Basics',
      body: 'Starts at 00:05 (until 01:00) in LH 2 (Lecture Hall 2)',
    });
    // A night class's end reads on the clock, and a class without a venue or end says less.
    expect(planReminders(week, 15)[2]!.body).toBe(
      'Starts at 22:00 (until 01:00) in LH 9 (Lecture Hall 9)',
    );
    expect(last).toMatchObject({ title: 'Class', body: 'Starts at 09:00' });
  });

  it('gives stable, unique ids and drops a record listed twice', () => {
    const twice = classWeek(
      weekSource({
        Monday: [
          { id: 4, start: '08:00', end: '09:00' },
          { id: 4, start: '08:00', end: '09:00' },
        ],
      }),
    );
    expect(planReminders(twice, 10)).toHaveLength(1);
    // The id holds the class's own start, not the reminder's time, so another lead keeps it. The
    // lists also agree in order because neither lead wraps a reminder round to the end of the
    // week.
    expect(planReminders(week, 10).map((r) => r.id)).toEqual(
      planReminders(week, 30).map((r) => r.id),
    );
    expect(new Set(planReminders(week, 10).map((r) => r.id)).size).toBe(4);
  });
});

describe('when a reminder falls due', () => {
  const monday0750: PlannedReminder = {
    id: 'x',
    weekday: 1,
    hour: 7,
    minute: 50,
    title: '',
    body: '',
  };

  // The zone is the process's own, so each zone runs in a child process of its own.
  it.each([
    // The wall-clock time holds whatever the zone, and across the change to summer time.
    ['Africa/Dar_es_Salaam', '2027-03-26T09:00:00Z', '2027-03-29T04:50:00.000Z'],
    ['Europe/Berlin', '2027-03-26T09:00:00Z', '2027-03-29T05:50:00.000Z'],
    ['Europe/Berlin', '2027-03-19T09:00:00Z', '2027-03-22T06:50:00.000Z'],
    ['America/Sao_Paulo', '2027-03-26T09:00:00Z', '2027-03-29T10:50:00.000Z'],
  ])('in %s after %s: %s', (zone, after, expected) => {
    const script = [
      "const { nextOccurrence } = require('./src/platform/weekly_reminder.ts');",
      `const next = nextOccurrence(${JSON.stringify(monday0750)}, new Date('${after}'));`,
      'console.log(JSON.stringify([next.toISOString(), next.getDay(), next.getHours(), next.getMinutes()]));',
    ].join('\n');
    // TZ is in the child's environment before Node starts, and the working directory is three
    // levels above this folder so that the script's './src' path resolves.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: path.resolve(__dirname, '..', '..', '..'),
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    // In Berlin 07:50 is 06:50 UTC on 22 March but 05:50 UTC on 29 March, after the clocks went
    // forward; weekday, hour and minute stay 1, 7 and 50.
    expect(JSON.parse(out)).toEqual([expected, 1, 7, 50]);
  });

  it('is strictly after the given moment, a week on at the moment itself', () => {
    const moment = localTime(2027, 3, 29, 7, 50);
    expect(nextOccurrence(monday0750, moment)).toEqual(localTime(2027, 4, 5, 7, 50));
    expect(nextOccurrence(monday0750, new Date(moment.getTime() - 1))).toEqual(moment);
  });

  it('finds exactly the reminders whose minute lies in the window', () => {
    const plan = planReminders(week, 10);
    // Monday 2027-03-29, 08:49 to 08:50: only the 09:00 class.
    const from = localTime(2027, 3, 29, 8, 49);
    const to = localTime(2027, 3, 29, 8, 50);
    expect(dueBetween(plan, from, to).map((r) => r.title)).toEqual(['CS 102 - Data Structures']);
    // The end of the window belongs to it: the reminder is found with the end at 08:50:00 and
    // missed with the end one second earlier.
    expect(dueBetween(plan, from, new Date(to.getTime() - 1000))).toEqual([]);
    expect(dueBetween(plan, from, from)).toEqual([]);
    // Sunday 23:55 reminds of Monday's 00:05 class.
    expect(
      dueBetween(plan, localTime(2027, 3, 28, 23, 54), localTime(2027, 3, 28, 23, 55)).map(
        (r) => r.title,
      ),
    ).toEqual(['CS 101 - Intro, Part I; Basics']);
  });
});

/*
 * Drives the shared ClassReminders service with a fake week and checks the plan held by the
 * in-memory platform, the stored lead and the reported delivery. A test changes the week or calls
 * choose, the service queues a replacement of the plan, and the assertions run once that queue is
 * empty. Service, stores and platform double outlive a single test, so they are reset before each
 * one and the listener is detached after it. A change announced through the week needs settle
 * before it can be checked, while choose already waits for its own replacement.
 */
import { Day } from '../../models/models';
import { memoryReminders } from '../../testing/platform/class_reminders';
import {
  memoryKeyValueStore,
  memorySecureStore,
} from '../../testing/platform/key_value_store_memory';
import { captureDebugLines } from '../../testing/debug_capture';
import { classPeriod } from '../../testing/timetable_fixtures';
import { ChangeNotifier } from '../../lib/change_notifier';
import { ClassReminders, type ReminderSource } from './class_reminders';
import {
  flushPreferenceWrites,
  resetClassReminders,
  resetPreferenceStore,
} from '../../testing/process_state';
import { clearLocalStorage, getClassReminderMinutes } from '../storage/shared_pref_services';

/** The part of the data holder the reminders follow: a user and seven day slots. */
class FakeWeek extends ChangeNotifier implements ReminderSource {
  currentUser: unknown = { id: 5 };
  days = new Map<string, Day>();
  getDayByName(name: string): Day | undefined {
    return this.days.get(name.toLowerCase());
  }
  /**
   * Storing under the lowercase name matches the lookup in getDayByName. Notifying comes last,
   * because listeners read the day as soon as they are called.
   */
  setDay(name: string, starts: [number, string][]): void {
    const periods = starts.map(([id, start]) => classPeriod(name, { id, start, end: '23:00' }));
    this.days.set(name.toLowerCase(), new Day({ name, periods }));
    this.notifyListeners();
  }
}

/** Waits for the load and the plan replacements that the announcements so far have queued. */
const settle = async () => {
  // Listeners start a sync without awaiting it, and a finished load starts another, so one round
  // of waiting can uncover a newer promise. The loop ends once both promises are still the ones it
  // awaited.
  for (;;) {
    const { loaded, writes } = ClassReminders.state;
    await loaded;
    await writes;
    await flushPreferenceWrites();
    if (ClassReminders.state.writes === writes && ClassReminders.state.loaded === loaded) return;
  }
};
/**
 * Nothing is padded here: a reminder at 09:05 would read "9:5".
 */
const moments = () => memoryReminders.plan.map((r) => `${r.weekday} ${r.hour}:${r.minute}`);

const debug = captureDebugLines();
let detach: () => void = () => {};
beforeEach(() => {
  debug.clear();
  memoryKeyValueStore.clear();
  memorySecureStore.clear();
  resetPreferenceStore();
  memoryReminders.reset();
  resetClassReminders();
});
// A listener left attached would keep syncing its old week into the shared service during the next
// test.
afterEach(() => detach());

describe('class reminders follow the timetable', () => {
  it('schedules the chosen lead for every class, and rebuilds when the week changes', async () => {
    const week = new FakeWeek();
    week.setDay('Monday', [[1, '08:00']]);
    detach = ClassReminders.attach(week);
    await settle();
    // Off by default: an empty plan.
    expect(memoryReminders.plan).toEqual([]);

    expect(await ClassReminders.choose(10, week)).toEqual({ ok: true, delivery: 'exact' });
    expect(moments()).toEqual(['1 7:50']);
    expect(await getClassReminderMinutes()).toBe(10);

    // 09:30 less the 10 minutes chosen above gives 9:20, without a second call to choose.
    week.setDay('Tuesday', [[2, '09:30']]);
    await settle();
    expect(moments()).toEqual(['1 7:50', '2 9:20']);

    // An announcement that changes nothing does not reschedule.
    const writes = memoryReminders.replaced;
    // The same week gives the same plan text, so _replace returns before it reaches the platform
    // and the count stays put.
    week.notifyListeners();
    await settle();
    expect(memoryReminders.replaced).toBe(writes);
  });

  it('comes back after a restart with the stored choice and the cached week', async () => {
    const week = new FakeWeek();
    week.setDay('Friday', [[9, '22:00']]);
    detach = ClassReminders.attach(week);
    await ClassReminders.choose(30, week);
    // Without this the old listener would follow the week beside the one attached below.
    detach();

    // A new process: nothing in memory, the preference and the cache remain.
    resetClassReminders();
    resetPreferenceStore();
    memoryReminders.reset();
    detach = ClassReminders.attach(week);
    await settle();
    // A new state starts at 0, so 30 can only come from the stored preference; 22:00 less 30
    // minutes is 21:30.
    expect(ClassReminders.lead).toBe(30);
    expect(moments()).toEqual(['5 21:30']);
  });

  it('keeps what is scheduled while the week is not known yet or nobody is signed in', async () => {
    const week = new FakeWeek();
    week.setDay('Monday', [[1, '08:00']]);
    detach = ClassReminders.attach(week);
    await ClassReminders.choose(5, week);
    const writes = memoryReminders.replaced;

    // With no day known, sync returns before planning; an empty plan here would wipe the Monday
    // reminder.
    week.days.clear();
    week.notifyListeners();
    week.currentUser = undefined;
    week.notifyListeners();
    await settle();
    expect(memoryReminders.replaced).toBe(writes);
    expect(moments()).toEqual(['1 7:55']);
  });

  it('a refused permission keeps the previous choice and schedules nothing', async () => {
    const week = new FakeWeek();
    week.setDay('Monday', [[1, '08:00']]);
    detach = ClassReminders.attach(week);
    // Permission is asked before the lead is stored or changed, so a refusal leaves all three
    // values checked below as they were.
    memoryReminders.permission = 'denied';
    expect(await ClassReminders.choose(15, week)).toEqual({
      ok: false,
      reason: 'permission-denied',
    });
    expect(ClassReminders.lead).toBe(0);
    expect(await getClassReminderMinutes()).toBe(0);
    expect(memoryReminders.plan).toEqual([]);
  });

  it('turning them off, or logging out, cancels every reminder', async () => {
    const week = new FakeWeek();
    week.setDay('Monday', [
      [1, '08:00'],
      [2, '10:00'],
    ]);
    detach = ClassReminders.attach(week);
    await ClassReminders.choose(10, week);
    expect(memoryReminders.plan).toHaveLength(2);

    // An empty plan has no delivery, so choose falls back to "exact".
    expect(await ClassReminders.choose(0, week)).toEqual({ ok: true, delivery: 'exact' });
    expect(memoryReminders.plan).toEqual([]);

    await ClassReminders.choose(10, week);
    await clearLocalStorage();
    // clearAll forces its empty plan through, even when the platform already holds an equal one.
    await ClassReminders.clearAll();
    expect(memoryReminders.plan).toEqual([]);
    expect(ClassReminders.lead).toBe(0);
    await settle();
    expect(await getClassReminderMinutes()).toBe(0);
  });

  it('reports how the platform will deliver them', async () => {
    const week = new FakeWeek();
    week.setDay('Monday', [[1, '08:00']]);
    detach = ClassReminders.attach(week);
    memoryReminders.delivery = 'approximate';
    expect(await ClassReminders.choose(10, week)).toEqual({ ok: true, delivery: 'approximate' });
    expect(ClassReminders.delivery).toBe('approximate');
    expect(moments()).toEqual(['1 7:50']);
  });
});

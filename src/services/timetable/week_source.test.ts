// The class reminders and the home-screen widget follow the week, not every reply: a news reply
// must not make them read the week and compare their plans again.
import { User } from '../../models/models';
import { newsJson, periodJson, userJson } from '../../testing/content_fixtures';
import { captureDebugLines } from '../../testing/debug_capture';
import { memoryReminders } from '../../testing/platform/class_reminders';
import { MemoryPushMessaging } from '../../testing/platform/push_messaging_memory';
import { flushPreferenceWrites, resetClassReminders } from '../../testing/process_state';
import { resetPushState } from '../../testing/push_state';
import { fileScriptedServer, waitFor } from '../../testing/scripted_server';
import { openTempHive, resetPreferences, type TempHive } from '../../testing/temp_hive';
import { ClassReminders } from './class_reminders';
import { DataProvider } from '../data_provider';
import { HiveService } from '../storage/hive_service';
import { startHomeWidgetSync } from './home_widget_sync';
import { setIsLoggedIn, setLocalToken, setRegistrationStep } from '../storage/shared_pref_services';

const debug = captureDebugLines();
const server = fileScriptedServer();
let hive: TempHive;
let data: DataProvider;
const stops: (() => void)[] = [];

afterAll(() => debug.restore());

beforeEach(async () => {
  resetPreferences();
  hive = await openTempHive();
  resetPushState(new MemoryPushMessaging());
  memoryReminders.reset();
  resetClassReminders();
  server.clear();
});

afterEach(async () => {
  for (const stop of stops.splice(0)) stop();
  data.dispose();
  await hive.dispose();
});

const week = (...days: string[]) => ({
  status: 200,
  json: {
    success: true,
    data: Object.fromEntries(days.map((d, i) => [d, [periodJson(i + 1, d)]])),
  },
});
const news = (...ids: number[]) => ({
  status: 200,
  json: { success: true, data: ids.map((id) => newsJson(id, '2026-01-05T10:00:00Z')) },
});

/** A signed-in student with Monday's class held, and both followers attached. */
async function following() {
  await setLocalToken('access-week-source');
  await setIsLoggedIn();
  await setRegistrationStep(3);
  await HiveService.saveCurrentUser(User.jsonToDart(userJson(4)));
  await flushPreferenceWrites();
  server.on('timetables/lecture', week('Monday'));
  server.on('news', news(1));
  data = new DataProvider();
  await data.initializeData();
  await data.settled(['news', 'events', 'programs', 'venues', 'courses']);
  expect(data.getDayByName('Monday')?.periods).toHaveLength(1);

  const sync = jest.spyOn(ClassReminders, 'sync');
  const draw = jest.fn(() => () => null);
  stops.push(ClassReminders.attach(data.weekSource), () => sync.mockRestore());
  stops.push(startHomeWidgetSync(data.weekSource, draw));
  await waitFor(() => sync.mock.calls.length === 1, "the reminders' first plan");
  await ClassReminders.state.writes;
  // From here on every read of the week is a recomputation by one of the two.
  const reads = jest.spyOn(data.weekSource, 'getDayByName');
  stops.push(() => reads.mockRestore());
  return { sync, draw, reads };
}

describe('the week the reminders and the widget follow', () => {
  it('a news reply makes neither read the week again', async () => {
    const { sync, draw, reads } = await following();
    const drawn = draw.mock.calls.length;
    server.on('news', news(2, 3));
    await data.fetchNews();

    expect(data.content.news.value.map((n) => n.id)).toEqual([2, 3]);
    expect(reads).not.toHaveBeenCalled();
    expect(sync).toHaveBeenCalledTimes(1);
    expect(draw).toHaveBeenCalledTimes(drawn);
  });

  it('a new week makes both recompute once, and redraws the widget', async () => {
    const { sync, draw, reads } = await following();
    const drawn = draw.mock.calls.length;
    server.on('timetables/lecture', week('Monday', 'Friday'));
    await data.fetchTimetable();

    expect(data.getDayByName('Friday')?.periods).toHaveLength(1);
    expect(sync).toHaveBeenCalledTimes(2);
    expect(reads).toHaveBeenCalled();
    expect(draw).toHaveBeenCalledTimes(drawn + 1);
  });
});

import { act, screen, waitFor } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback, type ReactNode } from 'react';
import { View } from 'react-native';

import { User } from '../models/models';
import { setLocalToken } from '../services/storage/shared_pref_services';
import { CONTENT_KINDS } from '../services/storage/content_kinds';
import * as fx from '../testing/content_fixtures';
import { providersWith, renderWithApp } from '../testing/render';
import { CoursesPage } from './mainScreens/courses_page';
import { HomePage } from './mainScreens/home_page';
import { ProfilePage } from './mainScreens/profile_page';
import { SchedulePage } from './mainScreens/schedule_page';
import { VenuesPage } from './mainScreens/venues_page';

// A backend that answers every content request at once, by path.
const REPLIES: Record<string, unknown> = {
  'get-programs': { status: 'success', data: { programs: [fx.programJson(1)] } },
  'get-venues': { status: 'success', data: [fx.venueJson(1), fx.venueJson(2)] },
  courses: { success: true, data: [fx.courseJson(1)] },
  'timetables/lecture': {
    success: true,
    data: { Monday: [fx.periodJson(1, 'Monday')], Tuesday: [fx.periodJson(2, 'Tuesday')] },
  },
  news: { success: true, data: [fx.newsJson(1, '2026-01-01T10:00:00Z')] },
  events: { success: true, data: [fx.eventJson(1)] },
  'update-fcm-token': { success: true },
};

function answerByPath(): void {
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const url = new URL(String(input));
    const path = url.pathname.replace(/^.*\/api\//, '');
    const body = REPLIES[path];
    return new Response(JSON.stringify(body ?? { message: 'not scripted' }), {
      status: body ? 200 : 404,
      headers: { 'Content-Type': 'application/json' },
    });
  });
}

const PAGES = { HomePage, CoursesPage, SchedulePage, VenuesPage, ProfilePage } as const;
type PageName = keyof typeof PAGES;

/** The five main pages side by side, each counting its renders. */
async function openMainPages() {
  const renders: Record<PageName, number> = {
    HomePage: 0,
    CoursesPage: 0,
    SchedulePage: 0,
    VenuesPage: 0,
    ProfilePage: 0,
  };
  const count: ProfilerOnRenderCallback = (id) => {
    renders[id as PageName] += 1;
  };
  const counted = (name: PageName, page: ReactNode) => (
    <Profiler id={name} onRender={count} key={name}>
      {page}
    </Profiler>
  );
  const user = User.jsonToDart(fx.userJson(4));
  const providers = providersWith({ isLoggedIn: true, registrationStep: 3, currentUser: user });
  await setLocalToken('access-token');
  await renderWithApp(
    () => (
      <View>
        {(Object.keys(PAGES) as PageName[]).map((name) => {
          const Page = PAGES[name];
          return counted(name, <Page />);
        })}
      </View>
    ),
    { providers, route: 'MainPage' },
  );
  // A list page that holds nothing fetches it at creation: those replies and the redraws they
  // bring come first, so the counts start from pages at rest. A list whose data changed then
  // lays out its cells in short timed steps: a second of the fake clock lets them all run (the
  // age lines' half-minute tick stays far off).
  await waitFor(() => expect(screen.queryAllByTestId(/-page-loading$/)).toHaveLength(0));
  await act(() => providers.dataProvider.settled(CONTENT_KINDS));
  await act(async () => jest.advanceTimersByTime(1000));
  const reset = () => {
    for (const name of Object.keys(renders) as PageName[]) renders[name] = 0;
  };
  return { data: providers.dataProvider, renders, reset };
}

// Fake timers, so that what the pages schedule runs when the test says, not when a loaded
// machine gets to it; promises and I/O run as usual.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('a news and an events reply redraw no timetable page', async () => {
  answerByPath();
  const { data, renders, reset } = await openMainPages();
  reset();
  await act(async () => {
    await data.fetchNews();
    await data.fetchEvents();
  });
  expect(data.content.news.value).toHaveLength(1);
  expect(data.content.events.value).toHaveLength(1);
  expect(renders.SchedulePage).toBe(0);
  expect(renders.CoursesPage).toBe(0);
  expect(renders.VenuesPage).toBe(0);
  expect(renders.ProfilePage).toBe(0);
  // The page that shows them does redraw.
  expect(renders.HomePage).toBeGreaterThan(0);
});

it('a full refresh redraws the schedule only when the week changes', async () => {
  answerByPath();
  const { data, renders, reset } = await openMainPages();
  reset();
  let weekChanges = 0;
  data.content.timetable.addListener(() => (weekChanges += 1));
  await act(async () => {
    await data.initializeData();
    await data.settled(['programs', 'venues', 'courses', 'timetable', 'news', 'events']);
  });
  if (process.env.RENDER_COUNT_REPORT) {
    const total = Object.values(renders).reduce((a, b) => a + b, 0);
    process.stdout.write(`full refresh renders: ${JSON.stringify(renders)} total ${total}\n`);
  }
  expect(data.getDayByName('Monday')?.periods).toHaveLength(1);
  expect(weekChanges).toBeGreaterThan(0);
  expect(renders.SchedulePage).toBeLessThanOrEqual(weekChanges);
});

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { PostCard } from '../../components/content/post_card';
import { Day, GalleryPost, NewsCreator, type Period } from '../../models/models';
import { sampleGalleryPost, samplePeriod } from '../../testing/sample_records';
import { memoryMediaStore } from '../../testing/platform/media_store_memory';
import type { DataProvider } from '../../services/data_provider';
import type { RootStackParamList } from '../../app/navigation_services';
import { providersWith, renderWithApp } from '../../testing/render';
import { classPeriod } from '../../testing/timetable_fixtures';
import { type Failure, failed } from '../../services/backend/http_services';
import {
  NO_ANSWER_IN_TIME,
  OFFLINE_SENTENCE,
  REPLY_UNREADABLE,
  SERVER_SILENT,
  SERVER_TROUBLE,
} from '../../services/content/content_age';
import type { DayName } from '../../lib/weekdays';
import { seedContent, seedDay } from '../../testing/holders';
import { GalleryPage } from './gallery_page';
import { HomePage } from './home_page';

beforeEach(() => {
  memoryMediaStore.fetchImpl = (async () => new Response('', { status: 404 })) as typeof fetch;
});

/** Stands in for the web view page: shows what it was opened with. */
function WebViewProbe({ route }: { route: { params: RootStackParamList['RobustWebViewPage'] } }) {
  return <Text testID="web-view-probe">{`${route.params.title}|${route.params.url}`}</Text>;
}

async function show(ui: () => ReactElement) {
  const providers = providersWith();
  await renderWithApp(ui, {
    providers,
    route: 'MainPage',
    screens: { RobustWebViewPage: WebViewProbe as never, GalleryPage: () => <Text>Gallery</Text> },
  });
  return providers;
}

const today = (dp: DataProvider, periods: ReturnType<typeof samplePeriod>[]) =>
  seedDay(
    dp,
    dp.today.snapshot.dayName as DayName,
    new Day({ name: dp.today.snapshot.dayName, periods }),
  );

describe('home page', () => {
  it.each<[string, 'other-day' | Period[], string, number]>([
    ['a held week without today', 'other-day', 'No Classes Today', 0],
    ['an empty Day', [], 'No Classes Today', 0],
    ['one class', [samplePeriod(31)], "Today's Classes", 1],
    ['two classes', [samplePeriod(31), samplePeriod(32)], "Today's Classes", 2],
  ])('heading and cards with %s', async (_what, periods, heading, cards) => {
    const providers = providersWith();
    const dp = providers.dataProvider;
    if (periods === 'other-day') {
      const other: DayName = dp.today.snapshot.dayName === 'Monday' ? 'Tuesday' : 'Monday';
      seedDay(dp, other, new Day({ name: other, periods: [samplePeriod(31)] }));
    } else today(dp, periods);
    await renderWithApp(HomePage, { providers, route: 'MainPage' });
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.queryAllByTestId('today-class-card')).toHaveLength(cards);
    expect(screen.queryByTestId('no-classes-animation') !== null).toBe(cards === 0);
    if (cards > 0) {
      const card = within(screen.getAllByTestId('today-class-card')[0]!);
      expect(card.getByText('08:00')).toBeTruthy();
      expect(card.getByText('10:00')).toBeTruthy();
      expect(card.getByText('CS121')).toBeTruthy();
    }
  });

  it('says on Home too when the server emptied the timetable and the old classes are kept', async () => {
    const providers = providersWith();
    const dp = providers.dataProvider;
    const period = samplePeriod(31);
    today(dp, [period]);
    const held = new Map([[dp.today.snapshot.dayName, [period]]]);
    dp.timetableWatch.review(held, new Map([[dp.today.snapshot.dayName, []]]), true);
    await renderWithApp(HomePage, { providers, route: 'MainPage' });
    expect(screen.getByTestId('home-timetable-empty-on-server')).toHaveTextContent(
      'Your timetable is empty on the server. The classes shown are the ones you had.',
    );
    expect(screen.getAllByTestId('today-class-card')).toHaveLength(1);
  });

  describe('the today strip says how the timetable stands before it says there are no classes', () => {
    it('a new phone whose timetable has not answered yet shows it loading', async () => {
      const providers = providersWith();
      await renderWithApp(HomePage, { providers, route: 'MainPage' });
      expect(screen.getByTestId('today-classes-loading')).toBeOnTheScreen();
      expect(screen.queryByText('No Classes Today')).toBeNull();
      expect(screen.queryByTestId('no-classes-animation')).toBeNull();
    });

    it.each<[string, Failure, string]>([
      ['a 500', failed('refused', { status: 500 }), SERVER_TROUBLE],
      ['a reply it cannot read', failed('unreadable', { status: 200 }), REPLY_UNREADABLE],
      ['a time-out', failed('timed-out'), NO_ANSWER_IN_TIME],
      ['a dropped connection', failed('no-answer'), SERVER_SILENT],
    ])(
      'a new phone whose timetable failed with %s says so, with Retry',
      async (_n, failure, text) => {
        const providers = providersWith();
        const dp = providers.dataProvider;
        dp.content.timetable.fail(failure);
        const retry = jest.spyOn(dp, 'fetchTimetable').mockResolvedValue();
        await renderWithApp(HomePage, { providers, route: 'MainPage' });
        expect(screen.getByTestId('today-classes-failed')).toBeOnTheScreen();
        expect(screen.getByText(text)).toBeOnTheScreen();
        expect(screen.queryByText('No Classes Today')).toBeNull();
        // Nothing was ever saved: no banner claims otherwise.
        expect(screen.queryByTestId('offline-banner')).toBeNull();
        expect(screen.queryByTestId('stale-banner')).toBeNull();
        await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
        expect(retry).toHaveBeenCalledTimes(1);
      },
    );

    it('without a network, a failed first timetable says the phone is offline', async () => {
      const providers = providersWith();
      Object.assign(providers.connectivityProvider, { isConnected: false, hasNetwork: false });
      providers.dataProvider.content.timetable.fail(failed('no-answer'));
      await renderWithApp(HomePage, { providers, route: 'MainPage' });
      expect(screen.getByText(OFFLINE_SENTENCE)).toBeOnTheScreen();
    });

    it("a returning student's failed refresh keeps the saved classes and says it couldn't update", async () => {
      const providers = providersWith();
      const dp = providers.dataProvider;
      today(dp, [samplePeriod(31)]);
      seedContent(dp, { refreshedAt: { timetable: Date.now() - 3 * 3600_000 } });
      dp.content.timetable.fail(failed('refused', { status: 500 }));
      await renderWithApp(HomePage, { providers, route: 'MainPage' });
      expect(screen.getAllByTestId('today-class-card')).toHaveLength(1);
      expect(screen.getByText("Couldn't update: showing what was saved 3 h ago")).toBeOnTheScreen();
    });
  });

  it('lists the eleven quick links in order', async () => {
    await show(HomePage);
    const labels = screen
      .getAllByTestId(/^quick-link-/)
      .map((b) => b.props.testID.replace('quick-link-', ''));
    expect(labels).toEqual([
      'Website',
      'SIMS',
      'ELMS',
      'Gallery',
      'HESLB',
      'NACTVET',
      'Repository',
      'Library',
      'Scholar',
      'COSTECH',
      'Journals',
    ]);
  });

  it.each([
    ['Website', 'QORU Website', 'https://www.qoru.ac.tz/'],
    ['ELMS', 'ELMS', 'https://elms.qoru.ac.tz/login/'],
    ['HESLB', 'HESLB', 'https://olas.heslb.go.tz/olams/pre-applicant'],
    ['Scholar', 'Google Scholar', 'https://scholar.google.com/'],
    ['Journals', 'QORU Journals', 'https://journals.qoru.ac.tz/'],
  ])('"%s" opens the web view titled "%s"', async (label, title, url) => {
    await show(HomePage);
    await fireEvent.press(screen.getByTestId(`quick-link-${label}`));
    expect((await screen.findByTestId('web-view-probe')).props.children).toBe(`${title}|${url}`);
  });

  describe('now and next in the today strip', () => {
    afterEach(() => jest.useRealTimers());
    const strip = async (at: Date) => {
      jest.useFakeTimers({ now: at, doNotFake: ['requestAnimationFrame'] });
      const providers = providersWith();
      const dp = providers.dataProvider;
      today(dp, [
        classPeriod(dp.today.snapshot.dayName, {
          id: 1,
          start: '08:00:00',
          end: '10:00:00',
          code: 'CS 101',
        }),
        classPeriod(dp.today.snapshot.dayName, {
          id: 2,
          start: '11:00:00',
          end: '12:00:00',
          code: 'CS 102',
        }),
      ]);
      await renderWithApp(HomePage, { providers, route: 'MainPage' });
      return screen
        .getAllByTestId('today-class-card')
        .map((card) => card.props.accessibilityLabel ?? null);
    };

    it.each([
      [
        'inside a class',
        9,
        ['Now: CS 101, Lecture Hall 1, until 10:00', 'Next: CS 102, Lecture Hall 2, at 11:00'],
        false,
      ],
      ['between classes', 10, [null, 'Next: CS 102, Lecture Hall 2, at 11:00'], false],
      ['after the last class', 12, [null, null], true],
    ])('%s', async (_what, hour, labels, done) => {
      const at = new Date(2026, 11, 21, hour, 30);
      expect(await strip(at)).toEqual(labels);
      expect(screen.queryAllByTestId(/^class-badge-/)).toHaveLength(labels.filter(Boolean).length);
      expect(screen.queryByText('No more classes today') !== null).toBe(done);
    });
  });

  describe("yesterday's class that runs past midnight", () => {
    afterEach(() => jest.useRealTimers());
    // 2026-12-25 is a Friday: its night class runs 22:00-01:00.
    const night = classPeriod('Friday', { id: 9, start: '22:00', end: '01:00', code: 'CS 109' });
    const saturday = [
      classPeriod('Saturday', { id: 6, start: '09:00', end: '12:00', code: 'CS 316' }),
    ];

    it.each([
      [
        'leads the strip, marked NOW, until its end',
        0,
        30,
        saturday,
        ['Now: CS 109, Lecture Hall 9, until 01:00', 'Next: CS 316, Lecture Hall 6, at 09:00'],
      ],
      ['is gone at its end minute', 1, 0, saturday, ['Next: CS 316, Lecture Hall 6, at 09:00']],
      [
        'shows on a day without classes of its own',
        0,
        59,
        [],
        ['Now: CS 109, Lecture Hall 9, until 01:00'],
      ],
    ])('%s', async (_what, hour, minute, periods, labels) => {
      jest.useFakeTimers({
        now: new Date(2026, 11, 26, hour, minute),
        doNotFake: ['requestAnimationFrame'],
      });
      const providers = providersWith();
      const dp = providers.dataProvider;
      seedDay(dp, 'Friday', new Day({ name: 'Friday', periods: [night] }));
      seedDay(dp, 'Saturday', new Day({ name: 'Saturday', periods }));
      await renderWithApp(HomePage, { providers, route: 'MainPage' });
      const cards = screen.queryAllByTestId('today-class-card');
      expect(cards.map((card) => card.props.accessibilityLabel)).toEqual(labels);
    });
  });

  it('"Gallery" pushes the gallery page', async () => {
    await show(HomePage);
    await fireEvent.press(screen.getByTestId('quick-link-Gallery'));
    expect(await screen.findByText('Gallery')).toBeTruthy();
  });
});

const post = (patch: Partial<GalleryPost> = {}) =>
  new GalleryPost({ ...sampleGalleryPost(), ...patch });

describe('post card', () => {
  it.each([
    [100, false],
    [101, true],
  ])('a description of %d code units offers "Read more": %s', async (length, offered) => {
    await show(() => <PostCard post={post({ description: 'x'.repeat(length) })} />);
    expect(screen.queryByText('Read more') !== null).toBe(offered);
    expect(screen.getByTestId('post-description').props.numberOfLines).toBe(2);
    if (offered) {
      await fireEvent.press(screen.getByText('Read more'));
      expect(screen.getByText('Show less')).toBeTruthy();
      expect(screen.getByTestId('post-description').props.numberOfLines).toBeUndefined();
    }
  });

  it('counts UTF-16 code units: 50 emoji are 100 units', async () => {
    await show(() => <PostCard post={post({ description: '📷'.repeat(50) })} />);
    expect(screen.queryByText('Read more')).toBeNull();
  });

  it.each([
    [[], false, 0],
    [['/storage/gallery/a.png'], true, 0],
    [['/storage/gallery/a.png', '/storage/gallery/b.png'], true, 2],
  ])('with pictures %j shows a pager: %s, dots: %d', async (media, pager, dots) => {
    await show(() => <PostCard post={post({ media })} />);
    expect(screen.queryByTestId('post-pager') !== null).toBe(pager);
    expect(screen.queryAllByTestId(/^post-dot(-current)?$/)).toHaveLength(dots);
  });

  it('opens a tapped picture in the zoomable viewer, and closes it', async () => {
    const media = ['/storage/gallery/a.png', '/storage/gallery/b.png'];
    await show(() => <PostCard post={post({ media })} />);
    await fireEvent(screen.getByTestId('post-pager'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 300 } },
    });
    expect(screen.queryByTestId('image-viewer')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Picture 1 of 2'));
    expect(screen.getByTestId('image-viewer')).toBeTruthy();
    expect(screen.getByTestId('image-viewer-picture-broken')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('image-viewer-close'));
    expect(screen.queryByTestId('image-viewer')).toBeNull();
  });

  it.each([
    ['amina', 'A'],
    ['', '?'],
  ])('the avatar of "%s" reads "%s"', async (name, letter) => {
    const creator = new NewsCreator({ ...sampleGalleryPost().creator, name });
    await show(() => <PostCard post={post({ creator })} />);
    expect(screen.getByText(letter)).toBeTruthy();
  });
});

describe('gallery page', () => {
  afterEach(() => jest.restoreAllMocks());
  // Each case: what the holders hold, and what the body shows.
  it.each([
    // Offline, the posts saved at the last good refresh show under the offline banner.
    ['offline, with saved posts', { connected: false, posts: 1 }, 'post-card-101'],
    ['offline, with saved posts, the banner', { connected: false, posts: 1 }, 'offline-banner'],
    ['offline, nothing saved', { connected: false }, 'No Internet Connection'],
    ['loading, no posts', { loading: true }, 'gallery-loading'],
    ['no posts, no error', {}, 'No posts yet. Check back later!'],
    [
      'an error, no posts',
      { error: 'Failed to fetch gallery posts.' },
      'Failed to fetch gallery posts.',
    ],
    ['an error, with posts', { error: 'boom', posts: 1 }, 'post-card-101'],
    ['loading, with posts', { loading: true, posts: 1 }, 'post-card-101'],
  ])(
    '%s: shows %s',
    async (
      _what,
      given: { connected?: boolean; posts?: number; loading?: boolean; error?: string },
      shown,
    ) => {
      const providers = providersWith();
      const dp = providers.dataProvider;
      seedContent(dp, {
        gallery: given.posts ? [post()] : [],
        refreshedAt: { gallery: Date.now() },
      });
      if (given.error) {
        dp.content.gallery.fail(failed('refused', { status: 200, message: given.error }));
      }
      if (given.loading) {
        // A request that never answers: the holder loads for as long as the test looks.
        jest.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise(() => {}));
        void dp.fetchGalleryPosts();
      } else {
        // Only the first frame's fetch is kept out; the body follows the holder's state alone.
        dp.fetchGalleryPosts = jest.fn(async () => {});
      }
      Object.assign(providers.connectivityProvider, {
        isConnected: given.connected ?? true,
        hasNetwork: given.connected ?? true,
      });
      await renderWithApp(GalleryPage, { providers, route: 'GalleryPage' });
      const found = screen.queryByText(shown) ?? screen.queryByTestId(shown);
      expect(found).not.toBeNull();
    },
  );

  it('fetches after its first frame, and again on "Retry"', async () => {
    const providers = providersWith();
    const dp = providers.dataProvider;
    dp.fetchGalleryPosts = jest.fn(async () => {
      dp.content.gallery.fail(failed('refused', { status: 500 }));
    });
    await renderWithApp(GalleryPage, { providers, route: 'GalleryPage' });
    expect(
      await screen.findByText('The server has a problem right now. Please try again later.'),
    ).toBeTruthy();
    expect(dp.fetchGalleryPosts).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(dp.fetchGalleryPosts).toHaveBeenCalledTimes(2);
  });
});

describe('the gallery after the connection returns', () => {
  it('asks again while its error shows, and a good answer clears the error view', async () => {
    const providers = providersWith();
    const dp = providers.dataProvider;
    const connectivity = providers.connectivityProvider;
    let answers = false;
    dp.fetchGalleryPosts = jest.fn(async () => {
      if (answers) dp.content.gallery.refreshed([post()]);
      else dp.content.gallery.fail(failed('no-answer'));
    });
    await renderWithApp(GalleryPage, { providers, route: 'GalleryPage' });
    await screen.findByTestId('gallery-failed');
    expect(dp.fetchGalleryPosts).toHaveBeenCalledTimes(1);

    await act(async () => {
      Object.assign(connectivity, { isConnected: false, hasNetwork: false });
      connectivity.notifyListeners();
    });
    answers = true;
    await act(async () => {
      Object.assign(connectivity, { isConnected: true, hasNetwork: true });
      connectivity.notifyListeners();
    });
    expect(dp.fetchGalleryPosts).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('gallery-failed')).toBeNull();
    expect(screen.getByTestId('post-card-101')).toBeTruthy();
  });
});

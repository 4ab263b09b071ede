import { act, screen, waitFor, within } from '@testing-library/react-native';

import { providersWith, renderContextHost, renderWithApp } from '../../testing/render';
import { type ContentKind } from '../../services/storage/content_kinds';
import { ContentFreshness, refreshWithNotice } from './content_freshness';
import { noticeQueue } from '../../app/notice_queue';
import { student } from '../../testing/account_testing';
import { refreshedNow, seedContent } from '../../testing/holders';
import { type Failure, failed } from '../../services/backend/http_services';
import { sampleEvent, sampleNews } from '../../testing/sample_records';

const MIN = 60_000;

afterEach(() => {
  jest.useRealTimers();
});

type Failing = Failure | undefined;

interface Case {
  readonly name: string;
  readonly network: boolean;
  /** How the last news refresh ended: absent when it did not fail. */
  readonly newsFailure?: Failing;
  /** Whether news are held at all (a page with nothing says its own state instead). */
  readonly held?: boolean;
  readonly eventsHeld?: boolean;
  /** Ages of news and events (minutes), absent when never refreshed. */
  readonly ages: { news?: number; events?: number };
  readonly expected: { testID: string; text: string } | undefined;
}

const CASES: readonly Case[] = [
  { name: 'fresh content', network: true, ages: { news: 1, events: 2 }, expected: undefined },
  { name: 'content never refreshed', network: true, ages: {}, expected: undefined },
  {
    name: 'stale content (the older kind counts)',
    network: true,
    ages: { news: 3, events: 25 },
    expected: { testID: 'updated-line', text: 'Updated 25 min ago' },
  },
  {
    name: 'no network',
    network: false,
    ages: { news: 130, events: 10 },
    expected: { testID: 'offline-banner', text: 'Offline: showing what was saved 2 h ago' },
  },
  {
    name: 'no network, and the refresh got no answer',
    network: false,
    newsFailure: failed('no-answer'),
    ages: { news: 130, events: 10 },
    expected: { testID: 'offline-banner', text: 'Offline: showing what was saved 2 h ago' },
  },
  {
    name: 'a network and a server that does not answer',
    network: true,
    newsFailure: failed('no-answer'),
    ages: { news: 1, events: 1 },
    expected: {
      testID: 'stale-banner',
      text: 'The campus server is not answering: showing what was saved 1 min ago',
    },
  },
  {
    name: 'a network and a server that times out, nothing timed',
    network: true,
    newsFailure: failed('timed-out'),
    ages: {},
    expected: {
      testID: 'stale-banner',
      text: 'The campus server is not answering: showing what was saved earlier',
    },
  },
  {
    name: 'a 500',
    network: true,
    newsFailure: failed('refused', { status: 500 }),
    ages: { news: 40, events: 10 },
    expected: {
      testID: 'stale-banner',
      text: "Couldn't update: showing what was saved 40 min ago",
    },
  },
  {
    name: 'an unreadable reply',
    network: true,
    newsFailure: failed('unreadable', { status: 200 }),
    ages: { news: 3, events: 1 },
    expected: { testID: 'stale-banner', text: "Couldn't update: showing what was saved 3 min ago" },
  },
  {
    name: 'a failure with nothing held (the page says it itself)',
    network: true,
    held: false,
    newsFailure: failed('refused', { status: 500 }),
    ages: {},
    expected: undefined,
  },
  {
    name: 'a kind with nothing held failing beside one shown fresh',
    network: true,
    held: false,
    eventsHeld: true,
    newsFailure: failed('refused', { status: 500 }),
    ages: { events: 1 },
    expected: undefined,
  },
  {
    name: 'no network with nothing held',
    network: false,
    held: false,
    ages: {},
    expected: undefined,
  },
];

describe('ContentFreshness', () => {
  it.each(CASES)('with $name', async (c) => {
    const providers = providersWith({ isLoggedIn: true });
    const now = Date.now();
    const data = providers.dataProvider;
    if (c.held ?? true) seedContent(data, { news: [sampleNews()] });
    if (c.eventsHeld) seedContent(data, { events: [sampleEvent()] });
    seedContent(data, {
      refreshedAt: Object.fromEntries(
        Object.entries(c.ages).map(([kind, minutes]) => [kind as ContentKind, now - minutes * MIN]),
      ),
    });
    if (c.newsFailure) data.content.news.fail(c.newsFailure);
    Object.assign(providers.connectivityProvider, {
      isConnected: c.network,
      hasNetwork: c.network,
    });
    await renderWithApp(() => <ContentFreshness kinds={['news', 'events']} />, { providers });
    for (const id of ['updated-line', 'offline-banner', 'stale-banner']) {
      if (c.expected?.testID === id) {
        expect(screen.getByTestId(id)).toBeOnTheScreen();
        expect(screen.getByText(c.expected.text)).toBeOnTheScreen();
      } else {
        expect(screen.queryByTestId(id)).toBeNull();
      }
    }
  });

  it('moves on with the clock, and turns into the banner when a refresh gets no answer', async () => {
    jest.useFakeTimers({ now: new Date(2026, 11, 21, 9, 0) });
    const providers = providersWith({ isLoggedIn: true });
    const data = providers.dataProvider;
    seedContent(data, { news: [sampleNews()], refreshedAt: { news: Date.now() } });
    await renderWithApp(() => <ContentFreshness kinds={['news']} />, { providers });
    expect(screen.queryByTestId('updated-line')).toBeNull();

    await act(async () => {
      jest.advanceTimersByTime(6 * MIN);
    });
    expect(screen.getByTestId('updated-line')).toHaveTextContent('Updated 6 min ago', {
      exact: true,
    });

    await act(async () => {
      data.content.news.fail(failed('no-answer'));
    });
    expect(screen.queryByTestId('updated-line')).toBeNull();
    expect(
      within(screen.getByTestId('stale-banner')).getByText(
        'The campus server is not answering: showing what was saved 6 min ago',
      ),
    ).toBeOnTheScreen();
    // A good refresh takes the banner away.
    await act(async () => {
      data.content.news.refreshed();
    });
    expect(screen.queryByTestId('stale-banner')).toBeNull();
  });
});

describe('refreshWithNotice', () => {
  it('says nothing when every kind refreshed', async () => {
    const providers = providersWith({ isLoggedIn: true });
    const ctx = await renderContextHost({ providers });
    const data = providers.dataProvider;
    seedContent(data, { refreshedAt: { news: Date.now() - 60 * MIN } });
    let ok: boolean | undefined;
    await act(async () => {
      ok = await refreshWithNotice(ctx, ['news'], async () => {
        refreshedNow(data, 'news');
      });
    });
    expect(ok).toBe(true);
    expect(noticeQueue.current).toBeUndefined();
  });

  it.each<[string, boolean, Failure, string]>([
    [
      'no answer, with a network',
      true,
      failed('no-answer'),
      'The campus server is not answering. Showing what was saved 1 h ago.',
    ],
    [
      'no answer, without a network',
      false,
      failed('no-answer'),
      "You're offline. Showing what was saved 1 h ago.",
    ],
    [
      'a refusal',
      true,
      failed('refused', { status: 500 }),
      'The campus server did not send fresh content. Showing what was saved 1 h ago.',
    ],
  ])('shows one red notice after %s', async (_name, network, failure, message) => {
    const providers = providersWith({ isLoggedIn: true });
    const ctx = await renderContextHost({ providers });
    const data = providers.dataProvider;
    Object.assign(providers.connectivityProvider, { isConnected: network, hasNetwork: network });
    seedContent(data, {
      refreshedAt: { news: Date.now() - 60 * MIN, events: Date.now() - 90 * MIN },
    });
    let ok: boolean | undefined;
    await act(async () => {
      ok = await refreshWithNotice(ctx, ['news'], async () => {
        // Another kind refreshing meanwhile does not count for this page.
        refreshedNow(data, 'events');
        data.content.news.fail(failure);
      });
    });
    expect(ok).toBe(false);
    expect(noticeQueue.current?.notice).toMatchObject({
      title: 'Refresh failed',
      message,
      color: '#F44336',
    });
    expect(noticeQueue.pendingCount).toBe(0);
  });

  it('judges only once the fetches the refresh started have ended', async () => {
    const providers = providersWith({ isLoggedIn: true });
    const ctx = await renderContextHost({ providers });
    const data = providers.dataProvider;
    let finish: () => void = () => {};
    const slowNews = new Promise<void>((resolve) => {
      finish = () => {
        refreshedNow(data, 'news');
        resolve();
      };
    });
    const settled = jest.spyOn(data, 'settled').mockImplementation(() => slowNews);
    const judged = refreshWithNotice(ctx, ['news'], async () => {});
    // The news fetch ends only once the refresh waits for it: judged any earlier, it failed.
    await waitFor(() => expect(settled).toHaveBeenCalledWith(['news']));
    finish();
    expect(await judged).toBe(true);
    expect(noticeQueue.current).toBeUndefined();
  });

  it('counts a refresh of several kinds as failed when one of them failed, and stays quiet once the page is gone', async () => {
    const providers = providersWith({ isLoggedIn: true });
    const ctx = await renderContextHost({ providers });
    const data = providers.dataProvider;
    const gone = { mounted: false, navigation: ctx.navigation, providers: ctx.providers };
    let ok: boolean | undefined;
    await act(async () => {
      ok = await refreshWithNotice(gone, ['news', 'events'], async () => {
        refreshedNow(data, 'news');
      });
    });
    expect(ok).toBe(false);
    expect(noticeQueue.current).toBeUndefined();
  });
});

describe('refreshWithNotice and a student without a faculty', () => {
  it('says nothing when news and events arrived and the timetable had nothing to ask for', async () => {
    const providers = providersWith({ isLoggedIn: true, currentUser: student({ faculty_id: 0 }) });
    const ctx = await renderContextHost({ providers });
    const data = providers.dataProvider;
    let ok: boolean | undefined;
    await act(async () => {
      ok = await refreshWithNotice(ctx, ['timetable', 'news', 'events'], async () => {
        await data.fetchTimetable();
        refreshedNow(data, 'news');
        refreshedNow(data, 'events');
      });
    });
    expect(data.content.timetable.state.outcome).toBe('not-needed');
    expect(ok).toBe(true);
    expect(noticeQueue.current).toBeUndefined();
  });
});

import { act, screen, waitFor, within } from '@testing-library/react-native';

import { providersWith, renderContextHost, renderWithApp } from '../../testing/render';
import type { ContentKind } from '../../services/shared_pref_services';
import { ContentFreshness, refreshWithNotice } from './content_freshness';
import { noticeQueue } from '../../services/notice_queue';
import { student } from '../../testing/account_testing';
import { refreshedNow, seedContent } from '../../testing/holders';

const MIN = 60_000;

afterEach(() => {
  jest.useRealTimers();
});

interface Case {
  readonly name: string;
  readonly connected: boolean;
  readonly unreachable: boolean;
  /** Ages of news and events (minutes), absent when never refreshed. */
  readonly ages: { news?: number; events?: number };
  readonly expected: { testID: string; text: string } | undefined;
}

const CASES: readonly Case[] = [
  {
    name: 'fresh content',
    connected: true,
    unreachable: false,
    ages: { news: 1, events: 2 },
    expected: undefined,
  },
  {
    name: 'content never refreshed',
    connected: true,
    unreachable: false,
    ages: {},
    expected: undefined,
  },
  {
    name: 'stale content (the older kind counts)',
    connected: true,
    unreachable: false,
    ages: { news: 3, events: 25 },
    expected: { testID: 'updated-line', text: 'Updated 25 min ago' },
  },
  {
    name: 'no network',
    connected: false,
    unreachable: false,
    ages: { news: 130, events: 10 },
    expected: { testID: 'offline-banner', text: 'Offline: showing what was saved 2 h ago' },
  },
  {
    name: 'a backend that does not answer, with fresh content',
    connected: true,
    unreachable: true,
    ages: { news: 1, events: 1 },
    expected: { testID: 'offline-banner', text: 'Offline: showing what was saved 1 min ago' },
  },
  {
    name: 'a backend that does not answer, nothing timed',
    connected: true,
    unreachable: true,
    ages: {},
    expected: { testID: 'offline-banner', text: 'Offline: showing what was saved earlier' },
  },
];

describe('ContentFreshness', () => {
  it.each(CASES)('with $name', async (c) => {
    const providers = providersWith({ isLoggedIn: true });
    const now = Date.now();
    const data = providers.dataProvider;
    seedContent(data, {
      refreshedAt: Object.fromEntries(
        Object.entries(c.ages).map(([kind, minutes]) => [kind as ContentKind, now - minutes * MIN]),
      ),
    });
    data.backendReach.set(c.unreachable);
    providers.connectivityProvider.isConnected = c.connected;
    await renderWithApp(() => <ContentFreshness kinds={['news', 'events']} />, { providers });
    for (const id of ['updated-line', 'offline-banner']) {
      if (c.expected?.testID === id) {
        expect(screen.getByTestId(id)).toBeOnTheScreen();
        expect(screen.getByText(c.expected.text)).toBeOnTheScreen();
      } else {
        expect(screen.queryByTestId(id)).toBeNull();
      }
    }
  });

  it('moves on with the clock, and turns into the banner when the backend stops answering', async () => {
    jest.useFakeTimers({ now: new Date(2026, 11, 21, 9, 0) });
    const providers = providersWith({ isLoggedIn: true });
    const data = providers.dataProvider;
    seedContent(data, { refreshedAt: { news: Date.now() } });
    await renderWithApp(() => <ContentFreshness kinds={['news']} />, { providers });
    expect(screen.queryByTestId('updated-line')).toBeNull();

    await act(async () => {
      jest.advanceTimersByTime(6 * MIN);
    });
    expect(screen.getByTestId('updated-line')).toHaveTextContent('Updated 6 min ago', {
      exact: true,
    });

    await act(async () => {
      data.backendReach.set(true);
      data.notifyListeners();
    });
    expect(screen.queryByTestId('updated-line')).toBeNull();
    expect(
      within(screen.getByTestId('offline-banner')).getByText(
        'Offline: showing what was saved 6 min ago',
      ),
    ).toBeOnTheScreen();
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

  it.each<[string, boolean, string]>([
    ['no answer', true, 'Could not reach the campus server. Showing what was saved 1 h ago.'],
    [
      'a refusal',
      false,
      'The campus server did not send fresh content. Showing what was saved 1 h ago.',
    ],
  ])('shows one red notice after %s', async (_name, unreachable, message) => {
    const providers = providersWith({ isLoggedIn: true });
    const ctx = await renderContextHost({ providers });
    const data = providers.dataProvider;
    seedContent(data, {
      refreshedAt: { news: Date.now() - 60 * MIN, events: Date.now() - 90 * MIN },
    });
    let ok: boolean | undefined;
    await act(async () => {
      ok = await refreshWithNotice(ctx, ['news'], async () => {
        // Another kind refreshing meanwhile does not count for this page.
        refreshedNow(data, 'events');
        data.backendReach.set(unreachable);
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

import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { DateTime } from '../../boxstore/date_time';
import { Event, News } from '../../models/models';
import { sampleEvent, sampleNews } from '../../testing/sample_records';
import { memoryMediaStore } from '../../testing/platform/media_store_memory';
import { failed } from '../../services/backend/http_services';
import type { Providers } from '../../app/providers';
import { seedContent } from '../../testing/holders';
import { renderWithApp, providersWith } from '../../testing/render';
import { AllEventsPage, AllNewsPage } from './all_news_page';
import { EventsPage, NewsPage } from './news_page';

const news = (n: number) =>
  Array.from({ length: n }, (_, i) => new News({ ...sampleNews(i + 1), image: undefined }));
const events = (n: number) => Array.from({ length: n }, (_, i) => sampleEvent(i + 1));

beforeEach(() => {
  memoryMediaStore.fetchImpl = (async () => new Response('', { status: 404 })) as typeof fetch;
});

async function show(
  Page: () => React.ReactElement,
  content: { news?: News[]; events?: Event[] },
  route: 'MainPage' | 'AllNewsPage' = 'MainPage',
) {
  // A student: the screens the cards open are a signed-in student's.
  const providers = providersWith({ isLoggedIn: true });
  // As after a good refresh: what the server sent, empty lists included.
  seedContent(providers.dataProvider, {
    ...content,
    refreshedAt: { news: Date.now(), events: Date.now() },
  });
  await renderWithApp(Page, { providers, route });
  return providers;
}

describe('news tab', () => {
  it.each([
    [0, 0, false],
    [1, 1, false],
    [5, 5, false],
    [6, 5, true],
    [9, 5, true],
  ])('with %d news shows %d cards, "More": %s', async (count, cards, more) => {
    await show(NewsPage, { news: news(count) });
    expect(screen.queryAllByTestId(/^news-card-/)).toHaveLength(cards);
    expect(screen.queryByRole('button', { name: 'More' }) !== null).toBe(more);
    expect(screen.queryByText('No News') !== null).toBe(count === 0);
  });

  it('"More" opens the full list with every item', async () => {
    await show(NewsPage, { news: news(7) });
    await fireEvent.press(screen.getByRole('button', { name: 'More' }));
    expect(await screen.findByText('All News')).toBeTruthy();
    expect(within(screen.getByTestId('all-news-list')).getAllByTestId(/^news-card-/)).toHaveLength(
      7,
    );
  });

  it('a card opens the item in full', async () => {
    await show(NewsPage, { news: news(2) });
    await fireEvent.press(within(screen.getByTestId('news-card-2')).getByTestId('news-open'));
    expect(await screen.findByText('News Details')).toBeTruthy();
    expect(screen.getAllByText('Graduation 2').length).toBeGreaterThan(0);
  });
});

describe('events tab', () => {
  it.each([
    [0, 0, false],
    [2, 2, false],
    [3, 3, true],
    [4, 3, true],
  ])('with %d events shows %d cards, "More": %s', async (count, cards, more) => {
    await show(EventsPage, { events: events(count) });
    expect(screen.queryAllByTestId(/^event-card-/)).toHaveLength(cards);
    expect(screen.queryByRole('button', { name: 'More' }) !== null).toBe(more);
    expect(screen.queryByText('No Events') !== null).toBe(count === 0);
  });

  it('a card shows the start date and the places', async () => {
    await show(EventsPage, { events: events(1) });
    const card = within(screen.getByTestId('event-card-1'));
    expect(card.getByText('01 May 2024')).toBeTruthy();
    expect(card.getByText('Main Hall, 12')).toBeTruthy();
  });
});

describe('event order', () => {
  const day = (id: number, date: string) => {
    const start = DateTime.fromMilliseconds(Date.parse(`${date}T10:00:00Z`), true);
    const end = DateTime.fromMilliseconds(Date.parse(`${date}T12:00:00Z`), true);
    return new Event({ ...sampleEvent(id), startTime: start, endTime: end });
  };
  // The backend's order, coming and past ones mixed.
  const mixed = () => [
    day(1, '2026-12-23'),
    day(2, '2026-12-18'),
    day(3, '2026-12-21'),
    day(4, '2026-12-15'),
    day(5, '2026-12-30'),
  ];
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date('2026-12-20T09:00:00Z'), doNotFake: ['queueMicrotask'] });
  });
  afterEach(() => jest.useRealTimers());

  const shownIds = () =>
    screen.queryAllByTestId(/^event-card-/).map((c) => Number(c.props.testID.slice(11)));
  const pastIds = () =>
    screen
      .queryAllByTestId(/^event-card-/)
      .filter((c) => within(c).queryByText('Past') !== null)
      .map((c) => Number(c.props.testID.slice(11)));

  it('the tab shows the soonest coming events', async () => {
    await show(EventsPage, { events: mixed() });
    expect(shownIds()).toEqual([3, 1, 5]);
    expect(pastIds()).toEqual([]);
  });

  it('the full list shows the coming events by start, then the past ones marked', async () => {
    await show(AllEventsPage, { events: mixed() }, 'AllNewsPage');
    expect(shownIds()).toEqual([3, 1, 5, 2, 4]);
    expect(pastIds()).toEqual([2, 4]);
  });

  it('moves an event down and marks it once it is over, while the list is open', async () => {
    await show(
      AllEventsPage,
      { events: [day(1, '2026-12-20'), day(2, '2026-12-21')] },
      'AllNewsPage',
    );
    expect(shownIds()).toEqual([1, 2]);
    await act(async () => jest.advanceTimersByTime(4 * 60 * 60_000));
    expect(shownIds()).toEqual([2, 1]);
    expect(pastIds()).toEqual([1]);
  });
});

describe('full lists', () => {
  it.each([
    [AllNewsPage, 'No news available.'],
    [AllEventsPage, 'No events available.'],
  ])('say so when empty (%#)', async (Page, text) => {
    await show(Page, {}, 'AllNewsPage');
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('loading, failed and empty are three different things', () => {
  it.each([
    ['the first fetch is still to come', () => {}, 'news-list-loading'],
    [
      'the last fetch failed',
      (p: Providers) => p.dataProvider.content.news.fail(failed('refused', { status: 500 })),
      'news-list-failed',
    ],
  ])('with no news and %s', async (_case, arrange, shown) => {
    const providers = providersWith();
    arrange(providers);
    await renderWithApp(NewsPage, { providers, route: 'MainPage' });
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByText('No News')).toBeNull();
  });

  it('"Retry" on a failed tab asks again, and a good answer replaces the failure', async () => {
    const providers = providersWith();
    const data = providers.dataProvider;
    data.content.news.fail(failed('no-answer'));
    const fetchNews = jest.spyOn(data, 'fetchNews').mockImplementation(async () => {
      seedContent(data, { news: news(2), refreshedAt: { news: Date.now() } });
    });
    await renderWithApp(NewsPage, { providers, route: 'MainPage' });
    expect(
      screen.getByText('The campus server is not answering right now. Please try again later.'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(fetchNews).toHaveBeenCalledTimes(1);
    expect(screen.queryAllByTestId(/^news-card-/)).toHaveLength(2);
  });
});

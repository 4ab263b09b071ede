/*
 * Checks what the news, event and venue detail pages show when asked for record 2 and their list
 * does not have it. One table drives the same tests for the three pages, and one helper opens a
 * page with a chosen list state and network state. The outcomes told apart are still loading, a
 * failed list with a Retry button, and an answered list that lacks the record.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { Event, News, Venue } from '../../models/models';
import type { DataProvider } from '../../services/data_provider';
import { failed, type Failure } from '../../services/backend/http_services';
import {
  OFFLINE_SENTENCE,
  SERVER_SILENT,
  SERVER_TROUBLE,
} from '../../services/content/content_age';
import * as fx from '../../testing/content_fixtures';
import { providersWith, renderWithApp } from '../../testing/render';
import { EventDetailsPage } from './event_details_page';
import { NewsDetailsPage } from './news_details_page';
import { VenueDetailsPage } from './venue_details_page';

type Kind = 'news' | 'events' | 'venues';

const PAGES: readonly {
  kind: Kind;
  route: 'NewsDetailsPage' | 'EventDetailsPage' | 'VenueDetailsPage';
  page: ComponentType;
  what: string;
  /**
   * Fills the list with fixture 5 only, so it is not empty and still lacks the record 2 that the
   * page asks for.
   */
  other: (d: DataProvider) => void;
  fetch: 'fetchNews' | 'fetchEvents' | 'fetchVenues';
}[] = [
  {
    kind: 'news',
    route: 'NewsDetailsPage',
    page: NewsDetailsPage as ComponentType,
    what: 'news item',
    other: (d) => d.content.news.set([News.jsonToDart(fx.newsJson(5, '2026-12-01T10:00:00Z'))]),
    fetch: 'fetchNews',
  },
  {
    kind: 'events',
    route: 'EventDetailsPage',
    page: EventDetailsPage as ComponentType,
    what: 'event',
    other: (d) => d.content.events.set([Event.jsonToDart(fx.eventJson(5))]),
    fetch: 'fetchEvents',
  },
  {
    kind: 'venues',
    route: 'VenueDetailsPage',
    page: VenueDetailsPage as ComponentType,
    what: 'venue',
    other: (d) => d.content.venues.set([Venue.jsonToDart(fx.venueJson(5))]),
    fetch: 'fetchVenues',
  },
];

/**
 * Everything is put in place before the render, so the first drawing already sees the given list
 * and network state.
 */
async function open(p: (typeof PAGES)[number], given: (d: DataProvider) => void, network = true) {
  const providers = providersWith({ isLoggedIn: true });
  const data = providers.dataProvider;
  Object.assign(providers.connectivityProvider, { isConnected: network, hasNetwork: network });
  // The fake fetch resolves without touching the list, so what the page shows comes only from the
  // state set by the test.
  const retry = jest.spyOn(data, p.fetch).mockResolvedValue();
  given(data);
  await renderWithApp(p.page, { route: p.route, params: { id: 2 }, providers });
  return { data, retry };
}

describe.each(PAGES)('the $route of a record the phone does not hold', (p) => {
  it('shows the loading state while its list has not answered yet', async () => {
    await open(p, () => {});
    expect(screen.getByTestId('record-loading')).toBeOnTheScreen();
    expect(screen.queryByText(`This ${p.what} is not available.`)).toBeNull();
  });

  // The second and third cases carry the same failure and differ only in the network flag, which
  // decides between blaming the server and blaming the connection.
  it.each<[string, Failure, boolean, string]>([
    ['a 500', failed('refused', { status: 500 }), true, SERVER_TROUBLE],
    ['no answer, with a network', failed('no-answer'), true, SERVER_SILENT],
    ['no answer, without a network', failed('no-answer'), false, OFFLINE_SENTENCE],
  ])('says its list failed after %s, with Retry', async (_n, failure, network, sentence) => {
    const { retry } = await open(
      p,
      (d) => {
        // What was saved lacks the record: the failure, not "not available", is the truth.
        p.other(d);
        d.content[p.kind].fail(failure);
      },
      network,
    );
    expect(screen.getByText(sentence)).toBeOnTheScreen();
    expect(screen.queryByText(`This ${p.what} is not available.`)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // The spy was installed before the render, so a total of one also shows that opening the page
    // did not call this fetch.
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('says "not available" once the server answered without it', async () => {
    const { data } = await open(p, () => {});
    // The list changes after the page is on screen, which tests the switch from loading to "not
    // available" and not just a first drawing.
    await act(async () => {
      p.other(data);
      data.content[p.kind].refreshed();
    });
    expect(screen.getByText(`This ${p.what} is not available.`)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });
});

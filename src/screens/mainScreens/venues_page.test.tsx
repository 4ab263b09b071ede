import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Venue } from '../../models/models';
import { venueJson } from '../../testing/content_fixtures';
import { providersWith, renderWithApp } from '../../testing/render';
import { VenuesPage } from './venues_page';
import { seedContent } from '../../testing/holders';

const VENUES = [
  Venue.jsonToDart(venueJson(1, 'LR 1', 'Lecture Room 1')),
  Venue.jsonToDart({ ...venueJson(5, 'LR 5', 'Lecture Room 5'), lat: null }),
  Venue.jsonToDart({ ...venueJson(6, 'PHY LAB', 'Physics Laboratory'), lng: undefined }),
  Venue.jsonToDart({ ...venueJson(7, 'AUD', 'Main Auditorium'), capacity: 'many' }),
];

async function openVenues(held: Venue[]) {
  const providers = providersWith();
  const data = providers.dataProvider;
  seedContent(data, { venues: held });
  let release: () => void = () => {};
  data.fetchVenues = jest.fn(
    () =>
      new Promise<void>((resolve) => {
        release = () => {
          // A good reply with no venues.
          data.content.venues.refreshed([]);
          resolve();
        };
      }),
  );
  await renderWithApp(VenuesPage, {
    route: 'MainPage',
    providers,
    screens: {
      VenueDetailsPage: (({ route }: { route: { params: { id: number } } }) => (
        <Text>{`Details of venue ${route.params.id}`}</Text>
      )) as never,
    },
  });
  return { data, release: () => act(async () => release()) };
}

const card = (title: string) =>
  screen.getAllByTestId('venue-card').find((c) => within(c).queryByText(title))!;
const titles = () =>
  screen
    .queryAllByTestId('venue-card')
    .map((c) => within(c).getByText(/\(.*\)$/).props.children as string);

describe('VenuesPage', () => {
  test('cards show the names and capacity; the map button only with both coordinates', async () => {
    await openVenues(VENUES);
    expect(titles()).toEqual([
      'Lecture Room 1 (LR 1)',
      'Lecture Room 5 (LR 5)',
      'Physics Laboratory (PHY LAB)',
      'Main Auditorium (AUD)',
    ]);
    expect(within(card('Lecture Room 1 (LR 1)')).getByText('Capacity: 150')).toBeOnTheScreen();
    expect(within(card('Main Auditorium (AUD)')).getByText('Capacity: 0')).toBeOnTheScreen();
    const hasMap = (title: string) =>
      within(card(title)).queryByTestId('venue-map-button') !== null;
    expect(hasMap('Lecture Room 1 (LR 1)')).toBe(true);
    expect(hasMap('Lecture Room 5 (LR 5)')).toBe(false);
    expect(hasMap('Physics Laboratory (PHY LAB)')).toBe(false);
  });

  test('search by short or long name in any case; no match says so; clearing restores', async () => {
    await openVenues(VENUES);
    const search = screen.getByPlaceholderText('Search...');
    await fireEvent.changeText(search, 'phy');
    expect(titles()).toEqual(['Physics Laboratory (PHY LAB)']);
    await fireEvent.changeText(search, 'LECTURE room');
    expect(titles()).toEqual(['Lecture Room 1 (LR 1)', 'Lecture Room 5 (LR 5)']);
    await fireEvent.changeText(search, 'gym');
    expect(screen.getByText('No venues found')).toBeOnTheScreen();
    await fireEvent.changeText(search, '');
    expect(titles()).toHaveLength(4);
  });

  test('a card is one button named by what it shows, with the map button beside it, not in it', async () => {
    await openVenues(VENUES);
    const open = screen.getByRole('button', { name: /^Lecture Room 1 \(LR 1\).*Capacity: 150/ });
    expect(within(open).queryByTestId('venue-map-button')).toBeNull();
    expect(within(card('Lecture Room 1 (LR 1)')).getByTestId('venue-map-button')).toBeOnTheScreen();
  });

  test('a tap on a card opens that venue', async () => {
    await openVenues(VENUES);
    await fireEvent.press(screen.getByRole('button', { name: /^Main Auditorium \(AUD\)/ }));
    expect(await screen.findByText('Details of venue 7')).toBeOnTheScreen();
  });

  test('a fetch that ends with nothing says so instead of loading for good', async () => {
    const { data, release } = await openVenues([]);
    expect(data.fetchVenues).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('venues-page-loading')).toBeOnTheScreen();
    await release();
    expect(screen.getByText('No venues available.')).toBeOnTheScreen();
  });
});

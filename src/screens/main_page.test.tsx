import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { device } from '../platform/device';
import { providersWith, renderWithApp } from '../testing/render';
import { MainPage } from './main_page';

// The pages have their own tests; here each only shows its name.
jest.mock('./mainScreens/home_page', () => ({ HomePage: () => mockPage('Home page') }));
jest.mock('./mainScreens/courses_page', () => ({ CoursesPage: () => mockPage('Courses page') }));
jest.mock('./mainScreens/schedule_page', () => ({ SchedulePage: () => mockPage('Schedule page') }));
jest.mock('./mainScreens/venues_page', () => ({ VenuesPage: () => mockPage('Venues page') }));
jest.mock('./mainScreens/profile_page', () => ({ ProfilePage: () => mockPage('Profile page') }));
function mockPage(name: string) {
  return <Text>{name}</Text>;
}

const TABS = ['Home', 'Courses', 'Schedule', 'Venues', 'Profile'];
const WIDTH = 375;

function selectedTab(): string | undefined {
  return TABS.find(
    (name) => screen.getByRole('tab', { name }).props.accessibilityState?.selected === true,
  );
}

async function openMainPage() {
  await renderWithApp(MainPage, { route: 'MainPage', providers: providersWith() });
  // The loading page holds until the first frame has been drawn.
  expect(screen.getByTestId('loading-page')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(20));
  expect(screen.queryByTestId('loading-page')).toBeNull();
  await fireEvent(screen.getByTestId('main-pages-frame'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 700 } },
  });
}

async function swipeTo(x: number) {
  await fireEvent.scroll(screen.getByTestId('main-pages'), {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: WIDTH * 5, height: 700 },
      layoutMeasurement: { width: WIDTH, height: 700 },
    },
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MainPage', () => {
  it('opens on Home with the title bar and all five pages', async () => {
    await openMainPage();
    expect(screen.getByText('QORU App')).toBeTruthy();
    expect(selectedTab()).toBe('Home');
    expect(screen.getByText('Home page')).toBeTruthy();
    // The other pages sit beside it, hidden from the screen reader until shown.
    for (const name of TABS.slice(1)) {
      expect(screen.queryByText(`${name} page`)).toBeNull();
      expect(screen.getByText(`${name} page`, { includeHiddenElements: true })).toBeTruthy();
    }
  });

  it('jumps to a tapped tab, with a haptic tap, and keeps the selected tab on a second tap', async () => {
    const tap = jest.spyOn(device, 'tapFeedback');
    await openMainPage();
    await fireEvent.press(screen.getByRole('tab', { name: 'Schedule' }));
    expect(selectedTab()).toBe('Schedule');
    expect(tap).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole('tab', { name: 'Schedule' }));
    expect(selectedTab()).toBe('Schedule');
    tap.mockRestore();
  });

  it('follows a swipe: the page nearest the scroll position is selected', async () => {
    await openMainPage();
    await swipeTo(WIDTH * 3);
    expect(selectedTab()).toBe('Venues');
    // Past the half-way mark the next page counts as current.
    await swipeTo(WIDTH * 3.6);
    expect(selectedTab()).toBe('Profile');
    await swipeTo(WIDTH * 4);
    expect(selectedTab()).toBe('Profile');
  });

  it('moves from Home to Profile on the account icon, passing through every page', async () => {
    await openMainPage();
    await fireEvent.press(screen.getByTestId('account-button'));
    const seen: string[] = [];
    for (let t = 0; t < 400; t += 10) {
      await act(async () => jest.advanceTimersByTime(10));
      const tab = selectedTab()!;
      if (seen[seen.length - 1] !== tab) seen.push(tab);
    }
    expect(seen).toEqual(expect.arrayContaining(['Courses', 'Schedule', 'Venues']));
    expect(seen[seen.length - 1]).toBe('Profile');
    expect(selectedTab()).toBe('Profile');
  });
});

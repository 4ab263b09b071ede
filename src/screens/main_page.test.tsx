import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, TextInput } from 'react-native';

import { device } from '../platform/device';
import { fakeBackButton } from '../testing/back_button';
import { providersWith, renderWithApp } from '../testing/render';
import { MainPage } from './main_page';

// The pages have their own tests; here each only shows its name.
jest.mock('./mainScreens/home_page', () => ({ HomePage: () => mockPage('Home page') }));
jest.mock('./mainScreens/courses_page', () => ({
  CoursesPage: () => mockSearchPage('Courses page'),
}));
jest.mock('./mainScreens/schedule_page', () => ({ SchedulePage: () => mockPage('Schedule page') }));
jest.mock('./mainScreens/venues_page', () => ({ VenuesPage: () => mockSearchPage('Venues page') }));
jest.mock('./mainScreens/profile_page', () => ({ ProfilePage: () => mockPage('Profile page') }));
const mockDrawn = new Map<string, number>();
function mockPage(name: string) {
  mockDrawn.set(name, (mockDrawn.get(name) ?? 0) + 1);
  return <Text>{name}</Text>;
}
/** A page with state of its own, as the search pages have. */
function mockSearchPage(name: string) {
  return <MockSearch name={name} />;
}
function MockSearch({ name }: { name: string }) {
  const [text, setText] = useState('');
  return (
    <>
      <Text>{name}</Text>
      <TextInput testID={`${name} search`} value={text} onChangeText={setText} />
    </>
  );
}

const TABS = ['Home', 'Courses', 'Schedule', 'Venues', 'Profile'];
const WIDTH = 375;

function selectedTab(): string | undefined {
  return TABS.find(
    (name) => screen.getByRole('tab', { name }).props.accessibilityState?.selected === true,
  );
}

async function openMainPage({ othersToo = true } = {}) {
  await renderWithApp(MainPage, { route: 'MainPage', providers: providersWith() });
  // The loading page holds until the first frame has been drawn.
  expect(screen.getByTestId('loading-page')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(20));
  expect(screen.queryByTestId('loading-page')).toBeNull();
  // The pages beside the one in view follow once it has been painted.
  if (othersToo) await act(async () => jest.advanceTimersByTime(40));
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
  it('opens on Home with the title bar; the search pages are built only once in view', async () => {
    await openMainPage({ othersToo: false });
    expect(screen.getByText('QORU App')).toBeTruthy();
    expect(selectedTab()).toBe('Home');
    expect(screen.getByText('Home page')).toBeTruthy();
    // Home is drawn alone first; the pages beside it once it is on screen.
    for (const name of ['Courses', 'Schedule', 'Venues', 'Profile']) {
      expect(screen.queryByText(`${name} page`, { includeHiddenElements: true })).toBeNull();
    }
    await act(async () => jest.advanceTimersByTime(40));
    // The other pages sit beside it, hidden from the screen reader until shown.
    for (const name of ['Schedule', 'Profile']) {
      expect(screen.queryByText(`${name} page`)).toBeNull();
      expect(screen.getByText(`${name} page`, { includeHiddenElements: true })).toBeTruthy();
    }
    for (const name of ['Courses', 'Venues']) {
      expect(screen.queryByText(`${name} page`, { includeHiddenElements: true })).toBeNull();
    }
  });

  it('moves the screen reader with the page: the one in view is read, the one left is hidden', async () => {
    await openMainPage();
    await swipeTo(WIDTH * 2);
    expect(selectedTab()).toBe('Schedule');
    expect(screen.getByText('Schedule page')).toBeTruthy();
    expect(screen.queryByText('Home page')).toBeNull();
    expect(screen.getByText('Home page', { includeHiddenElements: true })).toBeTruthy();
  });

  const typed = (page: string) =>
    screen.getByTestId(`${page} page search`, { includeHiddenElements: true }).props.value;

  it.each([
    ['Courses', 1],
    ['Venues', 3],
  ])(
    'keeps the %s search while in view, and starts it afresh after a visit elsewhere',
    async (page, index) => {
      await openMainPage();
      await swipeTo(WIDTH * index);
      await fireEvent.changeText(screen.getByTestId(`${page} page search`), 'math');
      // Half-way to the next page both are in view: the search stays.
      await swipeTo(WIDTH * (index + 0.5));
      expect(typed(page)).toBe('math');
      await swipeTo(WIDTH * (index + 1));
      expect(screen.queryByText(`${page} page`, { includeHiddenElements: true })).toBeNull();
      await swipeTo(WIDTH * index);
      expect(typed(page)).toBe('');
    },
  );

  it('keeps the search while a screen pushed on top hides the page view', async () => {
    await openMainPage();
    await swipeTo(WIDTH);
    await fireEvent.changeText(screen.getByTestId('Courses page search'), 'math');
    // Hidden (web), the page view lays out at zero width and reports a reset scroll position.
    await fireEvent(screen.getByTestId('main-pages-frame'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 0, height: 700 } },
    });
    await swipeTo(0);
    expect(typed('Courses')).toBe('math');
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

  it('redraws none of the kept pages when the page in view changes', async () => {
    await openMainPage();
    mockDrawn.clear();
    for (const name of ['Schedule', 'Profile', 'Home']) {
      await fireEvent.press(screen.getByRole('tab', { name }));
      expect(selectedTab()).toBe(name);
    }
    await swipeTo(WIDTH * 2);
    expect(selectedTab()).toBe('Schedule');
    expect(mockDrawn.size).toBe(0);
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

  describe("Android's back button", () => {
    // As Android delivers it: the listener added last is asked first; one that answers true
    // ends the press, and a press nobody takes leaves the app.
    const { pressBack } = fakeBackButton();

    it.each(['Courses', 'Schedule', 'Venues', 'Profile'])(
      "from %s goes to Home; from Home it is the system's (the app closes)",
      async (tab) => {
        await openMainPage();
        await fireEvent.press(screen.getByRole('tab', { name: tab }));
        expect(selectedTab()).toBe(tab);
        expect(await pressBack()).toBe(true);
        expect(selectedTab()).toBe('Home');
        expect(screen.getByText('Home page')).toBeTruthy();
        expect(await pressBack()).toBe(false);
      },
    );

    it('after moving between pages, one press goes to Home, not to the page before', async () => {
      await openMainPage();
      await fireEvent.press(screen.getByRole('tab', { name: 'Venues' }));
      await swipeTo(WIDTH * 2);
      expect(selectedTab()).toBe('Schedule');
      await fireEvent.press(screen.getByTestId('account-button'));
      await act(async () => jest.advanceTimersByTime(400));
      expect(selectedTab()).toBe('Profile');
      expect(await pressBack()).toBe(true);
      expect(selectedTab()).toBe('Home');
      expect(await pressBack()).toBe(false);
    });
  });
});

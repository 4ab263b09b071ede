import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { launchedUrls } from '../../testing/platform/device';
import { scriptedWebViews } from '../../testing/platform/web_view_scripted';
import { navigationRef } from '../../app/navigation_ref';
import { captureDebugLines, type DebugCapture } from '../../testing/debug_capture';
import { renderWithApp } from '../../testing/render';
import { Providers } from '../../app/providers';
import { darkMode } from '../../theme/theme';
import { CERTIFICATE_MESSAGE } from './web_view_state';

let log: DebugCapture;
beforeEach(() => {
  log = captureDebugLines();
  launchedUrls.length = 0;
});
afterEach(() => log.restore());

const URL_ = 'https://elms.qoru.ac.tz/login/';

/** The web view page on top of a home stand-in, as navigateToWebView opens it. */
async function openPage(providers?: Providers) {
  await renderWithApp(() => <Text>home stand-in</Text>, { route: 'MainPage', providers });
  await act(async () => navigationRef.navigate('RobustWebViewPage', { url: URL_, title: 'ELMS' }));
  const view = scriptedWebViews.at(-1);
  if (!view) throw new Error('no web view was created');
  return view;
}

const report = (view: (typeof scriptedWebViews)[number], r: Parameters<typeof view.report>[0]) =>
  act(async () => view.report(r));

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** A button of the bottom bar (its "Back" shares the title bar's label). */
const pressBar = (name: string) =>
  fireEvent.press(within(screen.getByTestId('web-view-bottom-bar')).getByRole('button', { name }));

describe('RobustWebViewPage', () => {
  it('opens the address with the settings of the page and covers it while it loads', async () => {
    const view = await openPage();
    expect(view.props.url).toBe(URL_);
    expect(view.props.userAgent).toBe(
      'Mozilla/5.0 (Linux; Android 10) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
    );
    expect(screen.getByText('ELMS')).toBeOnTheScreen();
    expect(screen.getByTestId('web-view-cover')).toBeOnTheScreen();
    await report(view, { kind: 'loadStart', url: URL_ });
    await report(view, { kind: 'progress', percent: 40 });
    expect(screen.getByTestId('web-view-progress').props['aria-valuenow']).toBe(40);
    await report(view, { kind: 'progress', percent: 100 });
    expect(screen.queryByTestId('web-view-cover')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('web-view-progress')).not.toBeOnTheScreen();
    await report(view, { kind: 'loadStop', url: URL_ });
    expect(view.calls.evaluate).toEqual(['document.body.innerHTML']);
    expect(screen.queryByTestId('web-view-error')).not.toBeOnTheScreen();
  });

  it.each([[''], ['   '], [null]])(
    'an empty body (%j) shows the error view; "Retry" clears it and reloads',
    async (body) => {
      const view = await openPage();
      view.body = body;
      await report(view, { kind: 'loadStop', url: URL_ });
      expect(screen.getByText('Failed to Load Page')).toBeOnTheScreen();
      expect(screen.getByText('Page loaded but appears to be empty')).toBeOnTheScreen();
      await press('Retry');
      expect(view.calls.reload).toBe(1);
      expect(screen.queryByTestId('web-view-error')).not.toBeOnTheScreen();
    },
  );

  it('a body that cannot be read leaves the page as it is', async () => {
    const view = await openPage();
    view.body = new Error('cross-origin');
    await report(view, { kind: 'loadStop', url: URL_ });
    expect(screen.queryByTestId('web-view-error')).not.toBeOnTheScreen();
  });

  it('an HTTP error shows its status and reason, with no cover or bar left', async () => {
    const view = await openPage();
    await report(view, { kind: 'progress', percent: 30 });
    await report(view, { kind: 'httpError', status: 503, reason: 'Service Unavailable' });
    expect(screen.getByText('HTTP Error 503: Service Unavailable')).toBeOnTheScreen();
    expect(screen.queryByTestId('web-view-cover')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('web-view-progress')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Open in browser' })).not.toBeOnTheScreen();
    // The next load start takes the error away.
    await report(view, { kind: 'loadStart', url: URL_ });
    expect(screen.queryByTestId('web-view-error')).not.toBeOnTheScreen();
  });

  it('a certificate failure is never passed: it offers the phone browser', async () => {
    const view = await openPage();
    await report(view, {
      kind: 'certificateFailure',
      host: 'olas.heslb.go.tz',
      url: 'https://olas.heslb.go.tz/',
    });
    expect(screen.getByText(CERTIFICATE_MESSAGE)).toBeOnTheScreen();
    await press('Open in browser');
    expect(launchedUrls).toEqual(['https://olas.heslb.go.tz/']);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
  });

  it("passes the page's console messages to the debug log", async () => {
    const view = await openPage();
    await report(view, { kind: 'console', message: 'widget ready' });
    expect(log.lines.filter((l) => l.includes('widget ready'))).toHaveLength(1);
  });

  it('follows http and https links only', async () => {
    const view = await openPage();
    expect(view.navigate('tel:+255712345678')).toBe(false);
    expect(view.navigate('mailto:registrar@qoru.ac.tz')).toBe(false);
    expect(view.navigate('https://elms.qoru.ac.tz/course/1')).toBe(true);
    expect(launchedUrls).toEqual([]);
  });

  it('"Back" and "Forward" step through the history only where there is one', async () => {
    const view = await openPage();
    await pressBar('Back');
    expect(view.calls.goBack).toBe(0);
    expect(screen.getByTestId('web-view-page')).toBeOnTheScreen();
    view.navigate('https://elms.qoru.ac.tz/course/1');
    await pressBar('Forward');
    expect(view.calls.goForward).toBe(0);
    await pressBar('Back');
    expect(view.calls.goBack).toBe(1);
    await pressBar('Forward');
    expect(view.calls.goForward).toBe(1);
  });

  it('a failing history step changes nothing', async () => {
    const view = await openPage();
    view.fail = new Error('view detached');
    await pressBar('Back');
    expect(screen.getByTestId('web-view-page')).toBeOnTheScreen();
    expect(screen.getByTestId('web-view-bottom-bar')).toBeOnTheScreen();
  });

  it.each([['Reload'], ['Reload page']])(
    '"%s" clears the error view and reloads',
    async (button) => {
      const view = await openPage();
      await report(view, { kind: 'loadError', type: 'TIMEOUT', description: 'timed out' });
      expect(screen.getByText('Error TIMEOUT: timed out')).toBeOnTheScreen();
      await press(button);
      expect(view.calls.reload).toBe(1);
      expect(screen.queryByTestId('web-view-error')).not.toBeOnTheScreen();
    },
  );

  it('full screen hides both bars until the exit button or the page leaves it', async () => {
    const view = await openPage();
    await press('Full screen');
    expect(screen.queryByText('ELMS')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('web-view-bottom-bar')).not.toBeOnTheScreen();
    await press('Exit full screen');
    expect(screen.getByText('ELMS')).toBeOnTheScreen();
    expect(screen.getByTestId('web-view-bottom-bar')).toBeOnTheScreen();
    await report(view, { kind: 'enterFullScreen' });
    expect(screen.getByRole('button', { name: 'Exit full screen' })).toBeOnTheScreen();
    await report(view, { kind: 'exitFullScreen' });
    expect(screen.getByTestId('web-view-bottom-bar')).toBeOnTheScreen();
  });

  it('a pull reloads and its indicator ends when the reload completes', async () => {
    const view = await openPage();
    await act(async () => view.props.onRefresh());
    expect(view.props.refreshing).toBe(true);
    expect(view.calls.reload).toBe(1);
    await report(view, { kind: 'progress', percent: 100 });
    expect(view.props.refreshing).toBe(false);
  });

  it.each([
    [true, 'Yes'],
    [false, 'No'],
  ])('asks before a page gets the camera (granted: %s)', async (granted, answer) => {
    const view = await openPage();
    let result: boolean | undefined;
    await act(async () => {
      void view.props.onPermissionRequest('elms.qoru.ac.tz', ['camera']).then((r) => {
        result = r;
      });
    });
    expect(
      screen.getByText('elms.qoru.ac.tz wants to use your camera. Allow it?'),
    ).toBeOnTheScreen();
    await press(answer);
    expect(result).toBe(granted);
  });

  it('the title bar back arrow closes the page', async () => {
    await openPage();
    // The bottom bar's "Back" is a history step and leaves the page open; the title bar's closes.
    await pressBar('Back');
    expect(screen.getByTestId('web-view-page')).toBeOnTheScreen();
    await fireEvent.press(screen.getAllByRole('button', { name: 'Back' })[0]!);
    expect(screen.getByText('home stand-in')).toBeOnTheScreen();
  });

  it.each([
    [true, 'This page cannot be shown inside the app. You can open it in a new browser tab.', 1],
    [false, 'This site could not be reached. Check your internet connection and try again.', 0],
  ])(
    'a page that cannot be watched (site answers: %s) is told apart, in the dark theme too',
    async (reachable, message, outside) => {
      const providers = new Providers();
      await providers.themeProvider.loadTheme();
      await providers.themeProvider.toggleTheme();
      const view = await openPage(providers);
      await report(view, { kind: 'notObservable', url: URL_, reachable });
      const dark = darkMode();
      const error = screen.getByTestId('web-view-error');
      expect(StyleSheet.flatten(error.props.style).backgroundColor).toBe(dark.colors.background);
      expect(StyleSheet.flatten(within(error).getByText(message).props.style).color).toBe(
        dark.hintColor,
      );
      expect(
        StyleSheet.flatten(within(error).getByText('Failed to Load Page').props.style).color,
      ).toBe(dark.colors.onSurface);
      expect(screen.queryAllByRole('button', { name: 'Open in browser' })).toHaveLength(outside);
    },
  );
});

/*
 * Checks how addresses become navigation stacks and back, and which screens a sign-in state may
 * open. The first half calls the plain functions: stateFromPath and pathFromState for addresses,
 * linkPath for incoming links, and routeAccess for the sign-in rules. The second half renders the
 * app's navigator and reads the resulting stack from navigationRef, to see the same rules applied
 * to pushed screens, kept links and notification targets. A link kept for later is shared state
 * outside the rendered tree, so the rendering suites drop it after each test.
 */
import { StackActions } from '@react-navigation/native';
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { student } from '../../testing/account_testing';
import { signInAs } from '../../testing/holders';
import { providersWith, renderWithApp } from '../../testing/render';
import { AuthWrapper } from '../../screens/auth/auth_wrapper';
import {
  appLinkPrefixes,
  dropPendingLink,
  keepLinkForLater,
  keptLink,
  linkPath,
  openTarget,
} from '../../app/navigation_services';
import { navigationRef } from '../../app/navigation_ref';
import {
  allowedWebAddress,
  pathFromState,
  type NotFoundReason,
  type RouteName,
  type RouteTarget,
  routeAccess,
  type SignInState,
  stateFromPath,
} from './routes';

/**
 * The hosts a web address may point to; stateFromPath needs them to accept or refuse the url of
 * "/web".
 */
const HOSTS = ['sims.qoru.ac.tz', 'www.qoru.ac.tz'];

// The library's own reading of an incoming link, as the navigation container does it on Android
// (not among the package's exports, so reached by its file).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { extractPathFromURL } = require(
  `${require.resolve('@react-navigation/native/package.json').replace(/package\.json$/, '')}lib/module/extractPathFromURL`,
) as { extractPathFromURL: (prefixes: string[], url: string) => string | undefined };

/** A stack as names (with the id or page where a route has one). */
function names(path: string): string[] | undefined {
  const state = stateFromPath(path, HOSTS);
  return state?.routes.map((r) => {
    const p = r.params as Record<string, unknown> | undefined;
    // The id is compared with undefined, so an id of 0 would still show; it also wins over a page.
    // "/news/12" thus reads as MainPage:home, NewsDetailsPage:12.
    return p?.id !== undefined
      ? `${r.name}:${String(p.id)}`
      : p?.page
        ? `${r.name}:${String(p.page)}`
        : r.name;
  });
}

describe('addresses', () => {
  // Detail and list screens open above the home page, so going back leads there. The address
  // written back is that of the top screen: MainPage:home below NewsDetailsPage:12 leaves no trace
  // in "/news/12".
  it.each<[string, string[]]>([
    ['/', ['AuthWrapper']],
    ['/login', ['Login']],
    ['/register', ['Register']],
    ['/register/code', ['OtpPage']],
    ['/alumni', ['AlumniMainPage']],
    ['/forgot-password', ['ForgotPasswordPage']],
    ['/home', ['MainPage:home']],
    ['/courses', ['MainPage:courses']],
    ['/schedule', ['MainPage:schedule']],
    ['/venues', ['MainPage:venues']],
    ['/profile', ['MainPage:profile']],
    ['/news/12', ['MainPage:home', 'NewsDetailsPage:12']],
    ['/events/4', ['MainPage:home', 'EventDetailsPage:4']],
    ['/venues/7', ['MainPage:home', 'VenueDetailsPage:7']],
    ['/news', ['MainPage:home', 'AllNewsPage']],
    ['/events', ['MainPage:home', 'AllEventsPage']],
    ['/gallery', ['MainPage:home', 'GalleryPage']],
    ['/settings', ['MainPage:home', 'SettingsPage']],
    ['/suggestions', ['MainPage:home', 'SuggestionsPage']],
    ['/change-password', ['MainPage:home', 'ChangePasswordPage']],
  ])('%s opens %j, and the stack is written back as the same address', (path, stack) => {
    expect(names(path)).toEqual(stack);
    expect(pathFromState(stateFromPath(path, HOSTS)!)).toBe(path);
  });

  // The near misses matter most here. Number("1e3") is 1000, so a plain numeric conversion would
  // take the exponent form for an id, and the look-alike host begins with an allowed one, so a
  // prefix comparison would let it through. "/web" without a url is a known route with a bad
  // value, hence "web-refused" and not "unknown".
  it.each<[string, string, NotFoundReason]>([
    ['an unknown address', '/nowhere', 'unknown'],
    ['a main page that does not exist', '/timetable', 'unknown'],
    ['an id that is not a number', '/news/abc', 'unknown'],
    ['an id in exponent form', '/events/1e3', 'unknown'],
    ['a negative id', '/venues/-1', 'unknown'],
    [
      'a web address to a host not allowed',
      '/web?url=https%3A%2F%2Fevil.example%2F',
      'web-refused',
    ],
    ['a web address over plain HTTP', '/web?url=http%3A%2F%2Fsims.qoru.ac.tz%2F', 'web-refused'],
    ['a script address', '/web?url=javascript%3Aalert(1)', 'web-refused'],
    [
      'an allowed host with credentials',
      '/web?url=https%3A%2F%2Fa%3Ab%40sims.qoru.ac.tz%2F',
      'web-refused',
    ],
    ['a look-alike host', '/web?url=https%3A%2F%2Fsims.qoru.ac.tz.evil.example%2F', 'web-refused'],
    ['a web address without a url', '/web', 'web-refused'],
  ])('%s opens "Page not found", which keeps the address and says why', (_case, path, reason) => {
    const state = stateFromPath(path, HOSTS);
    // The whole route list is compared: the error page stands alone, with no home page below it.
    // It holds the address as typed, query included, which is what lets pathFromState return it
    // unchanged.
    expect(state.routes).toEqual([{ name: 'PageNotFound', params: { path, reason } }]);
    expect(pathFromState(state)).toBe(path);
  });

  // A day counts on the schedule page alone and must be a lower-case weekday name. Anything else
  // is ignored instead of refused, so "/schedule?day=Thursday" still opens the schedule. toEqual
  // treats a day of undefined like a missing one.
  it.each<[string, object]>([
    ['/schedule?day=thursday', { page: 'schedule', day: 'thursday' }],
    ['/schedule?day=sunday', { page: 'schedule', day: 'sunday' }],
    ['/schedule?day=funday', { page: 'schedule' }],
    ['/schedule?day=Thursday', { page: 'schedule' }],
    ['/home?day=thursday', { page: 'home' }],
  ])('%s asks the main page for %j; the address it writes is the page alone', (path, params) => {
    const state = stateFromPath(path, HOSTS);
    expect(state.routes).toEqual([{ name: 'MainPage', params }]);
    expect(pathFromState(state)).toBe(path.split('?')[0]);
  });

  // Once the main page has a nested state, that state decides: index 1 picks venues, although the
  // params still name the page it was opened with, home.
  it('a page history on the main page names the page in view', () => {
    const state = {
      index: 0,
      routes: [
        {
          key: 'm',
          name: 'MainPage',
          params: { page: 'home' },
          state: { index: 1, routes: [{ name: 'home' }, { name: 'venues' }] },
        },
      ],
    };
    expect(pathFromState(state as never)).toBe('/venues');
  });

  // The inner address is decoded once on the way in and encoded again on the way out, so its own
  // query, x=1, stays part of it and does not become a parameter of "/web".
  it('a web address to an allowed host opens the web view, titled by its host', () => {
    const state = stateFromPath('/web?url=https%3A%2F%2Fsims.qoru.ac.tz%2Flogin%3Fx%3D1', HOSTS);
    expect(state?.routes).toEqual([
      {
        name: 'RobustWebViewPage',
        params: { url: 'https://sims.qoru.ac.tz/login?x=1', title: 'sims.qoru.ac.tz' },
      },
    ]);
    // The title stays in memory; the address carries the page's address alone.
    expect(pathFromState(state!)).toBe('/web?url=https%3A%2F%2Fsims.qoru.ac.tz%2Flogin%3Fx%3D1');
  });

  it('a reload keeps the recovery code screen (its address is stored), above the e-mail screen; the new password screen starts the flow again', () => {
    // Two routes from one address: the code screen needs the e-mail screen below it to go back to.
    // The new password address yields the e-mail screen alone.
    expect(names('/forgot-password/code')).toEqual(['ForgotPasswordPage', 'ResetPasswordOtpPage']);
    expect(pathFromState(stateFromPath('/forgot-password/code', HOSTS))).toBe(
      '/forgot-password/code',
    );
    expect(names('/forgot-password/new-password')).toEqual(['ForgotPasswordPage']);
  });

  // The top route holds both an id and a full news record, and the main page below it is on its
  // profile page; just the id of the top route reaches the address.
  it('an address carries the id, never a record that a screen was handed', () => {
    const path = pathFromState({
      index: 1,
      routes: [
        { key: 'a', name: 'MainPage', params: { page: 'profile' } },
        {
          key: 'b',
          name: 'NewsDetailsPage',
          params: { id: 3, news: { id: 3, title: 'Graduation', description: 'x' } },
        },
      ],
    });
    expect(path).toBe('/news/3');
  });

  it('hosts compare without case; ports, paths and queries stay as given', () => {
    // URL parsing lower-cases the host and leaves out 443, the default port of https, so the
    // result has neither the capitals nor the port.
    expect(allowedWebAddress('https://SIMS.qoru.ac.tz:443/a?b=c', HOSTS)?.href).toBe(
      'https://sims.qoru.ac.tz/a?b=c',
    );
    // Values that are not a string or do not parse give undefined rather than an exception, so a
    // caller can pass a raw parameter.
    expect(allowedWebAddress(42, HOSTS)).toBeUndefined();
    expect(allowedWebAddress('not a url', HOSTS)).toBeUndefined();
  });
});

/**
 * Step 3 on a signed-out state is deliberate input: isLoggedIn must decide before the registration
 * step is looked at.
 */
const signedOut: SignInState = { isLoggedIn: false, registrationStep: 3, currentUser: undefined };
const step1: SignInState = { isLoggedIn: true, registrationStep: 1, currentUser: undefined };
const step2: SignInState = { isLoggedIn: true, registrationStep: 2, currentUser: undefined };
/**
 * Alumni and active students differ in the user's status alone; both have finished registration at
 * step 3.
 */
const alumni: SignInState = {
  isLoggedIn: true,
  registrationStep: 3,
  currentUser: { status: 'Alumni' },
};
const active: SignInState = {
  isLoggedIn: true,
  registrationStep: 3,
  currentUser: { status: 'Active' },
};

describe('links that open the app on Android', () => {
  // The build's app-link host (QORU_APP_LINK_HOST), as the tests' settings have it.
  const HOST = 'app.qoru.ac.tz';

  // Both forms of a link go through two readers, the navigation library's and linkPath, and must
  // give one stack. An unknown query such as "from=share" changes nothing.
  it.each<[string, string[]]>([
    ['news/12', ['MainPage:home', 'NewsDetailsPage:12']],
    ['events/4', ['MainPage:home', 'EventDetailsPage:4']],
    ['venues/7', ['MainPage:home', 'VenueDetailsPage:7']],
    ['schedule', ['MainPage:schedule']],
    ['gallery', ['MainPage:home', 'GalleryPage']],
    ['news/12?from=share', ['MainPage:home', 'NewsDetailsPage:12']],
  ])('qoru://%s and its https link open the same screens', (address, stack) => {
    for (const link of [`qoru://${address}`, `https://${HOST}/${address}`]) {
      const path = extractPathFromURL(appLinkPrefixes(), link);
      expect(path).toBeDefined();
      // The library may return the path with or without its leading slash; one is stripped and one
      // added, so "news/12" and "/news/12" both become "/news/12". The result of linkPath goes in
      // as it is.
      expect(names(`/${path!.replace(/^\//, '')}`)).toEqual(stack);
      // A notification's link is read the same way.
      expect(names(linkPath(link)!)).toEqual(stack);
    }
  });

  // A link must match scheme, host and port exactly and carry no user name; a match on the host's
  // first characters is not enough.
  it.each([
    ['another host', 'https://www.example.com/news/12'],
    ['a host that only starts like ours', `https://${HOST}.example.com/news/12`],
    ['plain HTTP', `http://${HOST}/news/12`],
    ['another port', `https://${HOST}:8443/news/12`],
    ['credentials in the link', `https://someone@${HOST}/news/12`],
    ['not a link', 'news 12'],
  ])('%s opens nothing', (_what, link) => {
    expect(linkPath(link)).toBeUndefined();
  });

  // The library filters links by the prefixes before the app's own code sees the path, so those
  // prefixes must also turn away a longer host that begins with ours.
  it('the library follows only our scheme and host', () => {
    expect(
      extractPathFromURL(appLinkPrefixes(), 'https://www.example.com/news/12'),
    ).toBeUndefined();
    expect(
      extractPathFromURL(appLinkPrefixes(), `https://${HOST}.example.com/news/12`),
    ).toBeUndefined();
  });
});

// A refused route leads to the first screen of the state. The link is kept where finishing sign-in
// or registration could still open it, as for MainPage at step 2, "OtpPage+". It is dropped where
// the refusal would stand, as for a graduate on MainPage, and for the registration screens
// themselves.
describe('sign-in rules', () => {
  // [route, signed out, step 1, step 2, alumni, student]: "ok", or where the user goes (+ the link kept)
  it.each<[RouteName, string, string, string, string, string]>([
    ['Login', 'ok', 'ok', 'ok', 'ok', 'ok'],
    ['ForgotPasswordPage', 'ok', 'ok', 'ok', 'ok', 'ok'],
    ['RobustWebViewPage', 'ok', 'ok', 'ok', 'ok', 'ok'],
    ['Register', 'Login', 'ok', 'OtpPage', 'AlumniMainPage', 'MainPage'],
    ['OtpPage', 'Login', 'Register', 'ok', 'AlumniMainPage', 'MainPage'],
    ['AlumniMainPage', 'Login', 'Register', 'OtpPage', 'ok', 'MainPage'],
    ['MainPage', 'Login+', 'Register+', 'OtpPage+', 'AlumniMainPage', 'ok'],
    // The campus news, events and gallery are a graduate's too; the rest is a student's.
    ['NewsDetailsPage', 'Login+', 'Register+', 'OtpPage+', 'ok', 'ok'],
    ['AllEventsPage', 'Login+', 'Register+', 'OtpPage+', 'ok', 'ok'],
    ['GalleryPage', 'Login+', 'Register+', 'OtpPage+', 'ok', 'ok'],
    ['VenueDetailsPage', 'Login+', 'Register+', 'OtpPage+', 'AlumniMainPage', 'ok'],
    // A graduate changes the theme and the password and sends suggestions too.
    ['SettingsPage', 'Login+', 'Register+', 'OtpPage+', 'ok', 'ok'],
    ['ChangePasswordPage', 'Login+', 'Register+', 'OtpPage+', 'ok', 'ok'],
    ['SuggestionsPage', 'Login+', 'Register+', 'OtpPage+', 'ok', 'ok'],
    ['PageNotFound', 'ok', 'ok', 'ok', 'ok', 'ok'],
  ])('%s', (route, ...expected) => {
    // The order of the states must match the columns of the table. A "+" after the screen's name
    // marks a kept link.
    const seen = [signedOut, step1, step2, alumni, active].map((state) => {
      const access = routeAccess(route, state);
      return access.allowed ? 'ok' : `${access.firstScreen}${access.keepLink ? '+' : ''}`;
    });
    expect(seen).toEqual(expected);
  });

  it('a student without a cached user is still a student; step 0 is signed out', () => {
    // Without a cached user there is no status to read, and the student's rules apply. Step 0
    // overrides isLoggedIn: the user goes to Login, with the link kept.
    expect(routeAccess('SettingsPage', { ...active, currentUser: undefined }).allowed).toBe(true);
    expect(routeAccess('SettingsPage', { ...active, registrationStep: 0 })).toEqual({
      allowed: false,
      firstScreen: 'Login',
      keepLink: true,
    });
  });
});

describe('a screen the sign-in state may not open', () => {
  function Named({ name }: { name: string }) {
    return <Text>{`screen:${name}`}</Text>;
  }
  // Plain text screens for the places a refusal can lead to, so the stack can be checked without
  // the real screens and their data.
  const STAND_INS = Object.fromEntries(
    ['AuthWrapper', 'Register', 'OtpPage', 'MainPage', 'AlumniMainPage'].map((n) => [
      n,
      () => <Named name={n} />,
    ]),
  );
  const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

  // A link left over from one case would make the check for a kept link in the next one
  // meaningless.
  afterEach(() => dropPendingLink());

  // The columns are the case, the sign-in state, the route pushed, the stack expected afterwards
  // and whether the link is kept.
  it.each<[string, Parameters<typeof providersWith>[0], RouteName, string[], boolean]>([
    ['signed out: the sign-in screen, the link kept', {}, 'SettingsPage', ['AuthWrapper'], true],
    [
      'registering: the step, the link kept',
      { isLoggedIn: true, registrationStep: 1 },
      'NewsDetailsPage',
      ['Register'],
      true,
    ],
    [
      'alumni: the alumni page, the link dropped',
      { isLoggedIn: true, registrationStep: 3, currentUser: student({ status: 'Alumni' }) },
      'VenueDetailsPage',
      ['AlumniMainPage'],
      false,
    ],
    [
      'a student never goes back into registration',
      { isLoggedIn: true, currentUser: student({ status: 'Active' }) },
      'Register',
      ['MainPage'],
      false,
    ],
  ])('%s', async (_case, state, route, expected, kept) => {
    await renderWithApp(STAND_INS.AuthWrapper!, {
      providers: providersWith(state),
      // The route under test is the real, guarded one.
      screens: Object.fromEntries(Object.entries(STAND_INS).filter(([n]) => n !== route)),
    });
    // The push goes straight to the navigator and bypasses openTarget, so the guard on the screen
    // itself has to turn the user away. The id is passed to each route tried here, though it
    // matters to the detail screens alone.
    await act(async () => navigationRef.dispatch(StackActions.push(route, { id: 3 })));
    // The full stack is compared: the refused screen must be gone, not merely covered, or going
    // back would reach it.
    expect(stack()).toEqual(expected);
    expect(keptLink() !== undefined).toBe(kept);
  });
});

describe('landing after sign-in', () => {
  afterEach(() => dropPendingLink());

  // A main page target sets the page of the one main page, while another screen is placed above a
  // main page on home. In both cases the link is used up, so a later sign-in does not open it
  // again.
  it.each<[string, RouteTarget, [string, unknown][]]>([
    [
      'a kept link to a main page opens the main page there, once',
      { name: 'MainPage', params: { page: 'courses' } },
      [['MainPage', { page: 'courses' }]],
    ],
    [
      "the day widget's kept link opens the schedule on its day",
      { name: 'MainPage', params: { page: 'schedule', day: 'thursday' } },
      [['MainPage', { page: 'schedule', day: 'thursday' }]],
    ],
    [
      'a kept link to a screen opens it above the main page',
      { name: 'EventDetailsPage', params: { id: 4 } },
      [
        ['MainPage', { page: 'home' }],
        ['EventDetailsPage', { id: 4 }],
      ],
    ],
  ])('%s', async (_case, link, expected) => {
    await landWith(link, 'Active');
    const routes = navigationRef.getRootState()?.routes ?? [];
    expect(routes.map((r) => [r.name, r.params])).toEqual(expected);
    expect(keptLink()).toBeUndefined();
  });

  // The access rules are applied again at landing, because the status is not known when the link
  // is kept. Settings is open to a graduate; a venue is not, and its link is cleared without being
  // opened.
  it.each<[string, RouteTarget, string[]]>([
    [
      "a graduate's kept link opens above the alumni page",
      { name: 'SettingsPage' },
      ['AlumniMainPage', 'SettingsPage'],
    ],
    [
      "a student's screen kept is dropped for a graduate",
      { name: 'VenueDetailsPage', params: { id: 2 } },
      ['AlumniMainPage'],
    ],
  ])('%s', async (_case, link, expected) => {
    await landWith(link, 'Alumni');
    const routes = navigationRef.getRootState()?.routes ?? [];
    expect(routes.map((r) => r.name)).toEqual(expected);
    expect(keptLink()).toBeUndefined();
  });

  // At step 1 openTarget must not navigate: the stack stays on Register, and the target waits with
  // its id until registration is done.
  it('a notification tapped mid-registration keeps its screen; the registration stays in view', async () => {
    const providers = providersWith({ isLoggedIn: true, registrationStep: 1 });
    await renderWithApp(() => <Text>form</Text>, { providers, route: 'Register' });
    const signIn = providers.dataProvider.session;
    await act(async () => openTarget(signIn, { name: 'NewsDetailsPage', params: { id: 2 } }));
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Register']);
    expect(keptLink()).toEqual({ name: 'NewsDetailsPage', params: { id: 2 } });
  });

  async function landWith(link: RouteTarget, status: 'Active' | 'Alumni') {
    // The link is kept before the first render, while the user is still signed out, as when a link
    // arrives ahead of the sign-in.
    keepLinkForLater(link);
    const providers = providersWith();
    await renderWithApp(AuthWrapper, {
      providers,
      screens: {
        MainPage: () => <Text>main</Text>,
        AlumniMainPage: () => <Text>alumni</Text>,
        EventDetailsPage: () => <Text>event</Text>,
        SettingsPage: () => <Text>settings</Text>,
      },
    });
    await act(async () => {
      // The three values are set in one call. A signed-in state at step 3 without a user counts as
      // a student, so setting the user later could land a graduate on the main page first.
      signInAs(providers.dataProvider, {
        isLoggedIn: true,
        registrationStep: 3,
        currentUser: student({ status }),
      });
    });
  }
});

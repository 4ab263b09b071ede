import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { DAY_NAMES } from '../../lib/weekdays';
import type { User } from '../../models/models';

/** The main page's five pages, in tab order, as their addresses name them. */
export const MAIN_PAGES = ['home', 'courses', 'schedule', 'venues', 'profile'] as const;
export type MainPageName = (typeof MAIN_PAGES)[number];

/** The weekday a link asks the schedule to open on (`schedule?day=monday`), as it spells it. */
export type ScheduleDayName = Lowercase<(typeof DAY_NAMES)[number]>;

export function scheduleDayOf(value: unknown): ScheduleDayName | undefined {
  return DAY_NAMES.find((d) => d.toLowerCase() === value)?.toLowerCase() as
    ScheduleDayName | undefined;
}

/**
 * Every screen of the stack, named after its component, with what it is opened with. Screens
 * that show a record take its id and find the record in what the app holds, so every route
 * can be written as an address and read back after a reload.
 */
export type RootStackParamList = {
  AuthWrapper: undefined;
  Login: undefined;
  Register: undefined;
  OtpPage: undefined;
  MainPage: { page?: MainPageName; day?: ScheduleDayName } | undefined;
  AlumniMainPage: undefined;
  ForgotPasswordPage: undefined;
  ResetPasswordOtpPage: undefined;
  UpdatePasswordPage: undefined;
  ChangePasswordPage: undefined;
  RobustWebViewPage: { url: string; title: string };
  SettingsPage: undefined;
  SuggestionsPage: undefined;
  GalleryPage: undefined;
  AllNewsPage: undefined;
  AllEventsPage: undefined;
  NewsDetailsPage: { id: number };
  EventDetailsPage: { id: number };
  VenueDetailsPage: { id: number };
  PageNotFound: { path: string; reason?: NotFoundReason };
};

/** Why an address opens nothing: it names no screen, or a web address the app refuses. */
export type NotFoundReason = 'unknown' | 'web-refused';

export type RouteName = keyof RootStackParamList;

/** The params argument: required when the route has params, optional (or absent) otherwise. */
export type RouteArgs<R extends RouteName> = undefined extends RootStackParamList[R]
  ? [params?: RootStackParamList[R]]
  : [params: RootStackParamList[R]];

/** A route with its params: where a link or a notification leads. */
export interface RouteTarget {
  readonly name: RouteName;
  readonly params?: object;
}

export type FirstScreen = 'Login' | 'Register' | 'OtpPage' | 'MainPage' | 'AlumniMainPage';

/** What the routes' rules read of the sign-in state. */
export interface SignInState {
  readonly isLoggedIn: boolean;
  readonly registrationStep: number;
  readonly currentUser: Pick<User, 'status'> | undefined;
}

/**
 * The first screen for a sign-in state: sign-in when signed out; otherwise by the registration
 * step, the registration form (1), its code (2), or once registered (3) the main page, the
 * alumni page for a graduate.
 */
export function chooseFirstScreen(data: SignInState): FirstScreen {
  if (data.isLoggedIn !== true) return 'Login';
  switch (data.registrationStep) {
    case 3:
      return data.currentUser?.status === 'Alumni' ? 'AlumniMainPage' : 'MainPage';
    case 2:
      return 'OtpPage';
    case 1:
      return 'Register';
    default:
      return 'Login';
  }
}

/**
 * Who may open a route: anyone (`public`), only the account whose first screen it is (a student
 * screen needs a student who has finished registering), or any account that has (`signed-in`).
 */
const ROUTE_OWNER: Record<RouteName, 'public' | 'signed-in' | FirstScreen> = {
  AuthWrapper: 'public',
  Login: 'public',
  ForgotPasswordPage: 'public',
  ResetPasswordOtpPage: 'public',
  UpdatePasswordPage: 'public',
  // The sign-in screen's quick links open it too; the address only ever opens allowed hosts.
  RobustWebViewPage: 'public',
  PageNotFound: 'public',
  Register: 'Register',
  OtpPage: 'OtpPage',
  AlumniMainPage: 'AlumniMainPage',
  MainPage: 'MainPage',
  // The theme, the password, suggestions, the campus news, events and gallery are a graduate's
  // too.
  ChangePasswordPage: 'signed-in',
  SettingsPage: 'signed-in',
  SuggestionsPage: 'signed-in',
  GalleryPage: 'signed-in',
  AllNewsPage: 'signed-in',
  AllEventsPage: 'signed-in',
  NewsDetailsPage: 'signed-in',
  EventDetailsPage: 'signed-in',
  VenueDetailsPage: 'MainPage',
};

export type Access =
  | { readonly allowed: true }
  | {
      readonly allowed: false;
      /** Where the account belongs instead. */
      readonly firstScreen: FirstScreen;
      /** The link is worth keeping: it opens once this account has signed in or registered. */
      readonly keepLink: boolean;
    };

/**
 * Whether the sign-in state may open the route. A signed-out user or one still registering is
 * sent to sign-in or to the registration step and keeps the link for later; an alumni account
 * never reaches a student screen, and a student never skips back into registration.
 */
export function routeAccess(route: RouteName, signIn: SignInState): Access {
  const owner = ROUTE_OWNER[route];
  const firstScreen = chooseFirstScreen(signIn);
  if (owner === 'public' || owner === firstScreen) return { allowed: true };
  if (owner === 'signed-in' && (firstScreen === 'MainPage' || firstScreen === 'AlumniMainPage')) {
    return { allowed: true };
  }
  const stillOnTheWay =
    firstScreen === 'Login' || firstScreen === 'Register' || firstScreen === 'OtpPage';
  const forStudents = owner === 'MainPage' || owner === 'signed-in';
  return { allowed: false, firstScreen, keepLink: forStudents && stillOnTheWay };
}

/** Whether a student reaches the route from the main page (which lies below it). */
export function isStudentRoute(route: RouteName): boolean {
  const owner = ROUTE_OWNER[route];
  return owner === 'MainPage' || owner === 'signed-in';
}

/** The address of each route. Record screens carry the record's id and nothing else. */
const SCREEN_PATHS = {
  AuthWrapper: '',
  Login: 'login',
  Register: 'register',
  OtpPage: 'register/code',
  // The pages are the main page's own routes (see routeConfig).
  MainPage: '',
  AlumniMainPage: 'alumni',
  ForgotPasswordPage: 'forgot-password',
  ResetPasswordOtpPage: 'forgot-password/code',
  UpdatePasswordPage: 'forgot-password/new-password',
  ChangePasswordPage: 'change-password',
  RobustWebViewPage: 'web',
  SettingsPage: 'settings',
  SuggestionsPage: 'suggestions',
  GalleryPage: 'gallery',
  AllNewsPage: 'news',
  AllEventsPage: 'events',
  NewsDetailsPage: 'news/:id',
  EventDetailsPage: 'events/:id',
  VenueDetailsPage: 'venues/:id',
  // Built from the address it could not open, never parsed from one.
  PageNotFound: '',
} as const satisfies Record<RouteName, string>;

/** The params an address carries, per route; anything else a route holds stays in memory. */
const ADDRESS_PARAMS: Partial<Record<RouteName, readonly string[]>> = {
  RobustWebViewPage: ['url'],
  NewsDetailsPage: ['id'],
  EventDetailsPage: ['id'],
  VenueDetailsPage: ['id'],
};

const RECORD_ROUTES: ReadonlySet<RouteName> = new Set([
  'NewsDetailsPage',
  'EventDetailsPage',
  'VenueDetailsPage',
]);

/** Screens that need what an earlier step of the same flow kept in memory: a reload starts the flow. */
const FLOW_STARTS: Partial<Record<RouteName, RouteName>> = {
  UpdatePasswordPage: 'ForgotPasswordPage',
};

/**
 * Screens whose flow keeps what they need in the preferences (the recovery code screen's
 * address): a reload keeps them, above the screen before them for Back.
 */
const FLOW_STEPS: Partial<Record<RouteName, RouteName>> = {
  ResetPasswordOtpPage: 'ForgotPasswordPage',
};

const parseId = (value: string): number => (/^\d{1,15}$/.test(value) ? Number(value) : NaN);

const routeConfig = (name: RouteName, path: string): unknown => {
  if (RECORD_ROUTES.has(name)) return { path, parse: { id: parseId } };
  // The main page's pages are the routes of its own page history, one address each.
  if (name === 'MainPage') return { screens: Object.fromEntries(MAIN_PAGES.map((p) => [p, p])) };
  return path;
};

const PATH_CONFIG = {
  screens: Object.fromEntries(
    Object.entries(SCREEN_PATHS)
      .filter(([name]) => name !== 'PageNotFound')
      .map(([name, path]) => [name, routeConfig(name as RouteName, path)]),
  ),
} as NonNullable<LinkingOptions<RootStackParamList>['config']>;

/**
 * The web address a `web?url=` address may open in the in-app web view: HTTPS to one of `hosts`
 * (the university's systems that the quick links name), with no user or password in it.
 * Anything else opens nothing.
 */
export function allowedWebAddress(url: unknown, hosts: readonly string[]): URL | undefined {
  if (typeof url !== 'string') return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'https:' || parsed.username !== '' || parsed.password !== '') {
    return undefined;
  }
  return hosts.includes(parsed.hostname.toLowerCase()) ? parsed : undefined;
}

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

/** A route as an address shows it: only the params the address carries. */
function forAddress(route: AnyRoute): AnyRoute {
  const keep = ADDRESS_PARAMS[route.name as RouteName] ?? [];
  const params = route.params as Record<string, unknown> | undefined;
  const kept = params
    ? Object.fromEntries(Object.entries(params).filter(([k]) => keep.includes(k)))
    : undefined;
  const shown = { ...route, params: kept && Object.keys(kept).length > 0 ? kept : undefined };
  if (route.name === 'MainPage' && !route.state) {
    // Before its page history exists, the main page is on the page its route asks for.
    const page = MAIN_PAGES.includes(params?.page as MainPageName) ? params!.page : 'home';
    return { ...shown, state: { routes: [{ name: page as string }] } } as AnyRoute;
  }
  return shown;
}

/** The address of a navigation state: the focused route's path, its id or page, nothing more. */
export function pathFromState(state: AnyState): string {
  const top = state.routes[state.index ?? state.routes.length - 1];
  if (top?.name === 'PageNotFound') {
    // The address stays as it was typed, so a reload says the same.
    return (top.params as { path?: string } | undefined)?.path ?? '/';
  }
  const sanitised = { ...state, routes: state.routes.map(forAddress) } as AnyState;
  return defaultPathFromState(sanitised, PATH_CONFIG);
}

/**
 * The stack an address opens. An address that opens nothing (unknown, a malformed id, a web
 * address to a host not allowed) opens "Page not found", which says why. A student screen
 * opens above the main page, so Back leads into the app, not out of it.
 */
export function stateFromPath(
  path: string,
  webHosts: readonly string[],
): PartialState<NavigationState> {
  const parsed = defaultStateFromPath(path, PATH_CONFIG);
  const route = parsed?.routes[parsed.routes.length - 1];
  const target = route ? toTarget(route, webHosts) : undefined;
  if (!target) {
    const reason: NotFoundReason = route?.name === 'RobustWebViewPage' ? 'web-refused' : 'unknown';
    return {
      routes: [{ name: 'PageNotFound', params: { path, reason } }],
      index: 0,
    } as PartialState<NavigationState>;
  }
  const before = FLOW_STEPS[target.name];
  const routes =
    isStudentRoute(target.name) && target.name !== 'MainPage'
      ? [{ name: 'MainPage', params: { page: 'home' } }, target]
      : before
        ? [{ name: before }, target]
        : [target];
  return { routes, index: routes.length - 1 } as PartialState<NavigationState>;
}

function toTarget(route: AnyRoute, webHosts: readonly string[]): RouteTarget | undefined {
  const name = route.name as RouteName;
  if (!(name in SCREEN_PATHS)) return undefined;
  const params = (route.params ?? {}) as Record<string, unknown>;
  const start = FLOW_STARTS[name];
  if (start) return { name: start };
  if (RECORD_ROUTES.has(name)) {
    const id = params.id;
    return typeof id === 'number' && Number.isSafeInteger(id)
      ? { name, params: { id } }
      : undefined;
  }
  if (name === 'RobustWebViewPage') {
    const url = allowedWebAddress(params.url, webHosts);
    return url ? { name, params: { url: url.href, title: url.hostname } } : undefined;
  }
  if (name === 'MainPage') {
    const nested = route.state?.routes[route.state.routes.length - 1];
    const page = nested?.name ?? 'home';
    // The home-screen widget opens the schedule on the day it shows; an unknown day opens it
    // as it is.
    const day =
      page === 'schedule'
        ? scheduleDayOf((nested?.params as { day?: unknown } | undefined)?.day)
        : undefined;
    return { name, params: day ? { page, day } : { page } };
  }
  return { name };
}

/** The linking of the navigation container: web addresses and the Android `qoru://` links. */
export function linkingOptions(
  prefixes: string[],
  webHosts: () => readonly string[],
): LinkingOptions<RootStackParamList> {
  return {
    prefixes,
    config: PATH_CONFIG,
    getStateFromPath: (path) => stateFromPath(path, webHosts()),
    getPathFromState: (state) => pathFromState(state),
  };
}

import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';

import { type ChangeNotifier, useListen } from '../lib/change_notifier';
import type { ContentState } from '../services/content/cached_content';
import type { HeldKind, ContentValues } from '../services/content/kinds';
import { ConnectivityProvider } from './connectivity_provider';
import { DataProvider } from '../services/data_provider';
import type { VenueTimetable } from '../models/models';
import type { AppTheme } from '../theme/theme';
import type { SessionFields } from '../services/session/session_state';
import { ThemeProvider } from './theme_provider';
import type { TodayFields } from '../services/timetable/today';

/**
 * The root's holder of the three app-wide state holders. Each is created at its first lookup
 * and all that were created are disposed with the root.
 *
 * Who owns state: what the screens show and a session changes (content, sign-in, theme,
 * connectivity) lives in these holders, one set per root, so a test's root starts clean. A
 * module keeps state only where there is one of it per process whatever the roots: the
 * platform's resources (files, locks, channels, the push client), what the root mounts once
 * (the navigation container, the notice queue, the dialog stack), what runs without a root (the
 * background timetable check, start-up's own steps), and values built once and never changed.
 * Each such module says which of these it is where its state is declared.
 */
export class Providers {
  private _dataProvider: DataProvider | undefined;
  private _connectivityProvider: ConnectivityProvider | undefined;
  private _themeProvider: ThemeProvider | undefined;

  /** Tests may hand in holders prepared in a given state. */
  constructor(
    initial: {
      dataProvider?: DataProvider;
      connectivityProvider?: ConnectivityProvider;
      themeProvider?: ThemeProvider;
    } = {},
  ) {
    this._dataProvider = initial.dataProvider;
    this._connectivityProvider = initial.connectivityProvider;
    this._themeProvider = initial.themeProvider;
  }

  get dataProvider(): DataProvider {
    this._dataProvider ??= new DataProvider();
    return this._dataProvider;
  }

  get connectivityProvider(): ConnectivityProvider {
    // Its creation looks the data holder up once, without listening.
    this._connectivityProvider ??= new ConnectivityProvider(this.dataProvider);
    return this._connectivityProvider;
  }

  get themeProvider(): ThemeProvider {
    this._themeProvider ??= new ThemeProvider();
    return this._themeProvider;
  }

  dispose(): void {
    this._connectivityProvider?.dispose();
    this._dataProvider?.dispose();
    this._themeProvider?.dispose();
  }
}

const ProvidersContext = createContext<Providers | null>(null);

/** Mounts the holders for everything below; disposes them when it goes away. */
export function ProvidersRoot({
  providers,
  children,
}: {
  /** Given by tests; the app lets the root create its own. */
  providers?: Providers;
  children: ReactNode;
}) {
  const [value] = useState(() => providers ?? new Providers());
  useEffect(() => () => value.dispose(), [value]);
  return <ProvidersContext.Provider value={value}>{children}</ProvidersContext.Provider>;
}

/** The holders, for lookups without listening (`useProviders().dataProvider`). */
export function useProviders(): Providers {
  const value = useContext(ProvidersContext);
  if (!value) throw new Error('useProviders must be used below ProvidersRoot');
  return value;
}

/** Subscribes to one holder's snapshot: the caller re-renders only when that holder changes. */
function useSnapshot<N extends ChangeNotifier, S>(notifier: N, snapshot: (n: N) => S): S {
  const subscribe = useCallback(
    (onChange: () => void) => notifier.addListener(onChange),
    [notifier],
  );
  const get = useCallback(() => snapshot(notifier), [notifier, snapshot]);
  return useSyncExternalStore(subscribe, get, get);
}

const contentSnapshot = <T,>(holder: { state: ContentState<T> }) => holder.state;
const sessionSnapshot = (state: { snapshot: SessionFields }) => state.snapshot;
const todaySnapshot = (today: { snapshot: TodayFields }) => today.snapshot;

/** One kind of content: its value, its last good refresh, whether it loads, why it failed. */
export function useContent<K extends HeldKind>(name: K): ContentState<ContentValues[K]> {
  const holder = useProviders().dataProvider.content[name];
  return useSnapshot(holder, contentSnapshot) as ContentState<ContentValues[K]>;
}

/** The sign-in state. */
export function useSessionState(): SessionFields {
  return useSnapshot(useProviders().dataProvider.session, sessionSnapshot);
}

/** Today's date and names, renewed at midnight and when the app returns to the screen. */
export function useToday(): TodayFields {
  return useSnapshot(useProviders().dataProvider.today, todaySnapshot);
}

/** The open venue's timetable (absent while its fetch runs). */
export function useVenueTimetable(): ContentState<VenueTimetable | undefined> {
  return useSnapshot(useProviders().dataProvider.venueTimetableContent, contentSnapshot);
}

const networkSnapshot = (c: { hasNetwork: boolean }) => c.hasNetwork;

/** Whether the phone has a network; the caller re-renders only when that changes. */
export function useHasNetwork(): boolean {
  return useSnapshot(useProviders().connectivityProvider, networkSnapshot);
}

export function useConnectivityProvider(): ConnectivityProvider {
  return useListen(useProviders().connectivityProvider);
}

export function useThemeProvider(): ThemeProvider {
  return useListen(useProviders().themeProvider);
}

/** The current theme, listening: the caller re-renders when the theme changes. */
export function useAppTheme(): AppTheme {
  return useThemeProvider().currentTheme;
}

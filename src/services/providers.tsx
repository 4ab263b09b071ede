import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

import { useListen } from './change_notifier';
import { ConnectivityProvider } from './connectivity_provider';
import { DataProvider } from './data_provider';
import type { AppTheme } from '../theme/theme';
import { ThemeProvider } from './theme_provider';

/**
 * The root's holder of the three app-wide state holders. Each is created at its first lookup
 * and all that were created are disposed with the root.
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

/** Looks the holder up with listening: the caller re-renders after each announcement. */
export function useDataProvider(): DataProvider {
  return useListen(useProviders().dataProvider);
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

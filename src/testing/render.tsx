import { render, type RenderResult } from '@testing-library/react-native';
import { type ComponentProps, type ComponentType, type ReactElement, useEffect } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '../components/feedback/dialog_host';
import { NoticeHost } from '../components/feedback/custom_snackbar';
import { AppNavigator } from '../screens/app_navigator';
import { ConnectivityProvider } from '../app/connectivity_provider';
import { DataProvider } from '../services/data_provider';
import { adoptSignInState } from '../services/session/session_state';
import type { SessionFields } from '../services/session/session_state';
import type { RouteName } from '../services/session/routes';
import { Providers, ProvidersRoot, useAppTheme } from '../app/providers';
import { type ScreenContext, useScreenContext } from '../app/screen_context';
import { ResponsiveRoot } from '../theme/responsive';

function ThemedNavigator(props: Omit<ComponentProps<typeof AppNavigator>, 'theme'>) {
  return <AppNavigator {...props} theme={useAppTheme()} />;
}

export interface RenderOptions {
  /** The holders to use; a fresh set (as at a cold start) when absent. */
  providers?: Providers;
  /** The route the element is shown as (default: the app's home route). */
  route?: RouteName;
  params?: object;
  /** Other routes' screens replaced by test screens. */
  screens?: Partial<Record<RouteName, ComponentType>>;
}

/**
 * Renders a screen or component the way the app shows it: inside the holders, the sizing
 * helper, the navigation stack (every route registered, so screens can push and replace) and the
 * notice and dialog hosts.
 */
export async function renderWithApp(
  ui: ReactElement | ComponentType,
  options: RenderOptions = {},
): Promise<RenderResult & { providers: Providers }> {
  const providers = options.providers ?? new Providers();
  const Screen: ComponentType =
    typeof ui === 'function' ? (ui as ComponentType) : () => ui as ReactElement;
  const route = options.route ?? 'AuthWrapper';
  const result = await render(
    <SafeAreaProvider>
      <ProvidersRoot providers={providers}>
        <ResponsiveRoot>
          <ThemedNavigator
            initialRouteName={route}
            initialParams={options.params}
            overrides={{ ...options.screens, [route]: Screen }}
          >
            <NoticeHost />
            <DialogHost />
          </ThemedNavigator>
        </ResponsiveRoot>
      </ProvidersRoot>
    </SafeAreaProvider>,
  );
  return Object.assign(result, { providers });
}

/** A connectivity holder that reports a connection and starts no data load. */
export class QuietConnectivityProvider extends ConnectivityProvider {
  constructor(dataProvider: DataProvider) {
    super(dataProvider, {
      monitor: {
        checkConnectivity: () => new Promise(() => {}),
        onConnectivityChanged: () => () => {},
      },
    });
  }

  override async initConnectivity(): Promise<void> {}
}

/**
 * Holders in a given sign-in state. The connectivity holder stays quiet so the state is not
 * overwritten by a start-up load.
 */
export function providersWith(state: Partial<SessionFields> = {}): Providers {
  const dataProvider = new DataProvider();
  // Signed in without a step named: a student who has finished registering.
  const step = state.registrationStep ?? (state.isLoggedIn ? 3 : undefined);
  adoptSignInState(
    dataProvider.session,
    step === undefined ? state : { ...state, registrationStep: step },
  );
  return new Providers({
    dataProvider,
    connectivityProvider: new QuietConnectivityProvider(dataProvider),
  });
}

/** Renders a plain screen inside the app and gives its context, for code that takes one. */
export async function renderContextHost(options: RenderOptions = {}): Promise<ScreenContext> {
  let held: ScreenContext | undefined;
  function Host() {
    const ctx = useScreenContext();
    useEffect(() => {
      held = ctx;
    }, [ctx]);
    return <Text>screen</Text>;
  }
  await renderWithApp(Host, options);
  if (!held) throw new Error('the host screen did not mount');
  return held;
}

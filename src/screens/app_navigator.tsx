import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, type ReactNode, useEffect, useMemo, useState } from 'react';
import { Platform } from 'react-native';

import { LoadingPage } from '../components/feedback/loading_page';
import {
  appLinkPrefixes,
  readSignInFrom,
  redirectFrom,
  webLinkHosts,
} from '../app/navigation_services';
import { navigationRef } from '../app/navigation_ref';
import { useProviders } from '../app/providers';
import {
  linkingOptions,
  type RootStackParamList,
  routeAccess,
  type RouteName,
} from '../services/session/routes';
import { useScreenContext } from '../app/screen_context';
import type { AppTheme } from '../theme/theme';
import { routeNames, screens } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

function navigationTheme(theme: AppTheme): Theme {
  const base = theme.brightness === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark: theme.brightness === 'dark',
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.surface,
      card: theme.colors.primary,
      text: theme.colors.onSurface,
      border: theme.colors.outline,
    },
  };
}

interface GuardProps {
  route: { name: RouteName; params?: object };
}

/**
 * A route the sign-in state may not open (a link, a history entry after a logout) sends the
 * user where the account belongs. The rule is read when the screen opens: later changes of the
 * sign-in state come from flows that move on by themselves.
 */
function guarded(name: RouteName, Screen: ComponentType<GuardProps>): ComponentType<GuardProps> {
  function Guarded(props: GuardProps) {
    // Read once, without listening: the screen itself decides what it redraws on.
    const data = useProviders().dataProvider;
    const ctx = useScreenContext();
    const [allowed] = useState(() => routeAccess(name, data.session).allowed);
    useEffect(() => {
      if (!allowed) redirectFrom(ctx, { name, params: props.route.params }, data.session);
      // Decided once, when the screen opened.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return allowed ? <Screen {...props} /> : <LoadingPage />;
  }
  Guarded.displayName = `Guarded(${name})`;
  return Guarded;
}

const guardedScreens = new Map<RouteName, ComponentType<GuardProps>>();
function guardedScreen(name: RouteName): ComponentType<GuardProps> {
  let screen = guardedScreens.get(name);
  if (!screen) {
    screen = guarded(name, screens[name]() as ComponentType<GuardProps>);
    guardedScreens.set(name, screen);
  }
  return screen;
}

/**
 * The one navigation container (its ref is `navigationRef`) and the stack of
 * every route. Its linking keeps the browser's address, reload, Back and Forward in step with
 * the stack on web, and opens `qoru://` and https app links on Android. Tests may open it on another route,
 * without linking, and put their own screen there.
 */
export function AppNavigator({
  theme,
  initialRouteName = 'AuthWrapper',
  initialParams,
  overrides,
  linking = true,
  children,
}: {
  theme: AppTheme;
  initialRouteName?: RouteName;
  initialParams?: object;
  /** Screens of given routes replaced (tests); they open whatever the sign-in state. */
  overrides?: Partial<Record<RouteName, ComponentType>>;
  /** Follow addresses and links (off in tests that open a route of their own). */
  linking?: boolean;
  /** Drawn above the stack, inside the container (notice and dialog hosts). */
  children?: ReactNode;
}) {
  const links = useMemo(
    () =>
      linking
        ? linkingOptions(Platform.OS === 'web' ? [] : appLinkPrefixes(), webLinkHosts)
        : undefined,
    [linking],
  );
  // A tapped notification reads the sign-in state through this, without a screen at hand.
  const providers = useProviders();
  useEffect(() => readSignInFrom(() => providers.dataProvider.session), [providers]);
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={links}
      theme={navigationTheme(theme)}
      documentTitle={{ formatter: () => 'QORU APP' }}
    >
      <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
        {routeNames.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            getComponent={
              (overrides?.[name]
                ? () => overrides[name]
                : () => guardedScreen(name)) as () => ComponentType
            }
            initialParams={
              (name === initialRouteName
                ? initialParams
                : name === 'MainPage'
                  ? { page: 'home' }
                  : undefined) as never
            }
          />
        ))}
      </Stack.Navigator>
      {children}
    </NavigationContainer>
  );
}

import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, type ReactNode, useEffect, useRef } from 'react';

import { followBrowserHistory } from '../platform/browser_history';
import type { HistorySync } from '../platform/browser_history_port';

import type { RootStackParamList, RouteName } from '../services/routes';
import { NotificationService } from '../services/notification_service';
import type { AppTheme } from '../theme/theme';
import { routeNames, screens } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();
// The app-wide navigation key, created once outside any component.
const navigationRef = NotificationService.navigatorKey;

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

/**
 * The one navigation container (its ref is NotificationService.navigatorKey) and the stack of
 * every route. Tests may open it on another route and put their own screen there.
 */
export function AppNavigator({
  theme,
  initialRouteName = 'AuthWrapper',
  initialParams,
  overrides,
  children,
}: {
  theme: AppTheme;
  initialRouteName?: RouteName;
  initialParams?: object;
  /** Screens of given routes replaced (tests). */
  overrides?: Partial<Record<RouteName, ComponentType>>;
  /** Drawn above the stack, inside the container (notice and dialog hosts). */
  children?: ReactNode;
}) {
  // The browser's back button follows the stack (nothing to do on Android).
  const history = useRef<HistorySync | undefined>(undefined);
  useEffect(() => {
    const sync = followBrowserHistory({
      pop: (count) => navigationRef.dispatch(StackActions.pop(count)),
    });
    history.current = sync;
    return () => sync.dispose();
  }, []);

  return (
    <NavigationContainer
      ref={navigationRef}
      onStateChange={(state) => history.current?.onDepth(state?.routes.length ?? 1)}
      theme={navigationTheme(theme)}
      documentTitle={{ formatter: () => 'QORU APP' }}
    >
      <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
        {routeNames.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            getComponent={
              (overrides?.[name] ? () => overrides[name] : screens[name]) as () => ComponentType
            }
            initialParams={name === initialRouteName ? (initialParams as never) : undefined}
          />
        ))}
      </Stack.Navigator>
      {children}
    </NavigationContainer>
  );
}

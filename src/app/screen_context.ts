import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import type { RootStackParamList } from '../services/session/routes';
import { type Providers, useProviders } from './providers';
import type { ScreenScope } from './screen_scope';

export type AppNavigation = NavigationProp<RootStackParamList>;

/**
 * What a screen hands to services: whether it is still shown, its navigation, and the state
 * holders for lookups without listening.
 */
export interface ScreenContext extends ScreenScope {
  readonly navigation: AppNavigation;
  readonly providers: Providers;
}

class LiveScreenContext implements ScreenContext {
  private _mounted = true;
  constructor(
    private _navigation: AppNavigation,
    private _providers: Providers,
  ) {}

  get mounted(): boolean {
    return this._mounted;
  }
  get navigation(): AppNavigation {
    return this._navigation;
  }
  get providers(): Providers {
    return this._providers;
  }

  attach(navigation: AppNavigation, providers: Providers): void {
    this._navigation = navigation;
    this._providers = providers;
  }

  setMounted(mounted: boolean): void {
    this._mounted = mounted;
  }
}

/** The calling screen's context; one stable object for the screen's lifetime. */
export function useScreenContext(): ScreenContext {
  const navigation = useNavigation<AppNavigation>();
  const providers = useProviders();
  const [ctx] = useState(() => new LiveScreenContext(navigation, providers));

  useEffect(() => {
    ctx.attach(navigation, providers);
  }, [ctx, navigation, providers]);

  useEffect(() => {
    ctx.setMounted(true);
    return () => ctx.setMounted(false);
  }, [ctx]);

  return ctx;
}

import { type ComponentType, createElement, type ReactNode, useEffect, useState } from 'react';

import { debugLog, errorText } from '../lib/debug_log';
import { ScreenUnavailable } from './others/screen_unavailable';

/** What a pushed screen gets of its navigator, for the way back. */
interface StackNavigation {
  canGoBack(): boolean;
  goBack(): void;
}

/**
 * A screen whose code arrives on demand (a separate chunk of the web bundle). `load` may be
 * called as often as wanted: the chunk is fetched once. `Screen` draws the screen once it is
 * there, nothing while it is on its way, and a page that says so with Retry when it could not
 * be fetched; callers that must not show that gap (the first screen's choice)
 * wait for `load` before they switch.
 */
export interface LazyScreen<P extends object = object> {
  readonly load: () => Promise<ComponentType<P>>;
  /** The component once loaded, else undefined. */
  readonly loaded: () => ComponentType<P> | undefined;
  readonly Screen: ComponentType<P>;
}

export function lazyScreen<P extends object>(
  name: string,
  importer: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  let component: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;

  const load = (): Promise<ComponentType<P>> => {
    pending ??= importer().then(
      (c) => (component = c),
      (error: unknown) => {
        // A chunk that failed to arrive (a dropped connection) is asked for again next time.
        pending = undefined;
        debugLog(`Screen ${name} failed to load: ${errorText(error)}`);
        throw error;
      },
    );
    return pending;
  };

  function Screen(props: P) {
    const [Loaded, setLoaded] = useState<ComponentType<P> | undefined>(() => component);
    // Bumped by Retry; `failed` names the attempt that could not fetch the code.
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState<number | undefined>(undefined);
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      load().then(
        (c) => live && setLoaded(() => c),
        () => live && setFailed(attempt),
      );
      return () => {
        live = false;
      };
    }, [Loaded, attempt]);
    if (Loaded) return <Loaded {...props} />;
    // Never a blank page: the code could not arrive, so say so and offer the way on and back.
    if (failed === attempt) {
      const navigation = (props as { navigation?: StackNavigation }).navigation;
      return (
        <ScreenUnavailable
          onRetry={() => setAttempt((n) => n + 1)}
          onBack={navigation?.canGoBack() ? () => navigation.goBack() : undefined}
        />
      );
    }
    return null;
  }
  Screen.displayName = `Lazy(${name})`;

  return { load, loaded: () => component, Screen };
}

function isLazy(entry: ComponentType | LazyScreen): entry is LazyScreen {
  return typeof entry === 'object' && 'load' in entry;
}

/**
 * The screen for a key, drawn; kept on the last loaded one until the wanted one has arrived, so
 * a switch of the first screen (sign-in to the main page) shows no empty frame in between.
 */
export function useLoadedScreen<K extends string>(
  wanted: K,
  table: Readonly<Record<K, ComponentType | LazyScreen>>,
): ReactNode {
  const entry: ComponentType | LazyScreen = table[wanted];
  const ready = isLazy(entry) ? entry.loaded() : entry;
  const [last, setLast] = useState<ComponentType | undefined>(() => ready);
  // The screen drawn last, kept while the wanted one is on its way.
  if (ready && ready !== last) setLast(() => ready);
  const [, setArrivals] = useState(0);
  useEffect(() => {
    if (ready || !isLazy(entry)) return;
    let live = true;
    entry.load().then(
      () => live && setArrivals((n) => n + 1),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [entry, ready]);
  const shown = ready ?? last;
  return shown ? createElement(shown) : null;
}

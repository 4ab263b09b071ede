import { type ComponentType, createElement, type ReactNode, useEffect, useState } from 'react';

import { debugLog, errorText } from '../lib/debug_log';

/**
 * A screen whose code arrives on demand (a separate chunk of the web bundle). `load` may be
 * called as often as wanted: the chunk is fetched once. `Screen` draws the screen once it is
 * there and nothing before; callers that must not show that gap (the first screen's choice)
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
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      load().then(
        (c) => live && setLoaded(() => c),
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [Loaded]);
    return Loaded ? <Loaded {...props} /> : null;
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

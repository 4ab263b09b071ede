// Web: each open layer adds a history entry of its own above the screen's (same address, same
// navigation id), so the browser's Back lands on the screen's entry and closes the layer
// instead of the screen, or of the whole app on the first entry. The moves that belong to
// layers are kept from the navigation library's listener; any other move (a jump of several
// entries, Forward) closes the layers and is left to the library.
import type { BackLayers } from './back_layers_port';

const LAYER_KEY = 'qoruLayer';

interface Layer {
  close: () => void;
}

const layers: Layer[] = [];
// The navigation library's id of the screen entry below the layers' entries.
let baseId: unknown;
// Entries our own history.back() calls are still to leave, and what waits for them.
let ownBacks = 0;
let waiting: (() => void)[] = [];
let listening = false;

function idOf(state: unknown): unknown {
  return (state as { id?: unknown } | null)?.id;
}

function layerOf(state: unknown): number {
  const n = (state as Record<string, unknown> | null)?.[LAYER_KEY];
  return typeof n === 'number' ? n : 0;
}

function settle(): void {
  if (ownBacks > 0) return;
  const run = waiting;
  waiting = [];
  for (const then of run) then();
}

function onPopState(event: PopStateEvent): void {
  if (ownBacks > 0) {
    ownBacks -= 1;
    event.stopImmediatePropagation();
    settle();
    return;
  }
  const state = window.history.state as unknown;
  const sameScreen = idOf(state) === baseId;
  const depth = sameScreen ? layerOf(state) : 0;
  if (sameScreen && depth > layers.length) {
    // Forward onto the entry of a layer that has closed: it cannot reopen, so step back.
    event.stopImmediatePropagation();
    ownBacks += 1;
    window.history.go(-(depth - layers.length));
    return;
  }
  if (layers.length === 0) return;
  const keep = sameScreen ? depth : 0;
  if (sameScreen) event.stopImmediatePropagation();
  // Closing a layer removes it from the list; the top goes first.
  while (layers.length > keep) layers[layers.length - 1]!.close();
}

function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  // Capture on the window runs before the library's own listener there.
  window.addEventListener('popstate', onPopState, { capture: true });
}

export const backLayers = {
  open(close) {
    if (typeof window === 'undefined' || !window.history) return () => {};
    listen();
    const current = window.history.state as unknown;
    if (layers.length === 0) baseId = idOf(current);
    const layer: Layer = {
      close: () => {
        remove();
        close();
      },
    };
    layers.push(layer);
    const depth = layers.length;
    window.history.pushState(
      { ...(current as object | null), id: baseId, [LAYER_KEY]: depth },
      '',
      window.location.href,
    );
    let removed = false;
    const remove = () => {
      if (removed) return false;
      removed = true;
      const i = layers.indexOf(layer);
      if (i >= 0) layers.splice(i, 1);
      return true;
    };
    return () => {
      // Closed by the app: its entry goes too, if it is still the one in view.
      if (!remove()) return;
      if (idOf(window.history.state) === baseId && layerOf(window.history.state) === depth) {
        ownBacks += 1;
        window.history.back();
      }
    };
  },
  afterClose(then) {
    if (ownBacks === 0) then();
    else waiting.push(then);
  },
} satisfies BackLayers;

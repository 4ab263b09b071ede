import { type ComponentRef, type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

import type { TouchPoint } from './zoom_gesture';

/**
 * Zooms by the mouse wheel about the pointer (and a touchpad's pinch, which browsers send as ctrl+wheel), and keeps
 * the browser's own touch gestures off the element.
 */
export function useWheelZoom(
  target: RefObject<ComponentRef<typeof View> | null>,
  onZoom: (factor: number, pointer: TouchPoint) => void,
) {
  const latest = useRef(onZoom);
  useEffect(() => {
    latest.current = onZoom;
  });
  useEffect(() => {
    const node = target.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    // Fingers on the picture zoom and move it, not the page: without this the browser takes a
    // two-finger pinch as its own page zoom.
    node.style.setProperty('touch-action', 'none');
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      // About the pointer, as a pinch zooms about the fingers.
      latest.current(Math.exp(-e.deltaY / 300), { pageX: e.pageX, pageY: e.pageY });
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [target]);
}

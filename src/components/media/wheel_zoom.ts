import type { ComponentRef, RefObject } from 'react';
import type { View } from 'react-native';

import type { TouchPoint } from './zoom_gesture';

/** Devices zoom by pinching only; the web build also zooms by the mouse wheel. */
export function useWheelZoom(
  _target: RefObject<ComponentRef<typeof View> | null>,
  _onZoom: (factor: number, pointer: TouchPoint) => void,
) {}

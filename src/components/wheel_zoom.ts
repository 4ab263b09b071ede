import type { ComponentRef, RefObject } from 'react';
import type { View } from 'react-native';

/** Devices zoom by pinching only; the web build also zooms by the mouse wheel. */
export function useWheelZoom(
  _target: RefObject<ComponentRef<typeof View> | null>,
  _onZoom: (factor: number) => void,
) {}

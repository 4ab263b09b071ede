import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentRef, useRef } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import {
  GestureDetector,
  GestureHandlerRootView,
  usePanGesture,
  usePinchGesture,
  useSimultaneousGestures,
} from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { CachedImage } from './cached_image';
import { useWheelZoom } from './wheel_zoom';

export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 4;

/** Holds a zoom factor between the viewer's bounds. */
export function clampZoom(scale: number): number {
  'worklet';
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/** The picture, pannable and zoomable between 0.5x and 4x. */
function ZoomablePicture({ imageUrl }: { imageUrl: string }) {
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);

  const pinch = usePinchGesture({
    onUpdate: (e) => {
      'worklet';
      scale.value = clampZoom(savedScale.value * e.scale);
    },
    onDeactivate: () => {
      'worklet';
      savedScale.value = scale.value;
    },
  });
  const pan = usePanGesture({
    onUpdate: (e) => {
      'worklet';
      x.value = savedX.value + e.translationX;
      y.value = savedY.value + e.translationY;
    },
    onDeactivate: () => {
      'worklet';
      savedX.value = x.value;
      savedY.value = y.value;
    },
  });
  const gestures = useSimultaneousGestures(pinch, pan);

  const frame = useRef<ComponentRef<typeof View>>(null);
  useWheelZoom(frame, (factor) => {
    scale.value = clampZoom(scale.value * factor);
    savedScale.value = scale.value;
  });

  const zoomStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    <View ref={frame} style={styles.frame} testID="image-viewer-frame">
      <GestureDetector gesture={gestures}>
        <Animated.View style={[styles.fill, zoomStyle]} testID="image-viewer-zoom">
          <CachedImage imageUrl={imageUrl} fit="contain" testID="image-viewer-picture" />
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

/** A picture in a dialog over the page, to pan and zoom; the close icon or a tap outside closes it. */
export function ImageViewerDialog({
  imageUrl,
  visible,
  onClose,
}: {
  imageUrl: string;
  visible: boolean;
  onClose: () => void;
}) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <GestureHandlerRootView style={styles.fill}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onClose}
          accessibilityLabel="Close picture"
          testID="image-viewer-backdrop"
        />
        <View style={styles.dialog} pointerEvents="box-none" testID="image-viewer">
          <ZoomablePicture imageUrl={imageUrl} />
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Close"
            testID="image-viewer-close"
            hitSlop={8}
            style={styles.close}
          >
            <MaterialIcons name="close" size={30} color="#FFFFFF" />
          </Pressable>
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.85)' },
  dialog: { flex: 1, margin: 10 },
  frame: { flex: 1, overflow: 'hidden' },
  close: { position: 'absolute', top: 8, right: 8, padding: 4 },
});

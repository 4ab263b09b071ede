import { type ComponentRef, useMemo, useRef, useState } from 'react';
import { Animated, type GestureResponderEvent, PanResponder, StyleSheet, View } from 'react-native';

import { CachedImage } from './cached_image';
import { DialogCloseButton } from './dialog_close_button';
import { HostedDialog } from './dialog_host';
import { useWheelZoom } from './wheel_zoom';
import { type ZoomState, ZoomGesture } from './zoom_gesture';

export { clampZoom, MAX_ZOOM, MIN_ZOOM, pinchZoom } from './zoom_gesture';

/** The picture, pannable and zoomable between 0.5x and 4x. */
function ZoomablePicture({ imageUrl }: { imageUrl: string }) {
  // Made once per viewer: the gesture's state and the values the picture's transform follows.
  const [{ gesture, scale, x, y }] = useState(() => ({
    gesture: new ZoomGesture(),
    scale: new Animated.Value(1),
    x: new Animated.Value(0),
    y: new Animated.Value(0),
  }));

  const responder = useMemo(() => {
    const show = (s: ZoomState) => {
      scale.setValue(s.scale);
      x.setValue(s.x);
      y.setValue(s.y);
    };
    const follow = (e: GestureResponderEvent) => show(gesture.move(e.nativeEvent.touches));
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // A pinch in progress keeps the picture; nothing above it should take the touches.
      onPanResponderTerminationRequest: () => false,
      onShouldBlockNativeResponder: () => true,
      onPanResponderGrant: follow,
      onPanResponderMove: follow,
      // A finger added or lifted: the next move measures from the fingers as they now are.
      onPanResponderStart: follow,
      onPanResponderEnd: follow,
      onPanResponderRelease: () => gesture.end(),
      onPanResponderTerminate: () => gesture.end(),
    });
  }, [gesture, scale, x, y]);

  const frame = useRef<ComponentRef<typeof View>>(null);
  useWheelZoom(frame, (factor) => scale.setValue(gesture.zoomBy(factor).scale));

  return (
    <View ref={frame} style={styles.frame} testID="image-viewer-frame" {...responder.panHandlers}>
      <Animated.View
        style={[styles.fill, { transform: [{ translateX: x }, { translateY: y }, { scale }] }]}
        testID="image-viewer-zoom"
      >
        <CachedImage imageUrl={imageUrl} fit="contain" testID="image-viewer-picture" />
      </Animated.View>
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
    <HostedDialog visible={visible} name="Picture" layout="full" onDismiss={onClose}>
      <View style={styles.fill} pointerEvents="box-none" testID="image-viewer">
        <ZoomablePicture imageUrl={imageUrl} />
        <DialogCloseButton onPress={onClose} testID="image-viewer-close" />
      </View>
    </HostedDialog>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%' },
  frame: { flex: 1, overflow: 'hidden' },
});

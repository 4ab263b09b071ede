import { type ComponentRef, type ReactNode, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  PanResponder,
  StyleSheet,
  View,
} from 'react-native';

import { CachedGalleryImage } from './cached_gallery_image';
import { CachedImage } from './cached_image';
import { DialogCloseButton } from '../feedback/dialog_close_button';
import { HostedDialog } from '../feedback/dialog_host';
import { useWheelZoom } from './wheel_zoom';
import { type ZoomState, ZoomGesture } from './zoom_gesture';

export { clampZoom, MAX_ZOOM, MIN_ZOOM, pinchZoom } from './zoom_gesture';

/** How long the picture takes to spring back to its own size, or to zoom on a double tap. */
const SETTLE_MS = 180;

type PictureOf = (onSize: (width: number, height: number) => void) => ReactNode;

/**
 * The picture, pannable and zoomable between 0.5x and 4x about the fingers, its edges held in
 * the frame; a double tap zooms in and back out.
 */
function ZoomablePicture({ picture }: { picture: PictureOf }) {
  // Made once per viewer: the gesture's state and the values the picture's transform follows.
  const [{ gesture, scale, x, y }] = useState(() => ({
    gesture: new ZoomGesture(),
    scale: new Animated.Value(1),
    x: new Animated.Value(0),
    y: new Animated.Value(0),
  }));

  const show = useMemo(() => {
    const values = [scale, x, y] as const;
    return (s: ZoomState, animate = false) => {
      const to = [s.scale, s.x, s.y];
      if (!animate) {
        values.forEach((v, i) => v.setValue(to[i]!));
        return;
      }
      Animated.parallel(
        values.map((v, i) =>
          Animated.timing(v, {
            toValue: to[i]!,
            duration: SETTLE_MS,
            easing: Easing.out(Easing.cubic),
            useNativeDriver: false,
          }),
        ),
      ).start();
    };
  }, [scale, x, y]);

  const responder = useMemo(() => {
    const follow = (e: GestureResponderEvent) =>
      show(gesture.move(e.nativeEvent.touches, e.nativeEvent.timestamp));
    // A touch that lands while the picture is still settling takes it where it is.
    const hold = (e: GestureResponderEvent) => {
      const now = { ...gesture.state };
      scale.stopAnimation((v) => (now.scale = v));
      x.stopAnimation((v) => (now.x = v));
      y.stopAnimation((v) => (now.y = v));
      gesture.holdAt(now);
      follow(e);
    };
    const end = (e: GestureResponderEvent) => {
      const { state, animate } = gesture.end(e.nativeEvent.timestamp);
      show(state, animate);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // A pinch in progress keeps the picture; nothing above it should take the touches.
      onPanResponderTerminationRequest: () => false,
      onShouldBlockNativeResponder: () => true,
      onPanResponderGrant: hold,
      onPanResponderMove: follow,
      // A finger added or lifted: the next move measures from the fingers as they now are.
      onPanResponderStart: follow,
      onPanResponderEnd: follow,
      onPanResponderRelease: end,
      onPanResponderTerminate: end,
    });
  }, [gesture, scale, x, y, show]);

  const frame = useRef<ComponentRef<typeof View>>(null);
  useWheelZoom(frame, (factor, pointer) => show(gesture.zoomBy(factor, pointer)));

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    gesture.setFrame({ x: 0, y: 0, width, height });
    // Fingers report where they are on the page: the frame's place there turns them into spots
    // of the picture.
    frame.current?.measureInWindow((px, py, pw, ph) => {
      if (pw > 0 && ph > 0) gesture.setFrame({ x: px, y: py, width: pw, height: ph });
      show(gesture.state);
    });
    show(gesture.state);
  };

  const onSize = (width: number, height: number) => {
    gesture.setPictureSize(width, height);
    show(gesture.state);
  };

  return (
    <View
      ref={frame}
      style={styles.frame}
      testID="image-viewer-frame"
      onLayout={onLayout}
      {...responder.panHandlers}
    >
      <Animated.View
        style={[styles.fill, { transform: [{ translateX: x }, { translateY: y }, { scale }] }]}
        testID="image-viewer-zoom"
      >
        {picture(onSize)}
      </Animated.View>
    </View>
  );
}

/**
 * A picture in a dialog over the page, to pan and zoom; the close icon or a tap outside closes
 * it. `imageUrl` is a news or event storage path, or with `gallery` a gallery post's server path.
 */
export function ImageViewerDialog({
  imageUrl,
  visible,
  onClose,
  gallery = false,
}: {
  imageUrl: string;
  visible: boolean;
  onClose: () => void;
  gallery?: boolean;
}) {
  // Back closes the viewer only, not the screen it was opened from.
  const picture: PictureOf = (onSize) =>
    gallery ? (
      <CachedGalleryImage
        imageUrl={imageUrl}
        fit="contain"
        onSize={onSize}
        testID="image-viewer-picture"
      />
    ) : (
      <CachedImage
        imageUrl={imageUrl}
        fit="contain"
        onSize={onSize}
        testID="image-viewer-picture"
      />
    );
  return (
    <HostedDialog visible={visible} name="Picture" layout="full" onDismiss={onClose}>
      <View style={styles.fill} pointerEvents="box-none" testID="image-viewer">
        <ZoomablePicture picture={picture} />
        <DialogCloseButton onPress={onClose} testID="image-viewer-close" />
      </View>
    </HostedDialog>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%' },
  frame: { flex: 1, overflow: 'hidden' },
});

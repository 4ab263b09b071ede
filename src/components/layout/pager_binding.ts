import { useCallback, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { PageController, ScrollTarget } from './page_controller';

/**
 * Wires a horizontal paging scroll view to its controller: the view it drives, the page width
 * from the frame's layout, and the offsets the view reports. `size` is the frame's last layout.
 */
export function usePagerBinding(controller: PageController, initialWidth = 0) {
  const [size, setSize] = useState({ width: initialWidth, height: 0 });
  const scrollRef = useCallback(
    (view: ScrollTarget | null) => controller.attach(view),
    [controller],
  );
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize({ width, height });
    controller.setPageWidth(width);
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    controller.reportOffset(e.nativeEvent.contentOffset.x);
  return { size, scrollRef, onLayout, onScroll };
}

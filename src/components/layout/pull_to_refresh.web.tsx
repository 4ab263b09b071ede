import { type ComponentRef, type ReactNode, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type GestureResponderEvent,
  type RefreshControlProps,
  StyleSheet,
  View,
} from 'react-native';
import { useAppTheme } from '../../app/providers';
import { SHADOW } from '../../theme/theme';

/** How far a finger must pull down from the top of the list to start a refresh (CSS px). */
const PULL_TO_REFRESH_PX = 64;
const MAX_PULL_PX = 96;

/**
 * Pull-to-refresh for the web build. The scroll view hands itself to its refresh control as
 * the only child; a touch that starts with the list at its top and drags down far enough runs
 * `onRefresh` when the finger lifts. The spinner shows while pulling and while refreshing.
 */
export function RefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  colors,
  tintColor,
  style,
  children,
}: RefreshControlProps & { children?: ReactNode }) {
  const theme = useAppTheme();
  const ref = useRef<ComponentRef<typeof View>>(null);
  const startY = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);

  const scrollerAtTop = () => {
    const node = ref.current as unknown as HTMLElement | null;
    const scroller = node?.lastElementChild as HTMLElement | null | undefined;
    return !scroller || scroller.scrollTop <= 0;
  };
  const y = (e: GestureResponderEvent) => e.nativeEvent.touches[0]?.pageY ?? e.nativeEvent.pageY;

  const onTouchStart = (e: GestureResponderEvent) => {
    startY.current = enabled && !refreshing && scrollerAtTop() ? y(e) : undefined;
  };
  const onTouchMove = (e: GestureResponderEvent) => {
    if (startY.current === undefined) return;
    setPull(Math.max(0, Math.min(MAX_PULL_PX, y(e) - startY.current)));
  };
  const onTouchEnd = () => {
    const pulled = pull;
    startY.current = undefined;
    setPull(0);
    if (pulled >= PULL_TO_REFRESH_PX) onRefresh?.();
  };

  const showing = refreshing || pull > 0;
  return (
    <View
      ref={ref}
      style={[styles.wrap, style]}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {showing ? (
        <View
          testID="pull-to-refresh-indicator"
          pointerEvents="none"
          style={[styles.indicator, { transform: [{ translateY: refreshing ? 24 : pull / 2 }] }]}
        >
          <View style={[styles.bubble, { backgroundColor: theme.colors.surfaceContainerHigh }]}>
            <ActivityIndicator
              size="small"
              color={tintColor ?? colors?.[0]}
              animating={refreshing || pull >= PULL_TO_REFRESH_PX}
            />
          </View>
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1 },
  indicator: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', zIndex: 2 },
  bubble: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: SHADOW,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useListen } from '../../lib/change_notifier';
import { useAppTheme } from '../../app/providers';
import { faintestVisible, shadeForText } from '../../theme/contrast';
import { poppins } from '../../theme/theme';
import { h, sp, useResponsive, w } from '../../theme/responsive';
import { colors, type CustomSnackbar, noticeQueue } from '../../app/notice_queue';

// Screens and components reach the notice functions through the component as well.
export {
  colors,
  type CustomSnackbar,
  NOTICE_DURATION_MS,
  notify,
  showSnackBar,
} from '../../app/notice_queue';

export type NoticeIconName =
  'check-circle-outline' | 'error-outline' | 'info-outline' | 'notifications-none';

function sameColor(a: string, b: string): boolean {
  return a.trim().toUpperCase() === b.toUpperCase();
}

/** The icon of a notice, from its colour. */
export function _getIconForColor(color: string): NoticeIconName {
  if (sameColor(color, colors.green) || sameColor(color, colors.teal))
    return 'check-circle-outline';
  if (sameColor(color, colors.red) || sameColor(color, colors.pink)) return 'error-outline';
  if (sameColor(color, colors.blue) || sameColor(color, colors.indigo)) return 'info-outline';
  return 'notifications-none';
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** White, the notice's text and icon in either theme. */
const NOTICE_TEXT = '#FFFFFF';

/**
 * What a notice is drawn in: its colour, deepened just enough for its white title to read at
 * 4.5:1 (the palette's red, green and blue are too light for white text), and its message in
 * the faintest white from 70 % up that still reads at 4.5:1 on that card.
 */
export function noticeColours(color: string): { card: string; title: string; message: string } {
  const card = shadeForText(color, NOTICE_TEXT);
  return { card, title: NOTICE_TEXT, message: faintestVisible(NOTICE_TEXT, 0.7, card, 4.5) };
}

/** The notice card itself: a centred card in the notice's colour. */
export function CustomSnackbarCard({ notice }: { notice: CustomSnackbar }) {
  useResponsive();
  const { colors: c } = useAppTheme();
  const drawn = noticeColours(notice.color);
  const width = clamp(w(300), 250, 350);
  const radius = clamp(w(12), 10, 16);
  const pad = clamp(w(14), 12, 18);
  const iconSize = clamp(w(28), 24, 32);
  const titleSize = clamp(sp(16), 14, 18);
  const messageSize = clamp(sp(14), 12, 16);
  return (
    <View
      testID="notice"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[
        styles.card,
        {
          width,
          borderRadius: radius,
          padding: pad,
          backgroundColor: drawn.card,
          shadowColor: c.shadow,
        },
      ]}
    >
      <MaterialIcons
        testID={`notice-icon-${_getIconForColor(notice.color)}`}
        name={_getIconForColor(notice.color)}
        size={iconSize}
        color={drawn.title}
      />
      <View style={[styles.texts, { marginLeft: clamp(w(12), 8, 16) }]}>
        <Text style={[poppins('bold'), { color: drawn.title, fontSize: titleSize }]}>
          {notice.title}
        </Text>
        <Text style={[poppins('regular'), { color: drawn.message, fontSize: messageSize }]}>
          {notice.message}
        </Text>
      </View>
    </View>
  );
}

const useNativeDriver = Platform.OS !== 'web';

/** Mounted once by the root: draws the queue's current notice above every screen. */
export function NoticeHost() {
  const queue = useListen(noticeQueue);
  const shown = queue.current;
  const insets = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!shown) return;
    Animated.timing(opacity, {
      toValue: shown.leaving ? 0 : 1,
      duration: shown.leaving ? 180 : 200,
      useNativeDriver,
    }).start();
  }, [shown, opacity]);

  if (!shown) return null;
  return (
    // At the top, over the title bar: a screen's main action sits low and must stay in sight
    // while the notice explains why it failed.
    <View pointerEvents="box-none" style={[styles.host, { top: insets.top + clamp(h(12), 8, 20) }]}>
      <Animated.View style={{ opacity }}>
        {/* A tap ends it early; a screen reader hears it as the alert it is, not a button. */}
        <Pressable onPress={() => queue.dismissCurrent()} accessible={false}>
          <CustomSnackbarCard key={shown.id} notice={shown.notice} />
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 1000 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    shadowOpacity: 0.2,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  texts: { flex: 1 },
});

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';

import { device } from '../../platform/device';
import { useAppTheme } from '../../app/providers';
import { sp, useResponsive, w } from '../../theme/responsive';
import { poppins } from '../../theme/theme';
import type { IconName } from '../forms/circular_button';
import type { PageController } from './page_controller';
import { type TextKey, useT } from '../../lib/i18n/i18n';

export interface NavTab {
  /** The tab's name in English: its test id and key; `text` is what it shows. */
  readonly id: string;
  readonly text: TextKey;
  readonly icon: IconName;
}

/** The main page's five tabs, in page order. */
export const MAIN_TABS: readonly NavTab[] = [
  { id: 'Home', text: 'tabs.home', icon: 'home' },
  { id: 'Courses', text: 'tabs.courses', icon: 'folder-copy' },
  { id: 'Schedule', text: 'tabs.schedule', icon: 'table-chart' },
  { id: 'Venues', text: 'tabs.venues', icon: 'business' },
  { id: 'Profile', text: 'tabs.profile', icon: 'account-circle' },
];

const useNativeDriver = false; // animates layout (label width), which the native driver cannot
const easeInCubic = Easing.in(Easing.cubic);

/** Side room of the bar on the screen and inside it, and the gap between icon and label. */
const BAR_MARGIN = 10;
const BAR_PADDING = 8;
const LABEL_GAP = 6;

function Tab({
  tab,
  selected,
  onPress,
  labelRoom,
  inset,
}: {
  tab: NavTab;
  selected: boolean;
  onPress: () => void;
  /** The widest the selected tab's label may get. */
  labelRoom: number;
  /** The space around a tab's icon. */
  inset: number;
}) {
  const t = useT();
  const theme = useAppTheme();
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: 500,
      easing: easeInCubic,
      useNativeDriver,
    }).start();
  }, [selected, progress]);

  const fg = theme.brightness === 'dark' ? theme.colors.onPrimaryContainer : theme.colors.primary;
  const idle = theme.colors.onSurface;
  const labelWidth = progress.interpolate({ inputRange: [0, 1], outputRange: [0, labelRoom] });
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={t(tab.text)}
      aria-selected={selected}
      testID={`tab-${tab.id}`}
    >
      <Animated.View
        style={[
          styles.tab,
          {
            padding: inset,
            backgroundColor: progress.interpolate({
              inputRange: [0, 1],
              outputRange: ['rgba(0,0,0,0)', theme.colors.primaryContainer],
            }),
          },
        ]}
      >
        <MaterialIcons name={tab.icon} size={w(20)} color={selected ? fg : idle} />
        {selected ? (
          <Animated.Text
            numberOfLines={1}
            style={[
              poppins('medium'),
              {
                color: fg,
                fontSize: sp(12),
                marginLeft: w(LABEL_GAP),
                maxWidth: labelWidth,
                opacity: progress,
              },
            ]}
          >
            {t(tab.text)}
          </Animated.Text>
        ) : null}
      </Animated.View>
    </Pressable>
  );
}

/**
 * The floating pill-shaped tab bar of the main page. It redraws only when the selected tab or
 * the controller changes, not on each of the main page's own redraws (an address update, say).
 */
export const BottomNavBar = memo(function BottomNavBar({
  selectedIndex,
  pageController,
  tabs = MAIN_TABS,
}: {
  selectedIndex: number;
  /** The main page's controller, shared, not owned. */
  pageController: PageController;
  tabs?: readonly NavTab[];
}) {
  const theme = useAppTheme();
  const { width, fontScale } = useResponsive();
  // The label grows with the text size, but only into the room the other tabs leave, so all
  // five tabs stay on the bar; a label longer than that ends in an ellipsis.
  // With large text the tabs draw closer, leaving the label more of the bar.
  const inset = fontScale > 1.3 ? w(8) : w(12);
  const tabSide = w(20) + 2 * inset;
  const free =
    width - 2 * w(BAR_MARGIN) - 2 * w(BAR_PADDING) - tabs.length * tabSide - w(LABEL_GAP) - 2;
  const labelRoom = Math.max(0, Math.min(w(80) * Math.max(1, fontScale), free));
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.bar,
        {
          backgroundColor: theme.colors.surface,
          shadowColor: theme.colors.shadow,
          borderColor: theme.colors.primaryContainer ?? theme.colors.primary,
          paddingHorizontal: w(BAR_PADDING),
          paddingVertical: w(6),
        },
      ]}
    >
      {tabs.map((tab, i) => (
        <Tab
          key={tab.id}
          tab={tab}
          selected={i === selectedIndex}
          labelRoom={labelRoom}
          inset={inset}
          onPress={() => {
            device.tapFeedback();
            pageController.jumpToPage(i);
          }}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderRadius: 50,
    borderWidth: 1,
    shadowOpacity: 0.5,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: Platform.OS === 'android' ? 10 : 0,
  },
  tab: { flexDirection: 'row', alignItems: 'center', borderRadius: 100, overflow: 'hidden' },
});

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';

import { device } from '../platform/device';
import { useAppTheme } from '../services/providers';
import { sp, w } from '../theme/responsive';
import { poppins } from '../theme/theme';
import type { IconName } from './circular_button';
import type { PageController } from './page_controller';

export interface NavTab {
  readonly label: string;
  readonly icon: IconName;
}

/** The main page's five tabs, in page order. */
export const MAIN_TABS: readonly NavTab[] = [
  { label: 'Home', icon: 'home' },
  { label: 'Courses', icon: 'folder-copy' },
  { label: 'Schedule', icon: 'table-chart' },
  { label: 'Venues', icon: 'business' },
  { label: 'Profile', icon: 'account-circle' },
];

const useNativeDriver = false; // animates layout (label width), which the native driver cannot
const easeInCubic = Easing.in(Easing.cubic);

function Tab({ tab, selected, onPress }: { tab: NavTab; selected: boolean; onPress: () => void }) {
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

  const fg = theme.brightness === 'dark' ? '#FFFFFF' : theme.colors.primary;
  const idle = theme.colors.onSurface;
  const labelWidth = progress.interpolate({ inputRange: [0, 1], outputRange: [0, w(80)] });
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      aria-selected={selected}
      testID={`tab-${tab.label}`}
    >
      <Animated.View
        style={[
          styles.tab,
          {
            padding: w(12),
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
                marginLeft: w(6),
                maxWidth: labelWidth,
                opacity: progress,
              },
            ]}
          >
            {tab.label}
          </Animated.Text>
        ) : null}
      </Animated.View>
    </Pressable>
  );
}

/** The floating pill-shaped tab bar of the main page. */
export function BottomNavBar({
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
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.bar,
        {
          backgroundColor: theme.colors.surface,
          borderColor: theme.colors.primaryContainer ?? theme.colors.primary,
          paddingHorizontal: w(8),
          paddingVertical: w(6),
        },
      ]}
    >
      {tabs.map((tab, i) => (
        <Tab
          key={tab.label}
          tab={tab}
          selected={i === selectedIndex}
          onPress={() => {
            device.tapFeedback();
            pageController.jumpToPage(i);
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderRadius: 50,
    borderWidth: 1,
    shadowColor: '#000000',
    shadowOpacity: 0.5,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: Platform.OS === 'android' ? 10 : 0,
  },
  tab: { flexDirection: 'row', alignItems: 'center', borderRadius: 100, overflow: 'hidden' },
});

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { hiddenUnless, keyboardScrollable } from '../../components/layout/accessibility';
import { PageController } from '../../components/layout/page_controller';
import { usePagerBinding } from '../../components/layout/pager_binding';
import type { IconName } from '../../components/layout/quick_link_button';
import { useAppTheme } from '../../app/providers';
import { sp, useResponsive } from '../../theme/responsive';
import { poppins } from '../../theme/theme';
import { EventsPage, NewsPage } from './news_page';
import { type TextKey, useT } from '../../lib/i18n/i18n';

// `id` is the tab's English name (its test id); `text` what it shows.
const TABS: readonly { id: 'News' | 'Events'; text: TextKey; icon: IconName }[] = [
  { id: 'News', text: 'content.news', icon: 'newspaper' },
  { id: 'Events', text: 'content.events', icon: 'event' },
];

/** The "News" and "Events" tabs: tap a tab or swipe sideways to switch. */
export function NewsEvent() {
  const t = useT();
  const theme = useAppTheme();
  const { colors } = theme;
  const [controller] = useState(() => new PageController(0, TABS.length));
  const [selected, setSelected] = useState(0);

  useEffect(() => {
    const remove = controller.addListener(() => setSelected(controller.page));
    return () => {
      remove();
      controller.dispose();
    };
  }, [controller]);

  // The tabs span the screen's width wherever they are shown: the first page draws at once
  // rather than after the frame's first layout (which corrects the width if it differs).
  const { width: windowWidth } = useResponsive();
  const { size, scrollRef, onLayout, onScroll } = usePagerBinding(controller, windowWidth);

  return (
    <View style={styles.block}>
      <View
        style={[styles.tabBar, { borderBottomColor: colors.outlineVariant }]}
        accessibilityRole="tablist"
      >
        {TABS.map((tab, i) => {
          const active = i === selected;
          const color = active ? colors.primaryOnSurface : theme.hintColor;
          return (
            <Pressable
              key={tab.id}
              onPress={() => {
                setSelected(i);
                void controller.animateToPage(i, 250);
              }}
              accessibilityRole="tab"
              aria-selected={active}
              accessibilityLabel={t(tab.text)}
              testID={`news-event-tab-${tab.id}`}
              style={[styles.tab, { borderBottomColor: active ? colors.primary : 'transparent' }]}
            >
              <MaterialIcons name={tab.icon} size={20} color={color} />
              <Text style={[poppins(active ? 'semiBold' : 'regular'), { color, fontSize: sp(14) }]}>
                {t(tab.text)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.pages} onLayout={onLayout}>
        <ScrollView
          ref={scrollRef}
          horizontal
          pagingEnabled
          nestedScrollEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
          testID="news-event-pages"
          // A Tab stop even when both pages are empty: the arrow keys then page it too.
          {...keyboardScrollable}
        >
          {[NewsPage, EventsPage].map((Page, i) => (
            <View
              key={TABS[i]!.id}
              testID={`news-event-page-${TABS[i]!.id}`}
              style={{ width: size.width, height: size.height || undefined }}
              {...hiddenUnless(i === selected)}
            >
              {size.width > 0 ? <Page /> : null}
            </View>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { flex: 1 },
  tabBar: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderBottomWidth: 2,
  },
  pages: { flex: 1 },
});

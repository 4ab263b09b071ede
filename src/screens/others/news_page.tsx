import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { EventCard } from '../../components/event_card';
import { NewsCard } from '../../components/news_card';
import type { Event, News } from '../../models/models';
import { nextScreen } from '../../services/navigation_services';
import { useAppTheme, useDataProvider } from '../../services/providers';
import { useScreenContext } from '../../services/screen_context';
import { sp, w } from '../../theme/responsive';
import { poppins } from '../../theme/theme';

/** How many cards a tab shows, and from how many items on it offers "More". */
export const NEWS_SHOWN = 5;
export const NEWS_MORE_FROM = 6;
export const EVENTS_SHOWN = 3;
// Three events show all three cards and "More" as well.
export const EVENTS_MORE_FROM = 3;

/**
 * A centred line in place of an empty list. In a tab, whose page is as tall as the screen and
 * starts below the home page's header, it stands near the top where it can be seen.
 */
export function EmptyText({ text, inTab = false }: { text: string; inTab?: boolean }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.empty, inTab && { justifyContent: 'flex-start', paddingTop: w(48) }]}>
      <Text style={[poppins('regular'), { fontSize: sp(16), color: theme.hintColor }]}>{text}</Text>
    </View>
  );
}

function ShortList<T extends { id: number }>({
  items,
  shown,
  moreFrom,
  emptyText,
  renderCard,
  onMore,
  testID,
}: {
  items: readonly T[];
  shown: number;
  moreFrom: number;
  emptyText: string;
  renderCard: (item: T) => React.ReactElement;
  onMore: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  if (items.length === 0) return <EmptyText text={emptyText} inTab />;
  return (
    <FlatList
      testID={testID}
      data={items.slice(0, shown)}
      keyExtractor={(item) => String(item.id)}
      renderItem={({ item }) => renderCard(item)}
      alwaysBounceVertical
      nestedScrollEnabled
      contentContainerStyle={{ paddingTop: w(6) }}
      ListFooterComponent={
        <View style={{ paddingBottom: w(100) }}>
          {items.length >= moreFrom ? (
            <Pressable
              onPress={onMore}
              accessibilityRole="button"
              accessibilityLabel="More"
              style={[styles.more, { padding: w(10) }]}
            >
              <Text
                style={[
                  poppins('semiBold'),
                  { color: theme.colors.primaryOnSurface, fontSize: sp(15) },
                ]}
              >
                More
              </Text>
            </Pressable>
          ) : null}
        </View>
      }
    />
  );
}

/** The "News" tab: the first five news, "More" when there are more than five. */
export function NewsPage() {
  const ctx = useScreenContext();
  const { news } = useDataProvider();
  return (
    <ShortList<News>
      testID="news-list"
      items={news}
      shown={NEWS_SHOWN}
      moreFrom={NEWS_MORE_FROM}
      emptyText="No News"
      renderCard={(item) => <NewsCard news={item} />}
      onMore={() => nextScreen(ctx, 'AllNewsPage')}
    />
  );
}

/** The "Events" tab: the first three events, "More" when there are more than two. */
export function EventsPage() {
  const ctx = useScreenContext();
  const { events } = useDataProvider();
  return (
    <ShortList<Event>
      testID="events-list"
      items={events}
      shown={EVENTS_SHOWN}
      moreFrom={EVENTS_MORE_FROM}
      emptyText="No Events"
      renderCard={(item) => <EventCard event={item} />}
      onMore={() => nextScreen(ctx, 'AllEventsPage')}
    />
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 120 },
  more: { alignSelf: 'center' },
});

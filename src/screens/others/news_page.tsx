import { useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { ContentStatusView } from '../../components/feedback/content_status';
import { contentStatus } from '../../services/content/freshness';
import { EventCard } from '../../components/content/event_card';
import { NewsCard } from '../../components/content/news_card';
import { useMinuteClock } from '../../components/timetable/now_next_badge';
import type { News } from '../../models/models';
import { type ListedEvent, orderEvents } from '../../services/content/event_order';
import { nextScreen } from '../../app/navigation_services';
import type { ContentState } from '../../services/content/cached_content';
import { useAppTheme, useContent } from '../../app/providers';
import { useScreenContext } from '../../app/screen_context';
import { sp, w } from '../../theme/responsive';
import { poppins } from '../../theme/theme';
import { useT } from '../../lib/i18n/i18n';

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
  useT();
  const theme = useAppTheme();
  return (
    <View style={[styles.empty, inTab && { justifyContent: 'flex-start', paddingTop: w(48) }]}>
      <Text style={[poppins('regular'), { fontSize: sp(16), color: theme.hintColor }]}>{text}</Text>
    </View>
  );
}

/**
 * The held events in the order the lists show them (coming ones first, then past ones, marked),
 * renewed by the minute so that an event that ends while a list is open moves down.
 */
export function useListedEvents(): ListedEvent[] {
  const events = useContent('events').value;
  const now = useMinuteClock().getTime();
  return useMemo(() => orderEvents(events, now), [events, now]);
}

function ShortList<T>({
  items,
  state,
  onRetry,
  shown,
  moreFrom,
  emptyText,
  renderCard,
  keyOf,
  onMore,
  testID,
}: {
  /** What the tab lists, drawn from `state`'s value. */
  items: readonly T[];
  state: ContentState<readonly unknown[]>;
  onRetry: () => void;
  shown: number;
  moreFrom: number;
  emptyText: string;
  renderCard: (item: T) => React.ReactElement;
  keyOf: (item: T) => number;
  onMore: () => void;
  testID: string;
}) {
  const t = useT();
  const theme = useAppTheme();
  const status = contentStatus(state);
  if (status === 'empty') return <EmptyText text={emptyText} inTab />;
  if (status !== 'list') {
    return (
      <ContentStatusView state={state} status={status} onRetry={onRetry} testID={testID} inTab />
    );
  }
  return (
    <FlatList
      testID={testID}
      data={items.slice(0, shown)}
      keyExtractor={(item) => String(keyOf(item))}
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
              accessibilityLabel={t('content.more')}
              style={[styles.more, { padding: w(10) }]}
            >
              <Text
                style={[
                  poppins('semiBold'),
                  { color: theme.colors.primaryOnSurface, fontSize: sp(15) },
                ]}
              >
                {t('content.more')}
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
  const t = useT();
  const ctx = useScreenContext();
  const state = useContent('news');
  return (
    <ShortList<News>
      testID="news-list"
      items={state.value}
      state={state}
      onRetry={() => void ctx.providers.dataProvider.fetchNews()}
      shown={NEWS_SHOWN}
      moreFrom={NEWS_MORE_FROM}
      emptyText={t('content.noNews')}
      renderCard={(item) => <NewsCard news={item} />}
      keyOf={(item) => item.id}
      onMore={() => nextScreen(ctx, 'AllNewsPage')}
    />
  );
}

/** The "Events" tab: the first three events, "More" when there are more than two. */
export function EventsPage() {
  const t = useT();
  const ctx = useScreenContext();
  const state = useContent('events');
  const events = useListedEvents();
  return (
    <ShortList<ListedEvent>
      testID="events-list"
      items={events}
      state={state}
      onRetry={() => void ctx.providers.dataProvider.fetchEvents()}
      shown={EVENTS_SHOWN}
      moreFrom={EVENTS_MORE_FROM}
      emptyText={t('content.noEvents')}
      renderCard={({ event, past }) => <EventCard event={event} past={past} />}
      keyOf={({ event }) => event.id}
      onMore={() => nextScreen(ctx, 'AllEventsPage')}
    />
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 120 },
  more: { alignSelf: 'center' },
});

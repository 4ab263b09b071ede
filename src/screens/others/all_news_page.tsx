import { FlatList, StyleSheet, View } from 'react-native';

import { ContentFreshness } from '../../components/feedback/content_freshness';
import { ContentStatusView } from '../../components/feedback/content_status';
import { contentStatus } from '../../services/content/freshness';
import { EventCard } from '../../components/content/event_card';
import { NewsCard } from '../../components/content/news_card';
import { TitleBar } from '../../components/layout/title_bar';
import { useAppTheme, useContent } from '../../app/providers';
import { useScreenContext } from '../../app/screen_context';
import { type ContentKind } from '../../services/storage/content_kinds';
import { w } from '../../theme/responsive';
import { EmptyText, useListedEvents } from './news_page';
import { useT } from '../../lib/i18n/i18n';

function FullList({
  title,
  kind,
  children,
}: {
  title: string;
  kind: ContentKind;
  children: React.ReactNode;
}) {
  const ctx = useScreenContext();
  const theme = useAppTheme();
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.surface }]}
      testID={`all-${kind}-page`}
    >
      <TitleBar title={title} onBack={() => ctx.navigation.goBack()} />
      <ContentFreshness kinds={[kind]} />
      {children}
    </View>
  );
}

/** Every news item, newest first as the holder keeps them. */
export function AllNewsPage() {
  const t = useT();
  const ctx = useScreenContext();
  const state = useContent('news');
  const news = state.value;
  const status = contentStatus(state);
  return (
    <FullList title={t('content.allNews')} kind="news">
      {status === 'empty' ? (
        <EmptyText text={t('content.noneNews')} />
      ) : status !== 'list' ? (
        <ContentStatusView
          state={state}
          status={status}
          onRetry={() => void ctx.providers.dataProvider.fetchNews()}
          testID="all-news"
        />
      ) : (
        <FlatList
          testID="all-news-list"
          data={news}
          keyExtractor={(item) => String(item.id)}
          renderItem={({ item }) => <NewsCard news={item} />}
          contentContainerStyle={{ paddingVertical: w(6) }}
        />
      )}
    </FullList>
  );
}

/** Every event: the coming ones first, then the past ones, marked. */
export function AllEventsPage() {
  const t = useT();
  const ctx = useScreenContext();
  const state = useContent('events');
  const events = useListedEvents();
  const status = contentStatus(state);
  return (
    <FullList title={t('content.allEvents')} kind="events">
      {status === 'empty' ? (
        <EmptyText text={t('content.noneEvents')} />
      ) : status !== 'list' ? (
        <ContentStatusView
          state={state}
          status={status}
          onRetry={() => void ctx.providers.dataProvider.fetchEvents()}
          testID="all-events"
        />
      ) : (
        <FlatList
          testID="all-events-list"
          data={events}
          keyExtractor={({ event }) => String(event.id)}
          renderItem={({ item }) => <EventCard event={item.event} past={item.past} />}
          contentContainerStyle={{ paddingVertical: w(6) }}
        />
      )}
    </FullList>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});

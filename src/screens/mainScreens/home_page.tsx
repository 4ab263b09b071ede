import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { keyboardScrollable } from '../../components/layout/accessibility';
import { Animation, relaxAnimation } from '../../components/media/animation';
import {
  markedSlot,
  NoMoreClassesNote,
  NowNextBadge,
  useNowNext,
} from '../../components/timetable/now_next_badge';
import { usePullToRefresh } from '../../components/feedback/content_freshness';
import { ContentStatusView } from '../../components/feedback/content_status';
import { contentStatus } from '../../services/content/freshness';
import {
  ChangedMark,
  EmptiedOnServerNote,
  useTimetableWatch,
} from '../../components/timetable/timetable_changes';
import type { Period } from '../../models/models';
import { spokenMark, type NowNext } from '../../services/timetable/now_next';
import { changeMarkText } from '../../services/timetable/timetable_changes';
import { useAppTheme, useContent, useToday } from '../../app/providers';
import { useScreenContext } from '../../app/screen_context';
import { sp, w } from '../../theme/responsive';
import { poppins } from '../../theme/theme';
import { type ContentKind } from '../../services/storage/content_kinds';
import { dayNamed } from '../../lib/weekdays';
import { LinksAndNews, quickLinks, SectionHeading } from './links_and_news';
import { useT } from '../../lib/i18n/i18n';

/** What the home page shows from the cache: today's classes, the news and the events. */
const HOME_CONTENT: readonly ContentKind[] = ['timetable', 'news', 'events'];

/**
 * One class of today: start and end time, course code, venue. Not tappable. The running and the
 * next class carry their badge at the top, and a screen reader says which it is.
 */
function TodayClassCard({ period, state }: { period: Period; state: NowNext }) {
  useT();
  const theme = useAppTheme();
  const { colors } = theme;
  const dark = theme.brightness === 'dark';
  // Light cards sit on the primary container, dark ones on a surface: each text has its pair.
  const main = dark ? theme.textColor : colors.onPrimaryContainer;
  const muted = dark ? colors.onSurfaceVariant : colors.onPrimaryContainerVariant;
  const marked = markedSlot(state, period);
  const change = useTimetableWatch().changeOf(period);
  // One spoken name for the card: which class it is now, and what changed in it.
  const spoken = [
    ...(marked ? [spokenMark(marked.mark, marked.slot)] : []),
    ...(change ? [`${period.courseCode}, ${changeMarkText(change)}`] : []),
  ].join('. ');
  return (
    <View
      style={[
        styles.classCard,
        {
          // At least the design's square; larger text makes it grow rather than cut.
          minWidth: w(100),
          maxWidth: w(200),
          minHeight: w(100),
          marginRight: w(8),
          backgroundColor: dark ? colors.surfaceContainerHigh : colors.primaryContainer,
          borderColor: marked ? colors.primary : 'transparent',
        },
      ]}
      testID="today-class-card"
      accessible={spoken !== ''}
      accessibilityLabel={spoken || undefined}
    >
      {/* In the flow, over the card's top edge: however tall the text makes it, it pushes the
          times down instead of covering them. */}
      {marked ? (
        <View style={styles.badge}>
          <NowNextBadge mark={marked.mark} slot={marked.slot} />
        </View>
      ) : null}
      <View style={styles.cardTexts}>
        <Text
          testID="today-class-start"
          style={[poppins('regular'), { fontSize: sp(14), color: main }]}
        >
          {period.formattedTimeStart}
        </Text>
        <Text style={[poppins('regular'), { fontSize: sp(12), color: muted }]}>
          {period.formattedTimeEnd}
        </Text>
        <Text
          testID="today-class-code"
          style={[poppins('bold'), styles.centred, { fontSize: sp(16), color: main }]}
        >
          {period.courseCode}
        </Text>
        <Text
          testID="today-class-venue"
          style={[poppins('bold'), styles.centred, { fontSize: sp(12), color: muted }]}
        >
          {period.venue.name}
        </Text>
        <View style={styles.changed}>
          <ChangedMark period={period} />
        </View>
      </View>
    </View>
  );
}

/**
 * The first page of the main screen: today's classes, the quick links, and the news and events
 * tabs. Pulling down reloads the sign-in state and the content. `header` is a slot above the
 * heading for lines about the content itself (its freshness, the connection).
 */
export function HomePage({ header }: { header?: ReactNode } = {}) {
  const t = useT();
  const ctx = useScreenContext();
  const dataProvider = ctx.providers.dataProvider;

  const state = useNowNext();
  const { dayName } = useToday();
  const timetable = useContent('timetable');
  const week = timetable.value;
  const weekday = dayNamed(dayName);
  const today = weekday ? week.get(weekday) : undefined;
  const periods = today?.periods ?? [];
  const hasClasses = periods.length > 0;
  // Yesterday's class that runs past midnight is still on: it leads the strip, marked NOW.
  const carried = state.current.filter((s) => !periods.includes(s.period)).map((s) => s.period);
  // "No Classes Today" only once a week is held: before, the timetable loads or failed.
  const status = contentStatus(timetable);
  const pending = status === 'loading' || status === 'failed' ? status : undefined;

  const refreshControl = usePullToRefresh(ctx, HOME_CONTENT, () => dataProvider.initializeData());

  return (
    <LinksAndNews
      testID="home-page"
      scrollTestID="home-scroll"
      refreshControl={refreshControl}
      kinds={HOME_CONTENT}
      above={header}
      headTestID="home-header"
      head={
        <>
          <SectionHeading>
            {hasClasses || pending ? t('home.todaysClasses') : t('home.noClasses')}
          </SectionHeading>
          <EmptiedOnServerNote below="timetable" />
          {hasClasses ? <NoMoreClassesNote state={state} /> : null}
          {pending ? (
            <ContentStatusView
              state={timetable}
              status={pending}
              onRetry={() => void dataProvider.fetchTimetable()}
              testID="today-classes"
            />
          ) : hasClasses || carried.length > 0 ? (
            <ScrollView
              horizontal
              nestedScrollEnabled
              showsHorizontalScrollIndicator={false}
              // The strip gives the badges room above the cards.
              style={{ marginTop: w(4), flexGrow: 0 }}
              contentContainerStyle={{ paddingTop: BADGE_ROOM, alignItems: 'stretch' }}
              testID="today-classes"
              {...keyboardScrollable}
            >
              {[...carried, ...periods].map((p, i) => (
                <TodayClassCard key={`${p.id}-${i}`} period={p} state={state} />
              ))}
            </ScrollView>
          ) : (
            <View style={[styles.relax, { height: w(200) }]} testID="no-classes-animation">
              <Animation source={relaxAnimation} width={w(200)} height={w(200)} />
            </View>
          )}
        </>
      }
      links={quickLinks(ctx, t)}
      linksTestID="quick-links"
      linksGap={12}
    />
  );
}

/** Points above the today strip's cards where their NOW / NEXT badges begin. */
const BADGE_ROOM = 16;

const styles = StyleSheet.create({
  classCard: {
    borderRadius: 12,
    alignItems: 'center',
    padding: 6,
    borderWidth: 2,
  },
  // Astride the card's top edge: up by the room above the card, its padding and its border,
  // and in the flow, so the times below it move down however tall large text makes it.
  badge: { marginTop: -(BADGE_ROOM + 6 + 2), alignSelf: 'center' },
  centred: { textAlign: 'center' },
  cardTexts: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  changed: { marginTop: 2 },
  relax: { width: '100%', alignItems: 'center', justifyContent: 'center' },
});

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  ContentFreshness,
  FreshnessNote,
  useIsOffline,
} from '../../components/feedback/content_freshness';
import { ContentStatusView } from '../../components/feedback/content_status';
import { DayTabs } from '../../components/timetable/day_tabs';
import { TimedListHeader, VenuePeriodCard } from '../../components/timetable/period_cards';
import { MapButton, VenueStatusWidget, venueTitle } from '../../components/venues/venue_parts';
import type { Venue, VenuePeriod, VenueTimetable } from '../../models/models';
import type { RootStackParamList } from '../../services/session/routes';
import { useListen } from '../../lib/change_notifier';
import { shortfallOf } from '../../services/content/freshness';
import { failed } from '../../services/backend/http_services';
import { useAppTheme, useContent, useProviders, useVenueTimetable } from '../../app/providers';
import { useScreenContext } from '../../app/screen_context';
import type { DayName } from '../../lib/weekdays';
import {
  dayIndexOfName,
  dayNameOf,
  periodsOfDay,
  sortByStart,
} from '../../services/venues/venue_status';
import { h, sp, useResponsive, w } from '../../theme/responsive';
import { poppins, SHADOW } from '../../theme/theme';
import { TitleBar } from '../../components/layout/title_bar';
import { MissingRecord, useRecordById } from './missing_record';
import { useT } from '../../lib/i18n/i18n';

type IconName = ComponentProps<typeof MaterialIcons>['name'];
type Props = NativeStackScreenProps<RootStackParamList, 'VenueDetailsPage'>;

/** Where this page's own fetch of the timetable stands; a retry starts a new one. */
type Load = 'loading' | 'done';

/** A venue's facts, whether it is free right now, and its week, one day at a time. */
export function VenueDetailsPage({ route }: Props) {
  const t = useT();
  const data = useProviders().dataProvider;
  const venues = useContent('venues');
  const venue = useRecordById(venues.value, route.params.id);
  if (!venue) {
    return (
      <MissingRecord
        title={t('venues.details')}
        what="venue"
        state={venues}
        onRetry={() => void data.fetchVenues()}
      />
    );
  }
  return <VenueDetails venue={venue} />;
}

function VenueDetails({ venue }: { venue: Venue }) {
  const ctx = useScreenContext();
  const data = useProviders().dataProvider;
  const request = useVenueTimetable();
  const held = request.value;
  const finder = useListen(data.freeRoomFinder);
  const offline = useIsOffline();
  const t = useT();
  const { colors, textColor } = useAppTheme();
  useResponsive();
  const [load, setLoad] = useState<Load>('loading');

  const fetch = useCallback(() => {
    setLoad('loading');
    void data.fetchVenueTimetable(venue.id).then(() => {
      if (ctx.mounted) setLoad('done');
    });
  }, [ctx, data, venue.id]);

  // After the first frame, as the page opens.
  useEffect(() => {
    const frame = requestAnimationFrame(fetch);
    return () => cancelAnimationFrame(frame);
  }, [fetch]);

  // Only this venue's timetable, and only once this page's own fetch is over: the holder may
  // still have the venue opened before, or a late reply for one.
  const fetched = load === 'done' && held?.venueId === venue.id ? held : undefined;
  // The copy saved at an earlier visit (or by "Free now") stands in until this fetch brings one,
  // and stays, with its age, when it fails.
  const kept = fetched ? undefined : finder.saved(venue.id);
  const timetable = fetched ?? kept?.timetable;
  const keptWhy =
    kept && load === 'done'
      ? (shortfallOf([request], !offline) ?? 'not-updated')
      : offline
        ? 'offline'
        : undefined;
  const title = venueTitle(venue);

  return (
    <View style={[styles.page, { backgroundColor: colors.surface }]} testID="venue-details-page">
      <TitleBar
        title={title}
        onBack={() => ctx.navigation.goBack()}
        actions={
          <MapButton ctx={ctx} venue={venue} color={colors.onPrimary} testID="venue-details-map" />
        }
      />
      <ScrollView contentContainerStyle={{ paddingVertical: h(10) }}>
        {kept ? (
          <FreshnessNote savedAt={kept.savedAt} why={keptWhy} />
        ) : (
          <ContentFreshness kinds={['venues']} />
        )}
        <View
          style={[
            styles.card,
            {
              backgroundColor: colors.surfaceContainerHigh,
              marginHorizontal: w(12),
              padding: w(14),
              borderRadius: w(12),
            },
          ]}
        >
          <Text style={[poppins('bold'), { color: textColor, fontSize: sp(18) }]}>
            {t('venues.details')}
          </Text>
          <Fact icon="apartment" text={title} />
          <Fact icon="people" text={t('venues.capacity', { capacity: venue.capacity })} />
          <Fact icon="category" text={t('venues.type', { type: venue.type })} />
        </View>
        <VenueStatusWidget timetable={timetable} />
        <Text
          style={[
            poppins('bold'),
            { color: textColor, fontSize: sp(18), marginHorizontal: w(16), marginTop: h(8) },
          ]}
        >
          {t('venues.weekly')}
        </Text>
        {timetable ? (
          <VenueScheduleDays timetable={timetable} />
        ) : (
          <ContentStatusView
            // A reply about another venue is no timetable of this one.
            state={request.failure ? request : { failure: failed('unreadable') }}
            status={load === 'loading' ? 'loading' : 'failed'}
            onRetry={fetch}
            testID="venue-timetable"
          />
        )}
      </ScrollView>
    </View>
  );
}

function Fact({ icon, text }: { icon: IconName; text: string }) {
  const { colors, textColor } = useAppTheme();
  return (
    <View style={[styles.row, { marginTop: h(8) }]}>
      <MaterialIcons name={icon} size={sp(20)} color={colors.primaryOnSurface} />
      <Text
        style={[
          poppins('regular'),
          styles.grow,
          { color: textColor, fontSize: sp(15), marginLeft: w(10) },
        ]}
      >
        {text}
      </Text>
    </View>
  );
}

/** The week's tabs, opening on today's by the device clock; swipeable. */
export function VenueScheduleDays({ timetable }: { timetable: VenueTimetable }) {
  const [today] = useState(() => dayNameOf(new Date()));
  return (
    <DayTabs
      testID="venue-days"
      initialIndex={dayIndexOfName(today)}
      swipeable
      renderDay={(day: DayName) => {
        const periods = periodsOfDay(timetable.periodsByDay, day);
        // Today's list in the order the status card reads it; the other days as sent.
        return <VenueScheduleContent periods={day === today ? sortByStart(periods) : periods} />;
      }}
    />
  );
}

/** One day of a venue's timetable. */
export function VenueScheduleContent({ periods }: { periods: readonly VenuePeriod[] }) {
  const t = useT();
  const { hintColor } = useAppTheme();
  if (periods.length === 0) {
    return (
      <View style={[styles.centre, { paddingTop: h(30) }]}>
        <MaterialIcons name="door-front" size={sp(80)} color={hintColor} />
        <Text style={[poppins('medium'), { color: hintColor, fontSize: sp(16) }]}>
          {t('venues.nothingToday')}
        </Text>
      </View>
    );
  }
  return (
    <View>
      <TimedListHeader right={t('schedule.details')} />
      {periods.map((period) => (
        <VenuePeriodCard key={period.id} period={period} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  centre: { alignItems: 'center' },
  card: {
    elevation: 4,
    shadowColor: SHADOW,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});

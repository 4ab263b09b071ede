import { useNavigation, useRoute } from '@react-navigation/native';
import { type ReactNode, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Animation, relaxAnimation } from '../../components/media/animation';
import { ContentFreshness } from '../../components/feedback/content_freshness';
import { ContentStatusView } from '../../components/feedback/content_status';
import { contentStatus } from '../../services/content/freshness';
import { DayTabs } from '../../components/timetable/day_tabs';
import { ExportTimetableButton } from '../../components/timetable/export_timetable_button';
import {
  markedSlot,
  NoMoreClassesNote,
  NowNextBadge,
  useNowNext,
} from '../../components/timetable/now_next_badge';
import { ScheduleCard, TimedListHeader } from '../../components/timetable/period_cards';
import {
  ChangedMark,
  useTimetableWatch,
  WhatChanged,
} from '../../components/timetable/timetable_changes';
import { WeekView } from '../../components/timetable/week_view';
import { classWeek, daysOf, WEEKDAY_NAMES } from '../../services/timetable/class_week';
import type { NowNext } from '../../services/timetable/now_next';
import { changeMarkText } from '../../services/timetable/timetable_changes';
import { useAppTheme, useContent, useToday } from '../../app/providers';
import { useScreenContext } from '../../app/screen_context';
import { dayIndexOfName } from '../../services/venues/venue_status';
import { DAY_NAMES, type DayName } from '../../lib/weekdays';
import { scheduleDayOf } from '../../services/session/routes';
import { h, sp, useResponsive, w } from '../../theme/responsive';
import { fontFamilies, poppins } from '../../theme/theme';
import { useT } from '../../lib/i18n/i18n';
import { dayNameText, monthName } from '../../lib/i18n/dates';

type ScheduleView = 'day' | 'week';

/**
 * The student's week: the date, then one tab per weekday with that day's classes, or the whole
 * week at a glance. The running and next classes carry a badge.
 */
export function SchedulePage({
  headerAction,
}: {
  /** A button at the right of the title; the timetable export when not given. */
  headerAction?: ReactNode;
} = {}) {
  const t = useT();
  const ctx = useScreenContext();
  const today = useToday();
  const { colors, hintColor, textColor } = useAppTheme();
  useResponsive();
  const [view, setView] = useState<ScheduleView>('day');
  // A day asked for is shown in the day view.
  const asked = useAskedDay(() => setView('day'));
  const state = useNowNext();
  const watch = useTimetableWatch();
  const date = today.currentDate.toDate();
  const action = headerAction ?? <ExportTimetableButton ctx={ctx} />;
  const timetable = useContent('timetable');
  const status = contentStatus(timetable);
  return (
    <ScrollView
      testID="schedule-page"
      style={{ backgroundColor: colors.surface }}
      contentContainerStyle={{ paddingTop: h(12) }}
    >
      <View style={[styles.titleRow, { paddingHorizontal: w(16) }]}>
        <Text
          accessibilityRole="header"
          style={[poppins('bold'), styles.title, { color: textColor, fontSize: sp(22) }]}
        >
          {t('schedule.title')}
        </Text>
        <View style={[styles.action, { right: w(8) }]}>{action}</View>
      </View>
      <ContentFreshness kinds={['timetable']} />
      <WhatChanged />
      <View
        testID="schedule-date"
        style={[styles.dateRow, { paddingHorizontal: w(20), marginTop: h(8) }]}
      >
        <Text style={{ fontFamily: fontFamilies.playfairBold, fontSize: sp(48), color: textColor }}>
          {String(date.getDate()).padStart(2, '0')}
        </Text>
        <View style={{ marginLeft: w(12), flexShrink: 1 }}>
          <Text style={[poppins('medium'), { color: hintColor, fontSize: sp(15) }]}>
            {dayNameText(today.dayName)}
          </Text>
          <Text style={[poppins('semiBold'), { color: textColor, fontSize: sp(16) }]}>
            {`${monthName(date.getMonth())}, ${date.getFullYear()}`}
          </Text>
        </View>
      </View>
      <ViewSwitch view={view} onChange={setView} />
      {view === 'day' ? (
        <ScheduleDays key={asked?.count ?? 0} dayName={asked?.day ?? today.dayName} state={state} />
      ) : status === 'loading' || status === 'failed' ? (
        <TimetableState status={status} />
      ) : (
        <View style={{ paddingBottom: h(200) }}>
          <WeekView
            week={classWeek(daysOf(timetable.value))}
            state={state}
            today={new Date().getDay()}
            changeOf={(period) => {
              const change = watch.changeOf(period);
              return change ? changeMarkText(change) : undefined;
            }}
            renderCard={(period) => (
              <ScheduleCard
                period={period}
                badge={watch.changeOf(period) ? <ChangedMark period={period} /> : undefined}
              />
            )}
          />
        </View>
      )}
    </ScrollView>
  );
}

/**
 * The day a link asked for (the home-screen widget's tap: `schedule?day=monday`), taken from
 * the main page's route once: the day tabs open on it, each new ask afresh, and the request is
 * cleared so that it is not taken again.
 */
function useAskedDay(onAsk: () => void): { day: DayName; count: number } | undefined {
  const navigation = useNavigation();
  const day = scheduleDayOf((useRoute().params as { day?: unknown } | undefined)?.day);
  const [taken, setTaken] = useState<string | undefined>(undefined);
  const [asked, setAsked] = useState<{ day: DayName; count: number } | undefined>(undefined);
  // Taken while drawing, as soon as the route carries it (the next ask of the same day comes
  // after the request was cleared, so it is a change again).
  if (day !== taken) {
    setTaken(day);
    if (day) {
      setAsked({
        day: DAY_NAMES.find((d) => d.toLowerCase() === day)!,
        count: (asked?.count ?? 0) + 1,
      });
      onAsk();
    }
  }
  useEffect(() => {
    if (day) navigation.setParams({ day: undefined } as never);
  }, [day, navigation]);
  return asked;
}

/**
 * In place of the classes while no week is held: the timetable is loading, or its refresh failed
 * (with "Retry"). A day must never look empty while the server has not said so.
 */
function TimetableState({ status }: { status: 'loading' | 'failed' }) {
  const ctx = useScreenContext();
  const timetable = useContent('timetable');
  return (
    <ContentStatusView
      state={timetable}
      status={status}
      onRetry={() => void ctx.providers.dataProvider.fetchTimetable()}
      testID="schedule"
      inTab
    />
  );
}

/** "Day" or "Week": the day tabs, or the whole week at a glance. */
function ViewSwitch({
  view,
  onChange,
}: {
  view: ScheduleView;
  onChange: (v: ScheduleView) => void;
}) {
  const t = useT();
  const { colors } = useAppTheme();
  const option = (value: ScheduleView, label: string) => {
    const selected = view === value;
    return (
      <Pressable
        key={value}
        testID={`schedule-view-${value}`}
        accessibilityRole="radio"
        accessibilityLabel={t('schedule.viewOf', { label })}
        aria-checked={selected}
        onPress={() => onChange(value)}
        style={[
          styles.option,
          {
            backgroundColor: selected ? colors.primary : 'transparent',
            paddingVertical: h(5),
            paddingHorizontal: w(18),
          },
        ]}
      >
        <Text
          style={[
            poppins(selected ? 'semiBold' : 'regular'),
            { color: selected ? colors.onPrimary : colors.primaryOnSurface, fontSize: sp(14) },
          ]}
        >
          {label}
        </Text>
      </Pressable>
    );
  };
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={t('schedule.view')}
      style={[styles.switch, { borderColor: colors.primary, marginVertical: h(8) }]}
    >
      {option('day', t('schedule.day'))}
      {option('week', t('schedule.week'))}
    </View>
  );
}

/** The day tabs, opening on today's; the day changes only by tapping a tab. */
export function ScheduleDays({ dayName, state }: { dayName: string; state?: NowNext }) {
  return (
    <DayTabs
      testID="schedule-days"
      initialIndex={dayIndexOfName(dayName)}
      swipeable={false}
      renderDay={(day) => <ScheduleContent day={day} state={state} />}
    />
  );
}

/**
 * One weekday's classes in server order; a day the held week lacks has no classes. The running and
 * next classes carry their badge, and today's tab closes with a note once the last is over.
 */
export function ScheduleContent({ day, state }: { day: DayName; state?: NowNext }) {
  const timetable = useContent('timetable');
  const week = timetable.value;
  const t = useT();
  const watch = useTimetableWatch();
  const { hintColor } = useAppTheme();
  const status = contentStatus(timetable);
  if (status === 'loading' || status === 'failed') return <TimetableState status={status} />;
  const held = week.get(day);
  if (!held || held.periods.length === 0) {
    return (
      <View style={[styles.centre, { paddingTop: h(20) }]}>
        <Animation source={relaxAnimation} width={w(200)} height={h(200)} />
        <Text style={[poppins('medium'), { color: hintColor, fontSize: sp(16) }]}>
          {t('schedule.nothingToday')}
        </Text>
      </View>
    );
  }
  return (
    <View>
      {/* At the top, where it is seen without scrolling past the day's cards. */}
      {state && WEEKDAY_NAMES[new Date().getDay()] === day ? (
        <View style={{ paddingHorizontal: w(16) }}>
          <NoMoreClassesNote state={state} />
        </View>
      ) : null}
      <TimedListHeader right={t('schedule.courses')} />
      {held.periods.map((period, i) => {
        const marked = state ? markedSlot(state, period) : undefined;
        return (
          <ScheduleCard
            key={`${period.id}-${i}`}
            period={period}
            badge={
              marked || watch.changeOf(period) ? (
                <View style={styles.marks}>
                  {marked ? <NowNextBadge mark={marked.mark} slot={marked.slot} /> : null}
                  <ChangedMark period={period} />
                </View>
              ) : undefined
            }
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  marks: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: { textAlign: 'center' },
  action: { position: 'absolute' },
  dateRow: { flexDirection: 'row', alignItems: 'center' },
  centre: { alignItems: 'center' },
  switch: {
    flexDirection: 'row',
    alignSelf: 'center',
    borderWidth: 1.5,
    borderRadius: 999,
    overflow: 'hidden',
  },
  option: { borderRadius: 999 },
});

import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Animation, relaxAnimation } from '../../components/animation';
import { ContentFreshness } from '../../components/content_freshness';
import { DayTabs } from '../../components/day_tabs';
import { ScheduleCard, TimedListHeader } from '../../components/period_cards';
import { useAppTheme, useDataProvider } from '../../services/providers';
import { dayIndexOfName, type DayName } from '../../services/venue_status';
import { h, sp, useResponsive, w } from '../../theme/responsive';
import { fontFamilies, poppins } from '../../theme/theme';

/** The student's week: the date, then one tab per weekday with that day's classes. */
export function SchedulePage({
  headerAction,
}: {
  /** A button at the right of the title (the week's extra actions). */
  headerAction?: ReactNode;
} = {}) {
  const data = useDataProvider();
  const { colors, hintColor, textColor } = useAppTheme();
  useResponsive();
  const date = data.currentDate.toDate();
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
          Schedule
        </Text>
        {headerAction ? <View style={[styles.action, { right: w(8) }]}>{headerAction}</View> : null}
      </View>
      <ContentFreshness kinds={['timetable']} />
      <View
        testID="schedule-date"
        style={[styles.dateRow, { paddingHorizontal: w(20), marginTop: h(8) }]}
      >
        <Text style={{ fontFamily: fontFamilies.playfairBold, fontSize: sp(48), color: textColor }}>
          {String(date.getDate()).padStart(2, '0')}
        </Text>
        <View style={{ marginLeft: w(12) }}>
          <Text style={[poppins('medium'), { color: hintColor, fontSize: sp(15) }]}>
            {data.dayName}
          </Text>
          <Text style={[poppins('semiBold'), { color: textColor, fontSize: sp(16) }]}>
            {`${data.monthName}, ${date.getFullYear()}`}
          </Text>
        </View>
      </View>
      <ScheduleDays dayName={data.dayName} />
    </ScrollView>
  );
}

/** The day tabs, opening on today's; the day changes only by tapping a tab. */
export function ScheduleDays({ dayName }: { dayName: string }) {
  return (
    <DayTabs
      testID="schedule-days"
      initialIndex={dayIndexOfName(dayName)}
      swipeable={false}
      renderDay={(day) => <ScheduleContent day={day} />}
    />
  );
}

/** One weekday's classes in server order; blank while the day is not loaded. */
export function ScheduleContent({ day }: { day: DayName }) {
  const data = useDataProvider();
  const { hintColor } = useAppTheme();
  const held = data.getDayByName(day);
  if (!held) return null;
  if (held.periods.length === 0) {
    return (
      <View style={[styles.centre, { paddingTop: h(20) }]}>
        <Animation source={relaxAnimation} width={w(200)} height={h(200)} />
        <Text style={[poppins('medium'), { color: hintColor, fontSize: sp(16) }]}>
          Nothing today!
        </Text>
      </View>
    );
  }
  return (
    <View>
      <TimedListHeader right="Courses" />
      {held.periods.map((period, i) => (
        <ScheduleCard key={`${period.id}-${i}`} period={period} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: { textAlign: 'center' },
  action: { position: 'absolute' },
  dateRow: { flexDirection: 'row', alignItems: 'center' },
  centre: { alignItems: 'center' },
});

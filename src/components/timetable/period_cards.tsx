import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Period, VenuePeriod } from '../../models/models';
import { courseColor } from './course_colors';
import { useAppTheme } from '../../app/providers';
import { useScreenContext } from '../../app/screen_context';
import { h, sp, w, wText } from '../../theme/responsive';
import { poppins, SHADOW } from '../../theme/theme';
import { useT } from '../../lib/i18n/i18n';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The two column titles over a day's cards ("Time" and "Courses" or "Details"). */
export function TimedListHeader({ right }: { right: string }) {
  const t = useT();
  const { hintColor } = useAppTheme();
  const title = [poppins('medium'), { color: hintColor, fontSize: sp(14) }];
  return (
    <View style={[styles.row, { paddingHorizontal: w(12), marginVertical: h(6) }]}>
      <Text style={[title, { width: wText(64) }]}>{t('schedule.time')}</Text>
      <Text style={title}>{right}</Text>
    </View>
  );
}

/**
 * A timetable row: start and end on the left, a card in its course's colour with the details on
 * the right.
 */
function TimedCardRow({
  start,
  end,
  courseCode,
  children,
  testID,
}: {
  start: string;
  end: string;
  courseCode: string;
  children: ReactNode;
  testID?: string;
}) {
  const ctx = useScreenContext();
  const theme = useAppTheme();
  const color = useMemo(
    () => courseColor(ctx, courseCode),
    // The theme decides between a pastel and the raised surface.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [ctx, courseCode, theme.brightness],
  );
  return (
    <View testID={testID} style={[styles.row, { paddingHorizontal: w(12), marginBottom: h(10) }]}>
      <View style={{ width: wText(64) }}>
        <Text style={[poppins('bold'), { color: theme.textColor, fontSize: sp(16) }]}>{start}</Text>
        <Text style={[poppins('regular'), { color: theme.textColor, fontSize: sp(14) }]}>
          {end}
        </Text>
      </View>
      <View
        testID="period-card-body"
        style={[styles.card, { backgroundColor: color, padding: 8, borderRadius: w(10) }]}
      >
        {children}
      </View>
    </View>
  );
}

/** One line of a card: an icon and a text cut after `lines` lines. */
function CardLine({ icon, text, lines }: { icon: IconName; text: string; lines: number }) {
  const { textColor } = useAppTheme();
  return (
    <View style={[styles.line, { marginTop: h(4) }]}>
      <MaterialIcons name={icon} size={sp(16)} color={textColor} style={{ marginTop: 2 }} />
      <Text
        numberOfLines={lines}
        style={[
          poppins('regular'),
          styles.grow,
          { color: textColor, fontSize: sp(13), marginLeft: w(6) },
        ]}
      >
        {text}
      </Text>
    </View>
  );
}

/** A class of the student's weekly timetable; `badge` marks it as running now or next. */
export function ScheduleCard({ period, badge }: { period: Period; badge?: ReactNode }) {
  const { textColor } = useAppTheme();
  return (
    <TimedCardRow
      testID="schedule-card"
      courseCode={period.courseCode}
      start={period.formatTime(period.timeStart)}
      end={period.formatTime(period.timeEnd)}
    >
      {badge ? <View style={{ marginBottom: h(4) }}>{badge}</View> : null}
      <Text numberOfLines={4} style={[poppins('bold'), { color: textColor, fontSize: sp(15) }]}>
        {period.course.name}
      </Text>
      <Text
        numberOfLines={3}
        style={[
          poppins('regular'), // Muted, yet 4.5:1 on the lightest and the darkest card colours.
          { color: textColor, fontSize: sp(13), opacity: 0.85 },
        ]}
      >
        {period.courseCode}
      </Text>
      <CardLine icon="access-time" text={period.formattedDuration} lines={3} />
      <CardLine
        icon="location-on"
        text={`${period.venue.longform} (${period.venue.name})`}
        lines={3}
      />
      <CardLine icon="co-present" text={period.lecturer.name} lines={3} />
    </TimedCardRow>
  );
}

/** A booking of a venue's timetable. */
export function VenuePeriodCard({ period }: { period: VenuePeriod }) {
  const { textColor } = useAppTheme();
  return (
    <TimedCardRow
      testID="venue-period-card"
      courseCode={period.courseCode}
      start={period.formatTime(period.timeStart)}
      end={period.formatTime(period.timeEnd)}
    >
      <Text numberOfLines={2} style={[poppins('bold'), { color: textColor, fontSize: sp(15) }]}>
        {`${period.courseCode} - ${period.activity}`}
      </Text>
      <CardLine icon="school" text={period.faculty} lines={2} />
      <CardLine icon="person" text={period.lecturer} lines={2} />
      <CardLine icon="access-time" text={period.duration} lines={2} />
    </TimedCardRow>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  line: { flexDirection: 'row', alignItems: 'flex-start' },
  grow: { flex: 1 },
  card: {
    flex: 1,
    elevation: 3,
    shadowColor: SHADOW,
    shadowOpacity: 0.18,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});

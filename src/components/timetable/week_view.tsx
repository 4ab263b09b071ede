import type { ReactNode } from 'react';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Period } from '../../models/models';
import {
  type ClassSlot,
  clockText,
  MINUTES_PER_DAY,
  spokenVenue,
  WEEKDAY_NAMES,
} from '../../services/timetable/class_week';
import type { NowNext } from '../../services/timetable/now_next';
import { markOf } from '../../services/timetable/now_next';
import { useAppTheme } from '../../app/providers';
import { h, sp, useResponsive, w, wText } from '../../theme/responsive';
import { poppins } from '../../theme/theme';
import { Animation, relaxAnimation } from '../media/animation';
import { HostedDialog } from '../feedback/dialog_host';
import { t, useT } from '../../lib/i18n/i18n';
import { weekdayName } from '../../lib/i18n/dates';

/**
 * The weekdays the grid shows, in column order (0 = Sunday): the week starts on Monday, and
 * Sunday, a day without teaching on most timetables, comes last and only when it has classes.
 */
export function weekColumns(week: readonly (readonly ClassSlot[])[]): number[] {
  const days = [1, 2, 3, 4, 5, 6];
  return (week[0]?.length ?? 0) > 0 ? [...days, 0] : days;
}

/** Hours shown: from the earliest start to the latest end of the week, 07:00–18:00 at least. */
export function weekHours(week: readonly (readonly ClassSlot[])[]): {
  first: number;
  last: number;
} {
  let first = 7;
  let last = 18;
  for (const slot of week.flat()) {
    first = Math.min(first, Math.floor(slot.start / 60));
    const end = Math.min(slot.end ?? slot.start + 60, MINUTES_PER_DAY);
    last = Math.max(last, Math.ceil(end / 60));
  }
  return { first, last };
}

/** What a block shows: the course code over its start time and room. */
function blockLines(slot: ClassSlot): [string, string] {
  return [slot.period.courseCode, `${clockText(slot.start)} ${slot.period.venue.name}`];
}

/**
 * "CS 101, 08:00 LR 1 to 10:00, Monday, Lecture Hall 2", what a screen reader says of a block:
 * the words it shows first, in their order (so a user who says what they see is understood),
 * then its end, day and the room's full name.
 */
export function spokenBlock(slot: ClassSlot): string {
  const [code, line] = blockLines(slot);
  const first = code.trim() || slot.period.course.name.trim() || t('schedule.class');
  const end = slot.end === undefined ? '' : t('schedule.toTime', { time: clockText(slot.end) });
  const parts = [first, `${line.trim()}${end}`, weekdayName(slot.weekday)];
  const venue = spokenVenue(slot.period);
  if (venue && venue !== slot.period.venue.name.trim()) parts.push(venue);
  return parts.join(', ');
}

/**
 * The whole week at a glance: a column per day from Monday (Sunday last, when it has classes),
 * each class a block at its time. Wider than the phone, so it scrolls sideways; tapping a block
 * shows its card. A week without classes says so instead of showing an empty grid.
 */
export function WeekView({
  week,
  state,
  today,
  renderCard,
  changeOf,
}: {
  week: readonly (readonly ClassSlot[])[];
  /** What changed in a class at the last refresh, in a few words, while it is marked. */
  changeOf?: (period: Period) => string | undefined;
  /** Marks the running and next classes. */
  state: NowNext;
  /** Today's weekday (0 = Sunday), its column is marked. */
  today: number;
  renderCard: (period: Period) => ReactNode;
}) {
  const t = useT();
  const theme = useAppTheme();
  const { colors } = theme;
  const [open, setOpen] = useState<ClassSlot | undefined>(undefined);
  const { first, last } = weekHours(week);
  // The grid grows with the user's text size, so an hour's label and a block's lines keep the
  // room they have at the usual size: a cut "08:00" would read as another hour.
  const { fontScale } = useResponsive();
  const hourHeight = h(56) * fontScale;
  const columnWidth = wText(84);
  const gutter = wText(44);
  const top = (minutes: number) => ((minutes - first * 60) / 60) * hourHeight;
  const hours = Array.from({ length: last - first + 1 }, (_, i) => first + i);
  const columns = weekColumns(week);

  if (week.every((slots) => slots.length === 0)) {
    return (
      <View testID="week-view-empty" style={[styles.empty, { paddingTop: h(20) }]}>
        <Animation source={relaxAnimation} width={w(200)} height={h(200)} />
        <Text style={[poppins('medium'), { color: theme.hintColor, fontSize: sp(16) }]}>
          {t('schedule.noClassesWeek')}
        </Text>
      </View>
    );
  }

  return (
    <View testID="week-view">
      <ScrollView horizontal testID="week-view-scroll" showsHorizontalScrollIndicator>
        <View>
          <View style={[styles.row, { marginLeft: gutter }]}>
            {columns.map((i) => (
              <Text
                key={i}
                accessibilityRole="header"
                accessibilityLabel={weekdayName(i)}
                style={[
                  poppins(i === today ? 'bold' : 'medium'),
                  {
                    width: columnWidth,
                    textAlign: 'center',
                    fontSize: sp(14),
                    paddingVertical: h(6),
                    color: i === today ? colors.primaryOnSurface : theme.hintColor,
                  },
                ]}
              >
                {weekdayName(i, 'short')}
              </Text>
            ))}
          </View>
          <View style={[styles.row, { height: top(last * 60) + h(8) }]}>
            <View style={{ width: gutter }}>
              {hours.map((hour) => (
                <Text
                  key={hour}
                  testID="week-hour"
                  style={[
                    poppins('regular'),
                    styles.hour,
                    { top: top(hour * 60) - sp(7), fontSize: sp(11), color: theme.hintColor },
                  ]}
                >
                  {clockText(hour * 60)}
                </Text>
              ))}
            </View>
            {columns.map((day) => (
              <View
                key={day}
                testID={`week-day-${WEEKDAY_NAMES[day]}`}
                style={{
                  width: columnWidth,
                  borderLeftWidth: StyleSheet.hairlineWidth,
                  borderColor: colors.outlineVariant,
                  backgroundColor: day === today ? colors.surfaceContainer : undefined,
                }}
              >
                {hours.map((hour) => (
                  <View
                    key={hour}
                    style={[
                      styles.line,
                      { top: top(hour * 60), borderColor: colors.outlineVariant },
                    ]}
                  />
                ))}
                {(week[day] ?? []).map((slot, i) => {
                  const end = Math.min(slot.end ?? slot.start + 60, MINUTES_PER_DAY);
                  const mark = markOf(state, slot.period);
                  const changed = changeOf?.(slot.period);
                  return (
                    <Pressable
                      key={`${slot.period.id}-${i}`}
                      testID="week-block"
                      accessibilityRole="button"
                      accessibilityLabel={
                        (mark === 'now'
                          ? t('schedule.now')
                          : mark === 'next'
                            ? t('schedule.next')
                            : '') +
                        spokenBlock(slot) +
                        (changed ? `. ${changed}` : '')
                      }
                      onPress={() => setOpen(slot)}
                      style={[
                        styles.block,
                        {
                          top: top(slot.start) + 1,
                          height: Math.max(top(end) - top(slot.start) - 2, h(22)),
                          backgroundColor:
                            mark === 'now' ? colors.primary : colors.primaryContainer,
                          borderColor: changed
                            ? colors.error
                            : mark
                              ? colors.primary
                              : 'transparent',
                          borderStyle: changed ? 'dashed' : 'solid',
                          paddingHorizontal: w(4),
                          paddingVertical: h(2),
                        },
                      ]}
                    >
                      {/* One text, so the two lines read as words apart (a line break, not
                          two boxes side by side). */}
                      <Text
                        numberOfLines={3}
                        style={[
                          poppins('bold'),
                          {
                            fontSize: sp(12),
                            color: mark === 'now' ? colors.onPrimary : colors.onPrimaryContainer,
                          },
                        ]}
                      >
                        {`${blockLines(slot)[0]}\n`}
                        <Text style={[poppins('regular'), { fontSize: sp(10) }]}>
                          {blockLines(slot)[1]}
                        </Text>
                      </Text>
                    </Pressable>
                  );
                })}
              </View>
            ))}
          </View>
        </View>
      </ScrollView>
      <HostedDialog
        visible={open !== undefined}
        name={open ? `${weekdayName(open.weekday)}: ${spokenBlock(open)}` : ''}
        onDismiss={() => setOpen(undefined)}
      >
        {open ? (
          <View
            testID="week-block-card"
            style={[
              styles.sheet,
              { backgroundColor: colors.surfaceContainerHigh, width: Math.min(w(350), 460) },
            ]}
          >
            <Text
              style={[
                poppins('semiBold'),
                { color: theme.textColor, fontSize: sp(15), marginBottom: h(8) },
              ]}
            >
              {weekdayName(open.weekday)}
            </Text>
            {renderCard(open.period)}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('schedule.closeCard')}
              onPress={() => setOpen(undefined)}
              style={[styles.close, { paddingVertical: h(8) }]}
            >
              <Text
                style={[poppins('semiBold'), { color: colors.primaryOnSurface, fontSize: sp(15) }]}
              >
                {t('common.close')}
              </Text>
            </Pressable>
          </View>
        ) : null}
      </HostedDialog>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  empty: { alignItems: 'center' },
  hour: { position: 'absolute', right: 6 },
  line: { position: 'absolute', left: 0, right: 0, borderTopWidth: StyleSheet.hairlineWidth },
  block: {
    position: 'absolute',
    left: 2,
    right: 2,
    borderRadius: 6,
    borderWidth: 1.5,
    overflow: 'hidden',
  },
  sheet: { borderRadius: 12, paddingHorizontal: 8, paddingTop: 16, paddingBottom: 8 },
  close: { alignSelf: 'flex-end', paddingHorizontal: 16 },
});

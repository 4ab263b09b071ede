import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Period } from '../../models/models';
import { type ClassSlot, classWeek, daysOf } from '../../services/timetable/class_week';
import {
  type ClassMark,
  markOf,
  nowAndNext,
  type NowNext,
  spokenMark,
} from '../../services/timetable/now_next';
import { useAppTheme, useContent } from '../../app/providers';
import { h, sp, w } from '../../theme/responsive';
import { poppins } from '../../theme/theme';
import { useT } from '../../lib/i18n/i18n';

/** The device's time, renewed when the minute changes while the caller is shown. */
export function useMinuteClock(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const arm = () => {
      const current = new Date();
      const wait = 60_000 - (current.getSeconds() * 1000 + current.getMilliseconds());
      timer = setTimeout(() => {
        setNow(new Date());
        arm();
      }, wait + 5);
    };
    arm();
    return () => clearTimeout(timer);
  }, []);
  return now;
}

/** Now and next of the held week, by the minute. */
export function useNowNext(): NowNext {
  const now = useMinuteClock();
  // Rebuilt when the week changes and each minute; other content leaves it alone.
  const week = useContent('timetable').value;
  return useMemo(() => nowAndNext(classWeek(daysOf(week)), now), [week, now]);
}

/** The slot of the shown record that carries the mark. */
export function markedSlot(
  state: NowNext,
  period: Period,
): { mark: ClassMark; slot: ClassSlot } | undefined {
  const mark = markOf(state, period);
  if (!mark) return undefined;
  const slot = (mark === 'now' ? state.current : state.next).find((s) => s.period === period)!;
  return { mark, slot };
}

/** A clear "NOW" / "NEXT" label (not only a colour), with a sentence for screen readers. */
export function NowNextBadge({ mark, slot }: { mark: ClassMark; slot: ClassSlot }) {
  const t = useT();
  const { colors } = useAppTheme();
  const now = mark === 'now';
  return (
    <View
      testID={`class-badge-${mark}`}
      accessible
      accessibilityRole="text"
      accessibilityLabel={spokenMark(mark, slot)}
      style={[
        styles.badge,
        {
          backgroundColor: now ? colors.primary : colors.surface,
          borderColor: colors.primary,
          paddingHorizontal: w(8),
          paddingVertical: h(2),
        },
      ]}
    >
      <Text
        style={[
          poppins('bold'),
          {
            color: now ? colors.onPrimary : colors.primaryOnSurface,
            fontSize: sp(11),
            letterSpacing: 1,
          },
        ]}
      >
        {now ? t('schedule.nowMark') : t('schedule.nextMark')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignSelf: 'flex-start', borderRadius: 999, borderWidth: 1.5 },
});

/** Shown under the day's classes once the last one is over. */
export function NoMoreClassesNote({ state }: { state: NowNext }) {
  const t = useT();
  const { hintColor } = useAppTheme();
  if (!state.doneForToday) return null;
  return (
    <Text
      testID="no-more-classes"
      style={[poppins('medium'), { color: hintColor, fontSize: sp(14), marginVertical: h(6) }]}
    >
      {t('home.noMoreClasses')}
    </Text>
  );
}

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ClassReminders } from '../../services/timetable/class_reminders';
import { useAppTheme } from '../../app/providers';
import type { MainPageName } from '../../services/session/routes';
import type { ScreenContext } from '../../app/screen_context';
import {
  addTimetableToCalendar,
  canAddToCalendar,
  type ExportOutcome,
  exportTimetableFile,
  type SemesterEnd,
} from '../../services/timetable/timetable_export';
import { h, sp, w } from '../../theme/responsive';
import { poppins } from '../../theme/theme';
import { colors, NOTICE_DURATION_MS, showSnackBar } from '../feedback/custom_snackbar';
import { HostedDialog } from '../feedback/dialog_host';

export const EXPORT_TIMETABLE = 'Export timetable';

const SCHEDULE_PAGE_NAME: MainPageName = 'schedule';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** How long the exported classes repeat, and what that rests on. */
export function untilText(end: SemesterEnd): string {
  const { day, month, year } = end.until;
  const date = `${String(day).padStart(2, '0')} ${MONTHS[month - 1]} ${year}`;
  return end.source === 'setting'
    ? `They repeat until ${date}, the end of the semester.`
    : `They repeat for ${end.weeks} weeks, until ${date}: the semester's end is not known.`;
}

function outcomeNotice(outcome: ExportOutcome): { message: string; color: string } {
  switch (outcome.kind) {
    case 'saved':
      return {
        message: `${outcome.count} weekly classes exported. ${untilText(outcome.end)}`,
        color: colors.green,
      };
    case 'added':
      return {
        message: `${outcome.count} weekly classes added to your calendar. ${untilText(outcome.end)}`,
        color: colors.green,
      };
    case 'empty':
      return {
        message: 'There are no classes in your timetable to export yet.',
        color: colors.blue,
      };
    case 'permission-denied':
      return {
        message: 'QORU may not use your calendar. Allow it in the settings to add your timetable.',
        color: colors.red,
      };
    case 'unavailable':
      return { message: 'This phone has no app to pass the file to.', color: colors.red };
    default:
      return {
        message: 'The timetable could not be exported. Please try again.',
        color: colors.red,
      };
  }
}

/**
 * The schedule page's export: the week as an .ics file, and on Android also straight into a
 * calendar of the phone. The reminder lead, when reminders are on, becomes each event's alarm.
 */
export function ExportTimetableButton({ ctx }: { ctx: ScreenContext }) {
  const { colors: c } = useAppTheme();
  const [choosing, setChoosing] = useState(false);
  const [busy, setBusy] = useState(false);

  const run = async (how: 'file' | 'calendar') => {
    setChoosing(false);
    setBusy(true);
    const data = ctx.providers.dataProvider;
    const lead = ClassReminders.lead;
    const outcome =
      how === 'file'
        ? await exportTimetableFile(data, lead)
        : await addTimetableToCalendar(data, lead);
    if (!ctx.mounted) return;
    setBusy(false);
    showSnackBar(ctx, {
      title: EXPORT_TIMETABLE,
      ...outcomeNotice(outcome),
      duration: NOTICE_DURATION_MS,
      page: SCHEDULE_PAGE_NAME,
    });
  };

  return (
    <>
      <Pressable
        testID="export-timetable"
        accessibilityRole="button"
        accessibilityLabel={EXPORT_TIMETABLE}
        aria-busy={busy}
        disabled={busy}
        hitSlop={8}
        onPress={() => (canAddToCalendar ? setChoosing(true) : void run('file'))}
        style={[styles.button, { padding: w(6), opacity: busy ? 0.5 : 1 }]}
      >
        <MaterialIcons name="ios-share" size={w(24)} color={c.primaryOnSurface} />
      </Pressable>
      <HostedDialog visible={choosing} name={EXPORT_TIMETABLE} onDismiss={() => setChoosing(false)}>
        <View
          style={[
            styles.sheet,
            { backgroundColor: c.surfaceContainerHigh, width: Math.min(w(320), 420) },
          ]}
        >
          <Text
            style={[poppins('bold'), { color: c.onSurface, fontSize: sp(18), marginBottom: h(8) }]}
          >
            {EXPORT_TIMETABLE}
          </Text>
          <Choice icon="event" label="Add to calendar" onPress={() => void run('calendar')} />
          <Choice icon="share" label="Share as a file (.ics)" onPress={() => void run('file')} />
        </View>
      </HostedDialog>
    </>
  );
}

function Choice({
  icon,
  label,
  onPress,
}: {
  icon: 'event' | 'share';
  label: string;
  onPress: () => void;
}) {
  const { colors: c } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.choice, { paddingVertical: h(10) }]}
    >
      <MaterialIcons name={icon} size={w(22)} color={c.primaryOnSurface} />
      <Text
        style={[poppins('regular'), { color: c.onSurface, fontSize: sp(15), marginLeft: w(12) }]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 999 },
  sheet: { borderRadius: 12, paddingHorizontal: 24, paddingVertical: 20 },
  choice: { flexDirection: 'row', alignItems: 'center' },
});

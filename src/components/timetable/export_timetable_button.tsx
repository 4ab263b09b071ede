import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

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
import { w } from '../../theme/responsive';
import { colors, NOTICE_DURATION_MS, showSnackBar } from '../feedback/custom_snackbar';
import { ChoiceSheet, SheetChoice } from '../feedback/choice_sheet';
import { monthName } from '../../lib/i18n/dates';
import { en } from '../../lib/i18n/en';
import { t, useT } from '../../lib/i18n/i18n';

/** The button's name in English, as tests name it. */
export const EXPORT_TIMETABLE = en.export.title;

const SCHEDULE_PAGE_NAME: MainPageName = 'schedule';

/** How long the exported classes repeat, and what that rests on. */
export function untilText(end: SemesterEnd): string {
  const { day, month, year } = end.until;
  const date = t('dates.dayMonthYear', {
    day: String(day).padStart(2, '0'),
    month: monthName(month - 1, 'short'),
    year,
  });
  return end.source === 'setting'
    ? t('export.untilEnd', { date })
    : t('export.forWeeks', { weeks: end.weeks, date });
}

function outcomeNotice(outcome: ExportOutcome): { message: string; color: string } {
  switch (outcome.kind) {
    case 'saved':
      return {
        message: t('export.saved', { number: outcome.count, until: untilText(outcome.end) }),
        color: colors.green,
      };
    case 'added':
      return {
        message: t('export.added', { number: outcome.count, until: untilText(outcome.end) }),
        color: colors.green,
      };
    case 'empty':
      return {
        message: t('export.empty'),
        color: colors.blue,
      };
    case 'permission-denied':
      return {
        message: t('export.calendarDenied'),
        color: colors.red,
      };
    case 'unavailable':
      return { message: t('export.noApp'), color: colors.red };
    default:
      return {
        message: t('export.failed'),
        color: colors.red,
      };
  }
}

/**
 * The schedule page's export: the week as an .ics file, and on Android also straight into a
 * calendar of the phone. The reminder lead, when reminders are on, becomes each event's alarm.
 */
export function ExportTimetableButton({ ctx }: { ctx: ScreenContext }) {
  useT();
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
      title: t('export.title'),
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
        accessibilityLabel={t('export.title')}
        aria-busy={busy}
        disabled={busy}
        hitSlop={8}
        onPress={() => (canAddToCalendar ? setChoosing(true) : void run('file'))}
        style={[styles.button, { padding: w(6), opacity: busy ? 0.5 : 1 }]}
      >
        <MaterialIcons name="ios-share" size={w(24)} color={c.primaryOnSurface} />
      </Pressable>
      <ChoiceSheet
        visible={choosing}
        title={t('export.title')}
        onDismiss={() => setChoosing(false)}
      >
        <SheetChoice
          icon="event"
          label={t('export.toCalendar')}
          onPress={() => void run('calendar')}
        />
        <SheetChoice icon="share" label={t('export.asFile')} onPress={() => void run('file')} />
      </ChoiceSheet>
    </>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 999 },
});

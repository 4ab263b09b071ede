/*
 * Offers to put an event into a calendar and tells the student how that went. A press asks the
 * calendar service to add the event; the service either finishes at once or returns calendars to
 * choose from, which opens a sheet whose choice leads to a second service call. Both routes end in
 * one function that frees the button and shows a notice coloured by outcome. The texts and the
 * wording of reminder leads are exported, and the reminder row in Settings uses them too.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { Event } from '../../models/models';
import type { PhoneCalendar } from '../../platform/event_calendar_port';
import {
  type AddEventOutcome,
  addEventToCalendar,
  addToChosenCalendar,
  type EventReminderLead,
  isPastEvent,
} from '../../services/content/event_calendar';
import { useAppTheme } from '../../app/providers';
import type { ScreenContext } from '../../app/screen_context';
import { h, sp, w } from '../../theme/responsive';
import { poppins } from '../../theme/theme';
import { colors, NOTICE_DURATION_MS, showSnackBar } from '../feedback/custom_snackbar';
import { ChoiceSheet, SheetChoice } from '../feedback/choice_sheet';
import { t as translate, useT } from '../../lib/i18n/i18n';

/**
 * What the student reads about events in the calendar, on the details page and in Settings, in
 * the app's language when read.
 */
export const EVENT_CALENDAR_TEXTS = {
  // These are getters because a plain string would be translated once, when the module loads, and
  // would keep that language after a switch.
  get button() {
    return translate('eventCalendar.button');
  },
  get noticeTitle() {
    return translate('eventCalendar.noticeTitle');
  },
  get chooserTitle() {
    return translate('eventCalendar.chooserTitle');
  },
  get cancel() {
    return translate('eventCalendar.cancel');
  },
  get saved() {
    return translate('eventCalendar.saved');
  },
  get added() {
    return translate('eventCalendar.added');
  },
  get updated() {
    return translate('eventCalendar.updated');
  },
  get past() {
    return translate('eventCalendar.past');
  },
  get permissionDenied() {
    return translate('eventCalendar.permissionDenied');
  },
  get noCalendar() {
    return translate('eventCalendar.noCalendar');
  },
  get unavailable() {
    return translate('eventCalendar.unavailable');
  },
  get failed() {
    return translate('eventCalendar.failed');
  },
  get reminderTile() {
    return translate('eventCalendar.reminderTile');
  },
  get reminderChooser() {
    return translate('eventCalendar.reminderChooser');
  },
  // Zero means no reminder and has a sentence of its own. Any other lead is put inside a sentence,
  // hence the lower case: 1440 ends up as "will remind you 1 day before."
  reminderChosen: (lead: EventReminderLead) =>
    lead === 0
      ? translate('eventCalendar.noReminder')
      : translate('eventCalendar.reminderChosen', { lead: reminderText(lead).toLowerCase() }),
};

/** "Off", "15 minutes before", "1 hour before", "1 day before". */
export function reminderText(lead: EventReminderLead): string {
  // The lead is in minutes. 60 and 1440 are worded as an hour and a day; any other value, such as
  // 15, is put into the minutes text as a number.
  switch (lead) {
    case 0:
      return translate('eventCalendar.off');
    case 60:
      return translate('eventCalendar.hourBefore');
    case 1440:
      return translate('eventCalendar.dayBefore');
    default:
      return translate('eventCalendar.minutesBefore', { minutes: lead });
  }
}

/**
 * The outcomes that end an attempt. 'choose' is left out because it is a question to the student
 * and has no notice.
 */
type Finished = Exclude<AddEventOutcome, { kind: 'choose' }>;

/**
 * Green means the event was written or saved, blue that it is already over, red that nothing could
 * be added.
 */
function outcomeNotice(outcome: Finished): { message: string; color: string } {
  const t = EVENT_CALENDAR_TEXTS;
  switch (outcome.kind) {
    case 'saved':
      return { message: t.saved, color: colors.green };
    case 'added':
      return { message: t.added, color: colors.green };
    case 'updated':
      return { message: t.updated, color: colors.green };
    case 'past':
      return { message: t.past, color: colors.blue };
    case 'permission-denied':
      return { message: t.permissionDenied, color: colors.red };
    case 'no-calendar':
      return { message: t.noCalendar, color: colors.red };
    case 'unavailable':
      return { message: t.unavailable, color: colors.red };
    // Takes every kind not named above, so an outcome without its own case is reported as a
    // failure.
    default:
      return { message: t.failed, color: colors.red };
  }
}

/**
 * "Add to calendar" for an event still to come: on the phone into a calendar the student picks
 * (an event added before is updated where it is), in the browser as a downloaded .ics file.
 * An event that is over offers nothing.
 */
export function AddToCalendarButton({ event, ctx }: { event: Event; ctx: ScreenContext }) {
  // The result is not needed, since the texts come from the getters above; the call makes the
  // button render again when the language changes.
  useT();
  const { colors: c } = useAppTheme();
  // Stays true from the press until an outcome or a cancel, including the time the chooser is
  // open, so a second press cannot start a parallel add.
  const [busy, setBusy] = useState(false);
  // Undefined keeps the chooser closed; a list opens it.
  const [calendars, setCalendars] = useState<readonly PhoneCalendar[] | undefined>(undefined);
  // The event ended while the page was open: the press said so, and the button goes (the
  // check below alone would not run again, its only input being the same event).
  const [over, setOver] = useState(false);
  // This return has to stay below all the hooks, because React needs the same hooks to run in the
  // same order on every render.
  if (over || isPastEvent(event)) return null;

  // The shared end of both routes. On 'past' the button disappears with the next render, while the
  // notice is handed to the screen context and so does not depend on it.
  const finish = (outcome: Finished) => {
    setBusy(false);
    if (outcome.kind === 'past') setOver(true);
    showSnackBar(ctx, {
      title: EVENT_CALENDAR_TEXTS.noticeTitle,
      ...outcomeNotice(outcome),
      duration: NOTICE_DURATION_MS,
    });
  };
  const start = async () => {
    setBusy(true);
    const outcome = await addEventToCalendar(event);
    // The student may have left the page during the wait; then neither state nor notice is
    // touched.
    if (!ctx.mounted) return;
    // The busy state is kept here on purpose: the attempt goes on in the chooser and ends in
    // choose below.
    if (outcome.kind === 'choose') setCalendars(outcome.calendars);
    else finish(outcome);
  };
  const choose = async (calendar: PhoneCalendar | undefined) => {
    // The sheet closes before the write starts, so a calendar cannot be pressed twice, and the
    // button stays dimmed until the outcome arrives.
    setCalendars(undefined);
    // Undefined stands for Cancel as well as for dismissing the sheet; both free the button
    // without calling the service or showing a notice.
    if (!calendar) {
      setBusy(false);
      return;
    }
    const outcome = await addToChosenCalendar(event, calendar.id);
    if (!ctx.mounted) return;
    // With a calendar already picked, the outcome is taken as final. The cast has no effect at run
    // time: a 'choose' arriving here would get the failure notice.
    finish(outcome as Finished);
  };

  return (
    <>
      <Pressable
        testID="add-to-calendar"
        accessibilityRole="button"
        accessibilityLabel={EVENT_CALENDAR_TEXTS.button}
        aria-busy={busy}
        disabled={busy}
        onPress={() => void start()}
        style={[
          styles.button,
          {
            borderColor: c.primaryOnSurface,
            marginTop: h(16),
            paddingVertical: h(10),
            paddingHorizontal: w(16),
            opacity: busy ? 0.5 : 1,
          },
        ]}
      >
        <MaterialIcons aria-hidden name="event" size={w(22)} color={c.primaryOnSurface} />
        <Text
          style={[
            poppins('semiBold'),
            { color: c.primaryOnSurface, fontSize: sp(15), marginLeft: w(10) },
          ]}
        >
          {EVENT_CALENDAR_TEXTS.button}
        </Text>
      </Pressable>
      <ChoiceSheet
        visible={calendars !== undefined}
        title={EVENT_CALENDAR_TEXTS.chooserTitle}
        testID="calendar-chooser"
        onDismiss={() => void choose(undefined)}
      >
        {(calendars ?? []).map((calendar) => (
          <SheetChoice
            key={calendar.id}
            icon="event"
            label={calendar.title}
            detail={calendar.account}
            onPress={() => void choose(calendar)}
          />
        ))}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={EVENT_CALENDAR_TEXTS.cancel}
          onPress={() => void choose(undefined)}
          style={[styles.cancel, { paddingVertical: h(8), marginTop: h(4) }]}
        >
          <Text style={[poppins('semiBold'), { color: c.primaryOnSurface, fontSize: sp(15) }]}>
            {EVENT_CALENDAR_TEXTS.cancel}
          </Text>
        </Pressable>
      </ChoiceSheet>
    </>
  );
}

/**
 * The radius is far larger than half the button's height, which gives fully rounded ends at any
 * text size.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderWidth: 1.5,
    borderRadius: 999,
  },
  cancel: { alignSelf: 'flex-end' },
});

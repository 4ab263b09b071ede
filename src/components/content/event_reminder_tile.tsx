/*
 * Shows how long before an event its reminder rings and lets the student change it. The stored
 * lead is read once after mounting, and until then the row shows an ellipsis. A press opens a
 * radio sheet; a new choice updates the row, is stored through the calendar service and is then
 * confirmed by a notice.
 */
import { useEffect, useState } from 'react';

import {
  chooseEventReminder,
  EVENT_REMINDER_LEADS,
  type EventReminderLead,
  eventReminderLead,
} from '../../services/content/event_calendar';
import type { ScreenContext } from '../../app/screen_context';
import { colors, NOTICE_DURATION_MS, showSnackBar } from '../feedback/custom_snackbar';
import { ChoiceSheet, SheetChoice } from '../feedback/choice_sheet';
import { SettingsTile, SettingsValue } from '../layout/settings_tile';
import { EVENT_CALENDAR_TEXTS as T, reminderText } from './add_to_calendar';
import { useT } from '../../lib/i18n/i18n';

/** The settings row for the alarm of events added to the calendar. */
export function EventReminderTile({ ctx }: { ctx: ScreenContext }) {
  useT();
  const [lead, setLead] = useState<EventReminderLead | undefined>(undefined);
  const [choosing, setChoosing] = useState(false);

  // The read may finish after the row has gone; the flag set in the cleanup then drops the result.
  useEffect(() => {
    let shown = true;
    void eventReminderLead().then((stored) => shown && setLead(stored));
    return () => {
      shown = false;
    };
  }, []);

  const choose = async (chosen: EventReminderLead) => {
    setChoosing(false);
    // Picking the current lead just closes the sheet, with no write and no notice.
    if (chosen === lead) return;
    // The row shows the new lead before it is stored, so the student does not wait for the write;
    // the notice comes after it.
    setLead(chosen);
    await chooseEventReminder(chosen);
    if (!ctx.mounted) return;
    showSnackBar(ctx, {
      title: T.reminderTile,
      message: T.reminderChosen(chosen),
      color: colors.green,
      duration: NOTICE_DURATION_MS,
    });
  };

  const shownText = lead === undefined ? '…' : reminderText(lead);
  return (
    <>
      <SettingsTile
        title={T.reminderTile}
        testID="settings-event-reminders"
        accessibilityLabel={`${T.reminderTile}: ${shownText}`}
        onTap={() => setChoosing(true)}
        trailing={<SettingsValue text={shownText} icon="event" />}
      />
      <ChoiceSheet
        visible={choosing}
        title={T.reminderChooser}
        testID="event-reminders-chooser"
        radio
        onDismiss={() => setChoosing(false)}
      >
        {EVENT_REMINDER_LEADS.map((option) => (
          <SheetChoice
            key={option}
            icon="event"
            label={reminderText(option)}
            checked={option === lead}
            onPress={() => void choose(option)}
          />
        ))}
      </ChoiceSheet>
    </>
  );
}

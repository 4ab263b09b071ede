import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  chooseEventReminder,
  EVENT_REMINDER_LEADS,
  type EventReminderLead,
  eventReminderLead,
} from '../../services/content/event_calendar';
import { useAppTheme } from '../../app/providers';
import type { ScreenContext } from '../../app/screen_context';
import { sp, w } from '../../theme/responsive';
import { poppins } from '../../theme/theme';
import { colors, NOTICE_DURATION_MS, showSnackBar } from '../feedback/custom_snackbar';
import { ChoiceSheet, SheetChoice } from '../feedback/choice_sheet';
import { SettingsTile } from '../layout/settings_tile';
import { EVENT_CALENDAR_TEXTS as T, reminderText } from './add_to_calendar';
import { useT } from '../../lib/i18n/i18n';

/** The settings row for the alarm of events added to the calendar. */
export function EventReminderTile({ ctx }: { ctx: ScreenContext }) {
  useT();
  const { colors: c } = useAppTheme();
  const [lead, setLead] = useState<EventReminderLead | undefined>(undefined);
  const [choosing, setChoosing] = useState(false);

  useEffect(() => {
    let shown = true;
    void eventReminderLead().then((stored) => shown && setLead(stored));
    return () => {
      shown = false;
    };
  }, []);

  const choose = async (chosen: EventReminderLead) => {
    setChoosing(false);
    if (chosen === lead) return;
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
        trailing={
          <View style={styles.trailing}>
            <Text style={[poppins('semiBold'), { color: c.primaryOnSurface, fontSize: sp(14) }]}>
              {shownText}
            </Text>
            <MaterialIcons aria-hidden name="event" size={w(24)} color={c.primaryOnSurface} />
          </View>
        }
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

const styles = StyleSheet.create({
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});

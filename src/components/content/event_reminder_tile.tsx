import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  chooseEventReminder,
  EVENT_REMINDER_LEADS,
  type EventReminderLead,
  eventReminderLead,
} from '../../services/content/event_calendar';
import { useAppTheme } from '../../app/providers';
import type { ScreenContext } from '../../app/screen_context';
import { h, sp, w } from '../../theme/responsive';
import { poppins } from '../../theme/theme';
import { colors, NOTICE_DURATION_MS, showSnackBar } from '../feedback/custom_snackbar';
import { HostedDialog } from '../feedback/dialog_host';
import { SettingsTile } from '../layout/settings_tile';
import { EVENT_CALENDAR_TEXTS as T, reminderText } from './add_to_calendar';

/** The settings row for the alarm of events added to the calendar. */
export function EventReminderTile({ ctx }: { ctx: ScreenContext }) {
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
      <HostedDialog
        visible={choosing}
        name={T.reminderChooser}
        testID="event-reminders-chooser"
        onDismiss={() => setChoosing(false)}
      >
        <View
          accessibilityRole="radiogroup"
          accessibilityLabel={T.reminderChooser}
          style={[
            styles.sheet,
            { backgroundColor: c.surfaceContainerHigh, width: Math.min(w(320), 420) },
          ]}
        >
          <Text
            style={[poppins('bold'), { color: c.onSurface, fontSize: sp(18), marginBottom: h(8) }]}
          >
            {T.reminderChooser}
          </Text>
          {EVENT_REMINDER_LEADS.map((option) => (
            <Pressable
              key={option}
              accessibilityRole="radio"
              accessibilityLabel={reminderText(option)}
              aria-checked={option === lead}
              onPress={() => void choose(option)}
              style={[styles.option, { paddingVertical: h(10) }]}
            >
              <MaterialIcons
                name={option === lead ? 'radio-button-checked' : 'radio-button-unchecked'}
                size={w(22)}
                color={c.primaryOnSurface}
              />
              <Text
                style={[
                  poppins('regular'),
                  { color: c.onSurface, fontSize: sp(15), marginLeft: w(12) },
                ]}
              >
                {reminderText(option)}
              </Text>
            </Pressable>
          ))}
        </View>
      </HostedDialog>
    </>
  );
}

const styles = StyleSheet.create({
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  sheet: { borderRadius: 12, paddingHorizontal: 24, paddingVertical: 20 },
  option: { flexDirection: 'row', alignItems: 'center' },
});

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ReminderDelivery } from '../../platform/class_reminders_port';
import { useListen } from '../../lib/change_notifier';
import { ClassReminders } from '../../services/timetable/class_reminders';
import { REMINDER_LEADS, type ReminderLead } from '../../services/timetable/reminder_planner';
import type { ScreenContext } from '../../app/screen_context';
import { useAppTheme } from '../../app/providers';
import { sp, w } from '../../theme/responsive';
import { poppins } from '../../theme/theme';
import { colors, NOTICE_DURATION_MS, showSnackBar } from '../feedback/custom_snackbar';
import { ChoiceSheet, SheetChoice } from '../feedback/choice_sheet';
import { SettingsTile } from '../layout/settings_tile';

export const CLASS_REMINDERS = 'Class reminders';
const CHOOSER_TITLE = 'Remind me before each class';

/** "Off", "5 minutes" … as the chooser lists them. */
export function leadText(lead: ReminderLead): string {
  return lead === 0 ? 'Off' : `${lead} minutes`;
}

function deliveryNote(delivery: ReminderDelivery): string {
  switch (delivery) {
    case 'approximate':
      return ' Android has not allowed QORU exact alarms, so a reminder may come a few minutes late.';
    case 'while-open':
      return ' In the browser, reminders show while QORU is open.';
    default:
      return '';
  }
}

/** The settings row for class reminders, with its chooser of Off, 5, 10, 15 and 30 minutes. */
export function ClassRemindersTile({ ctx }: { ctx: ScreenContext }) {
  const reminders = useListen(ClassReminders);
  const theme = useAppTheme();
  const [choosing, setChoosing] = useState(false);
  const [busy, setBusy] = useState(false);

  const choose = async (lead: ReminderLead) => {
    setChoosing(false);
    if (lead === reminders.lead) return;
    setBusy(true);
    const result = await ClassReminders.choose(lead, ctx.providers.dataProvider.weekSource);
    if (!ctx.mounted) return;
    setBusy(false);
    if (!result.ok) {
      showSnackBar(ctx, {
        title: 'Class Reminders',
        message:
          result.reason === 'permission-denied'
            ? 'Notifications are not allowed for QORU. Allow them in the settings to get class reminders.'
            : 'The reminders could not be set. Please try again.',
        color: colors.red,
        duration: NOTICE_DURATION_MS,
      });
      return;
    }
    showSnackBar(ctx, {
      title: 'Class Reminders',
      message:
        lead === 0
          ? 'Class reminders are off.'
          : `You will be reminded ${lead} minutes before each class.${deliveryNote(result.delivery)}`,
      color: lead === 0 || result.delivery === 'exact' ? colors.green : colors.blue,
      duration: NOTICE_DURATION_MS,
    });
  };

  return (
    <>
      <SettingsTile
        title={CLASS_REMINDERS}
        testID="settings-class-reminders"
        accessibilityLabel={`${CLASS_REMINDERS}: ${
          reminders.lead === 0 ? 'Off' : `${reminders.lead} minutes before each class`
        }`}
        onTap={() => {
          if (!busy) setChoosing(true);
        }}
        trailing={
          <View style={styles.trailing}>
            <Text
              style={[
                poppins('semiBold'),
                { color: theme.colors.primaryOnSurface, fontSize: sp(14) },
              ]}
            >
              {busy ? '…' : leadText(reminders.lead)}
            </Text>
            <MaterialIcons
              aria-hidden
              name="alarm"
              size={w(24)}
              color={theme.colors.primaryOnSurface}
            />
          </View>
        }
      />
      <LeadChooser
        visible={choosing}
        current={reminders.lead}
        onChoose={(lead) => void choose(lead)}
        onClose={() => setChoosing(false)}
      />
    </>
  );
}

function LeadChooser({
  visible,
  current,
  onChoose,
  onClose,
}: {
  visible: boolean;
  current: ReminderLead;
  onChoose: (lead: ReminderLead) => void;
  onClose: () => void;
}) {
  return (
    <ChoiceSheet
      visible={visible}
      title={CHOOSER_TITLE}
      testID="class-reminders-chooser"
      radio
      onDismiss={onClose}
    >
      {REMINDER_LEADS.map((lead) => (
        <SheetChoice
          key={lead}
          icon="alarm"
          label={leadText(lead)}
          checked={lead === current}
          onPress={() => onChoose(lead)}
        />
      ))}
    </ChoiceSheet>
  );
}

const styles = StyleSheet.create({
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ReminderDelivery } from '../../platform/class_reminders_port';
import { useListen } from '../../lib/change_notifier';
import { ClassReminders } from '../../services/timetable/class_reminders';
import { REMINDER_LEADS, type ReminderLead } from '../../services/timetable/reminder_planner';
import type { ScreenContext } from '../../app/screen_context';
import { useAppTheme } from '../../app/providers';
import { type T, t as currentT, useT } from '../../lib/i18n/i18n';
import { sp, w } from '../../theme/responsive';
import { poppins } from '../../theme/theme';
import { colors, NOTICE_DURATION_MS, showSnackBar } from '../feedback/custom_snackbar';
import { OptionChooser } from '../forms/option_chooser';
import { SettingsTile } from '../layout/settings_tile';

/** "Off", "5 minutes" … as the chooser lists them. */
export function leadText(lead: ReminderLead, t: T = currentT): string {
  return lead === 0 ? t('reminders.off') : t('reminders.minutes', { count: lead });
}

function deliveryNote(delivery: ReminderDelivery, t: T): string {
  switch (delivery) {
    case 'approximate':
      return t('reminders.exactDenied');
    case 'while-open':
      return t('reminders.whileOpen');
    default:
      return '';
  }
}

/** The settings row for class reminders, with its chooser of Off, 5, 10, 15 and 30 minutes. */
export function ClassRemindersTile({ ctx }: { ctx: ScreenContext }) {
  const t = useT();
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
        title: t('reminders.noticeTitle'),
        message:
          result.reason === 'permission-denied'
            ? t('reminders.permissionDenied')
            : t('reminders.couldNotSet'),
        color: colors.red,
        duration: NOTICE_DURATION_MS,
      });
      return;
    }
    showSnackBar(ctx, {
      title: t('reminders.noticeTitle'),
      message:
        lead === 0
          ? t('reminders.turnedOff')
          : t('reminders.turnedOn', { count: lead, note: deliveryNote(result.delivery, t) }),
      color: lead === 0 || result.delivery === 'exact' ? colors.green : colors.blue,
      duration: NOTICE_DURATION_MS,
    });
  };

  return (
    <>
      <SettingsTile
        title={t('reminders.title')}
        testID="settings-class-reminders"
        accessibilityLabel={`${t('reminders.title')}: ${
          reminders.lead === 0
            ? t('reminders.off')
            : t('reminders.minutesBefore', { count: reminders.lead })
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
              {busy ? '…' : leadText(reminders.lead, t)}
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
      <OptionChooser
        visible={choosing}
        title={t('reminders.chooser')}
        testID="class-reminders-chooser"
        options={REMINDER_LEADS.map((value) => ({ value, label: leadText(value, t) }))}
        current={reminders.lead}
        onChoose={(lead) => void choose(lead)}
        onClose={() => setChoosing(false)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});

import { useState } from 'react';

import type { ReminderDelivery } from '../../platform/class_reminders_port';
import { useListen } from '../../lib/change_notifier';
import { ClassReminders } from '../../services/timetable/class_reminders';
import { REMINDER_LEADS, type ReminderLead } from '../../services/timetable/reminder_planner';
import type { ScreenContext } from '../../app/screen_context';
import { type T, t as currentT, useT } from '../../lib/i18n/i18n';
import { colors, NOTICE_DURATION_MS, showSnackBar } from '../feedback/custom_snackbar';
import { ChoiceSheet, SheetChoice } from '../feedback/choice_sheet';
import { SettingsTile, SettingsValue } from '../layout/settings_tile';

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
        trailing={<SettingsValue text={busy ? '…' : leadText(reminders.lead, t)} icon="alarm" />}
      />
      <ChoiceSheet
        visible={choosing}
        title={t('reminders.chooser')}
        testID="class-reminders-chooser"
        radio
        onDismiss={() => setChoosing(false)}
      >
        {REMINDER_LEADS.map((lead) => (
          <SheetChoice
            key={lead}
            icon="alarm"
            label={leadText(lead, t)}
            checked={lead === reminders.lead}
            onPress={() => void choose(lead)}
          />
        ))}
      </ChoiceSheet>
    </>
  );
}

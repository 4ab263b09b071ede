import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Period } from '../../models/models';
import { useListen } from '../../lib/change_notifier';
import { notify } from '../../app/notice_queue';
import { useAppTheme } from '../../app/providers';
import type { ScreenScope } from '../../app/screen_scope';
import { useScreenContext } from '../../app/screen_context';
import {
  changeMarkText,
  changesByDay,
  listedChange,
} from '../../services/timetable/timetable_changes';
import type { TimetableWatch } from '../../services/timetable/timetable_watch';
import { h, sp, w } from '../../theme/responsive';
import { poppins } from '../../theme/theme';
import { currentLanguage, t, useT } from '../../lib/i18n/i18n';
import { dayNameText } from '../../lib/i18n/dates';

/** The app's change watch, listening: a screen redraws when the marks or the list change. */
/** When a change was found: "5 Jan 2027, 10:04" (British order, as before), in the app's language. */
function foundText(at: number): string {
  const locale = currentLanguage() === 'sw' ? 'sw-TZ' : 'en-GB';
  return new Date(at).toLocaleString(locale, { dateStyle: 'medium', timeStyle: 'short' });
}

export function useTimetableWatch(): TimetableWatch {
  return useListen(useScreenContext().providers.dataProvider.timetableWatch);
}

/** The "Changed" pill on a class whose room, time or lecturer changed at the last refresh. */
export function ChangedMark({ period }: { period: Period }) {
  const t = useT();
  const watch = useTimetableWatch();
  const { colors } = useAppTheme();
  const change = watch.changeOf(period);
  if (!change) return null;
  return (
    <View
      testID="changed-mark"
      accessible
      accessibilityLabel={changeMarkText(change)}
      style={[styles.mark, { backgroundColor: colors.error }]}
    >
      <Text style={[poppins('semiBold'), { fontSize: sp(11), color: colors.onError }]}>
        {t('changes.changed')}
      </Text>
    </View>
  );
}

/**
 * Shows each new timetable notice once, for as long as the host is mounted (the main page):
 * the refresh that found the change cannot speak to the student itself.
 */
export function useTimetableNotices(scope: ScreenScope, watch: TimetableWatch): void {
  useListen(watch);
  const shown = useRef(watch.notice?.id ?? 0);
  const notice = watch.notice;
  useEffect(() => {
    if (!notice || notice.id <= shown.current) return;
    shown.current = notice.id;
    // "Timetable changed: CS 101 on Monday moved..." reads as its title and its message.
    const prefix = t('changes.noticeOne', { change: '' });
    const [title, message] = notice.text.startsWith(prefix)
      ? [t('changes.title'), notice.text.slice(prefix.length)]
      : [t('changes.timetable'), notice.text];
    notify(scope, 'info', title, message);
  }, [notice, scope]);
}

/** The line that says the server's week is empty while the phone still shows the old one. */
export function EmptiedOnServerNote({ below }: { below: 'classes' | 'timetable' }) {
  const t = useT();
  const watch = useTimetableWatch();
  const { textColor } = useAppTheme();
  if (!watch.emptyOnServer) return null;
  return (
    <Text
      testID={below === 'classes' ? 'timetable-empty-on-server' : 'home-timetable-empty-on-server'}
      style={[poppins('medium'), { color: textColor, fontSize: sp(13), marginBottom: h(4) }]}
    >
      {below === 'classes' ? t('changes.emptyBelow') : t('changes.emptyShown')}
    </Text>
  );
}

/** "What changed": the changes of the last refresh that changed the week, on request. */
export function WhatChanged() {
  const t = useT();
  const watch = useTimetableWatch();
  const { colors, textColor, hintColor } = useAppTheme();
  const [open, setOpen] = useState(false);
  const changes = watch.changes;
  if (changes.length === 0 && !watch.emptyOnServer) return null;
  return (
    <View style={{ marginHorizontal: w(16), marginTop: h(8) }} testID="what-changed">
      <EmptiedOnServerNote below="classes" />
      {changes.length > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('changes.whatChanged')}
          accessibilityState={{ expanded: open }}
          onPress={() => setOpen((o) => !o)}
          style={[
            styles.toggle,
            {
              borderColor: colors.primaryOnSurface,
              paddingVertical: h(6),
              paddingHorizontal: w(12),
            },
          ]}
        >
          <MaterialIcons name="update" size={18} color={colors.primaryOnSurface} />
          <Text
            style={[
              poppins('semiBold'),
              { color: colors.primaryOnSurface, fontSize: sp(14), marginLeft: w(6) },
            ]}
          >
            {t('changes.whatChangedCount', { number: changes.length })}
          </Text>
          <MaterialIcons
            name={open ? 'expand-less' : 'expand-more'}
            size={20}
            color={colors.primaryOnSurface}
          />
        </Pressable>
      ) : null}
      {open ? (
        <View testID="what-changed-list" style={{ marginTop: h(6) }}>
          {changesByDay(changes).map(({ weekday, changes: ofDay }) => (
            <View key={weekday} style={{ marginTop: h(4) }}>
              <Text
                accessibilityRole="header"
                style={[poppins('semiBold'), { color: textColor, fontSize: sp(13) }]}
              >
                {dayNameText(weekday)}
              </Text>
              {ofDay.map((change, i) => (
                <Text
                  key={i}
                  style={[
                    poppins('regular'),
                    { color: textColor, fontSize: sp(13), marginTop: h(2) },
                  ]}
                >
                  {`• ${listedChange(change)}`}
                </Text>
              ))}
            </View>
          ))}
          {watch.foundAt !== undefined ? (
            <Text
              style={[poppins('regular'), { color: hintColor, fontSize: sp(12), marginTop: h(4) }]}
            >
              {t('changes.found', { when: foundText(watch.foundAt) })}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 16,
    borderWidth: 1,
  },
});

'use no memo';
// Android home-screen widget: today's classes as a list. Like the Now / Next widget it is made
// of the widget library's widgets only, with no hooks (the library calls it as a function).
import { FlexWidget, ListWidget, TextWidget } from 'react-native-android-widget';

import { clockText, WEEKDAY_NAMES } from '../services/timetable/class_week';
import {
  type DayRow,
  type DayWidgetView,
  dayWidgetView,
  scheduleDayLink,
} from '../services/timetable/day_widget_view';
import type { WidgetSnapshot } from '../services/timetable/widget_snapshot';
import { darkMode, lightMode } from '../theme/theme';
import { type Hex, hex, WidgetFrame } from './widget_frame';
import { dayNameText } from '../lib/i18n/dates';
import { t } from '../lib/i18n/i18n';

/** The day widget's own words; the empty days say what the Now / Next widget says. */
export const DAY_WIDGET_TEXTS = {
  title: (weekday: string) => t('widget.dayTitle', { weekday: dayNameText(weekday) }),
  running: () => t('schedule.nowMark'),
  changed: () => t('changes.changed'),
} as const;

interface Ink {
  text: Hex;
  hint: Hex;
  accent: Hex;
  onAccent: Hex;
  changed: Hex;
  onChanged: Hex;
  runningBackground: Hex;
}

function timeText(row: DayRow): string {
  const { start, end } = row.cls;
  return end === undefined ? clockText(start) : `${clockText(start)}–${clockText(end)}`;
}

function chip(text: string, background: Hex, color: Hex) {
  return (
    <FlexWidget
      style={{ backgroundColor: background, borderRadius: 8, paddingHorizontal: 6, marginLeft: 6 }}
    >
      <TextWidget text={text} style={{ fontSize: 10, fontWeight: '700', color }} />
    </FlexWidget>
  );
}

function classRow(row: DayRow, ink: Ink, link: string) {
  const main = row.over ? ink.hint : ink.text;
  return (
    <FlexWidget
      clickAction="OPEN_URI"
      clickActionData={{ uri: link }}
      style={{
        width: 'match_parent',
        flexDirection: 'row',
        alignItems: 'center',
        paddingVertical: 5,
        paddingHorizontal: 6,
        marginTop: 4,
        borderRadius: 10,
        backgroundColor: row.running ? ink.runningBackground : '#00000000',
      }}
    >
      <TextWidget
        text={timeText(row)}
        style={{ fontSize: 13, fontWeight: row.running ? '700' : '400', color: main, width: 92 }}
      />
      <FlexWidget style={{ flex: 1, flexDirection: 'row', alignItems: 'center' }}>
        <TextWidget
          text={row.cls.code}
          maxLines={1}
          truncate="END"
          style={{ fontSize: 14, fontWeight: '700', color: main }}
        />
        {row.running ? chip(DAY_WIDGET_TEXTS.running(), ink.accent, ink.onAccent) : null}
        {row.changed ? chip(DAY_WIDGET_TEXTS.changed(), ink.changed, ink.onChanged) : null}
      </FlexWidget>
      <TextWidget
        text={row.cls.room}
        maxLines={1}
        truncate="END"
        style={{ fontSize: 13, color: ink.hint, marginLeft: 6 }}
      />
    </FlexWidget>
  );
}

/** The widget for a view; `weekday` names the day shown, `link` is what a tap opens. */
export function DayWidget({
  view,
  weekday,
  link,
  dark = false,
}: {
  view: DayWidgetView;
  weekday: string;
  link: string;
  dark?: boolean;
}) {
  const theme = dark ? darkMode() : lightMode();
  const ink: Ink = {
    text: hex(theme.textColor),
    hint: hex(theme.hintColor),
    accent: hex(theme.colors.primary),
    onAccent: hex(theme.colors.onPrimary),
    changed: hex(theme.colors.error),
    onChanged: hex(theme.colors.onError),
    runningBackground: hex(theme.colors.surfaceContainerHigh),
  };
  return (
    <WidgetFrame
      theme={theme}
      title={DAY_WIDGET_TEXTS.title(weekday)}
      uri={link}
      empty={view.kind === 'classes' ? undefined : view.kind}
    >
      {view.kind === 'classes' ? (
        <ListWidget style={{ height: 'match_parent', width: 'match_parent' }}>
          {view.rows.map((row) => classRow(row, ink, link))}
        </ListWidget>
      ) : null}
    </WidgetFrame>
  );
}

/** The day widget for a snapshot, as it is at this moment, in the light and the dark theme. */
export function drawDayWidget(snapshot: WidgetSnapshot, at: Date = new Date()) {
  const props = {
    view: dayWidgetView(snapshot, at),
    weekday: WEEKDAY_NAMES[at.getDay()]!,
    link: scheduleDayLink(at),
  };
  return { light: <DayWidget {...props} />, dark: <DayWidget {...props} dark /> };
}

'use no memo';
// Android home-screen widget. Its tree is turned into native views by the widget library, so
// it is made of the library's widgets only, with no hooks (the library calls it as a function).
import { FlexWidget, TextWidget } from 'react-native-android-widget';

import { clockText } from '../services/timetable/class_week';
import {
  type WidgetClass,
  type WidgetSnapshot,
  type WidgetView,
  widgetView,
} from '../services/timetable/widget_snapshot';
import { darkMode, lightMode } from '../theme/theme';
import { type Hex, hex, WidgetFrame } from './widget_frame';
import { en } from '../lib/i18n/en';
import { t } from '../lib/i18n/i18n';

/** A tap anywhere opens the schedule through the app's own link. */
export const WIDGET_TAP_URI = 'qoru://schedule';

function classLine(label: string, cls: WidgetClass, ink: Hex, hint: Hex, accent: Hex) {
  const time = `${clockText(cls.start)}${cls.end === undefined ? '' : `–${clockText(cls.end)}`}`;
  return (
    <FlexWidget style={{ flexDirection: 'column', marginTop: 6, width: 'match_parent' }}>
      <TextWidget text={label} style={{ fontSize: 11, fontWeight: '700', color: accent }} />
      <TextWidget
        text={cls.code}
        maxLines={1}
        truncate="END"
        style={{ fontSize: 18, fontWeight: '700', color: ink }}
      />
      <TextWidget
        text={cls.room ? `${time} · ${cls.room}` : time}
        maxLines={1}
        truncate="END"
        style={{ fontSize: 13, color: hint }}
      />
    </FlexWidget>
  );
}

export function NowNextWidget({ view, dark = false }: { view: WidgetView; dark?: boolean }) {
  const theme = dark ? darkMode() : lightMode();
  const ink = hex(theme.textColor);
  const hint = hex(theme.hintColor);
  const accent = hex(theme.colors.primary);
  return (
    <WidgetFrame
      theme={theme}
      title={t('widget.title')}
      uri={WIDGET_TAP_URI}
      empty={view.kind === 'classes' ? undefined : view.kind}
    >
      {view.kind === 'classes' && view.now
        ? classLine(t('schedule.nowMark'), view.now, ink, hint, accent)
        : null}
      {view.kind === 'classes' && view.next
        ? classLine(t('schedule.nextMark'), view.next, ink, hint, accent)
        : null}
    </WidgetFrame>
  );
}

/** The widget for a snapshot, as it is at this moment, in the light and the dark theme. */
export function drawWidget(snapshot: WidgetSnapshot, at: Date = new Date()) {
  const view = widgetView(snapshot, at);
  return { light: <NowNextWidget view={view} />, dark: <NowNextWidget view={view} dark /> };
}

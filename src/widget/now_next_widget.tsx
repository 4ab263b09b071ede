'use no memo';
// Android home-screen widget. Its tree is turned into native views by the widget library, so
// it is made of the library's widgets only, with no hooks (the library calls it as a function).
import { Appearance } from 'react-native';
import { FlexWidget, TextWidget } from 'react-native-android-widget';

import { clockText } from '../services/timetable/class_week';
import {
  decodeSnapshot,
  type WidgetClass,
  type WidgetSnapshot,
  type WidgetView,
  widgetView,
} from '../services/timetable/widget_snapshot';
import { darkMode, lightMode } from '../theme/theme';
import { t } from '../lib/i18n/i18n';
import { en } from '../lib/i18n/en';

/** A tap anywhere opens the schedule through the app's own link. */
export const WIDGET_TAP_URI = 'qoru://schedule';

// In English, as tests name them; the widget is drawn in the app's language.
export const SIGNED_OUT_TEXT = en.widget.signedOut;
export const NO_CLASSES_TEXT = en.widget.noClasses;

type Hex = `#${string}`;

function hex(colour: string): Hex {
  return (colour.startsWith('#') ? colour : '#000000') as Hex;
}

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
  const message = (text: string) => (
    <TextWidget text={text} style={{ fontSize: 15, color: ink, marginTop: 8 }} />
  );
  return (
    <FlexWidget
      clickAction="OPEN_URI"
      clickActionData={{ uri: WIDGET_TAP_URI }}
      style={{
        height: 'match_parent',
        width: 'match_parent',
        flexDirection: 'column',
        padding: 12,
        borderRadius: 16,
        backgroundColor: hex(theme.colors.surface),
      }}
    >
      <TextWidget
        text={t('widget.title')}
        style={{ fontSize: 12, fontWeight: '600', color: hint }}
      />
      {view.kind === 'signed-out' ? message(t('widget.signedOut')) : null}
      {view.kind === 'no-classes-today' ? message(t('widget.noClasses')) : null}
      {view.kind === 'done-for-today' ? message(t('home.noMoreClasses')) : null}
      {view.kind === 'classes' && view.now
        ? classLine(t('schedule.nowMark'), view.now, ink, hint, accent)
        : null}
      {view.kind === 'classes' && view.next
        ? classLine(t('schedule.nextMark'), view.next, ink, hint, accent)
        : null}
    </FlexWidget>
  );
}

/** The widget for a snapshot, as it is at this moment. */
export function drawWidget(snapshot: WidgetSnapshot, at: Date = new Date()) {
  return (
    <NowNextWidget view={widgetView(snapshot, at)} dark={Appearance.getColorScheme() === 'dark'} />
  );
}

/** The widget for the stored text, for the redraws the system asks for. */
export function drawStoredWidget(stored: string | undefined) {
  return drawWidget(decodeSnapshot(stored));
}

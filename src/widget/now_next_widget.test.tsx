import type { WidgetTree } from 'react-native-android-widget/lib/typescript/api/build-widget-tree';
// The library's own conversion of the widget's JSX into the tree it hands to Android.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildWidgetTree } =
  require('react-native-android-widget/lib/commonjs/api/build-widget-tree') as {
    buildWidgetTree: (jsx: React.JSX.Element) => WidgetTree;
  };

import { makeWidgetTaskHandler } from '../platform/home_widget.native';
import { classWeek } from '../services/timetable/class_week';
import {
  encodeSnapshot,
  nextChange,
  SIGNED_OUT_SNAPSHOT,
  widgetSnapshot,
  widgetView,
} from '../services/timetable/widget_snapshot';
import { localTime, weekSource } from '../testing/timetable_fixtures';
import { darkMode, lightMode } from '../theme/theme';
import { drawStoredWidget } from './home_widget_root.native';
import { NowNextWidget } from './now_next_widget';

// Monday 21 December 2026: CS 101 08:00–10:00 in LH 1, CS 102 11:00–12:30 in LH 2.
const week = classWeek(
  weekSource({
    Monday: [
      { id: 1, start: '08:00', end: '10:00', code: 'CS 101', venue: 'LH 1' },
      { id: 2, start: '11:00', end: '12:30', code: 'CS 102', venue: 'LH 2' },
    ],
    Sunday: [{ id: 3, start: '23:00', end: '01:00', code: 'NIGHT 1', venue: 'LAB' }],
  }),
);
const snapshot = widgetSnapshot(true, week);
const monday = (hour: number, minute = 0) => localTime(2026, 12, 21, hour, minute);

function texts(tree: WidgetTree): string[] {
  const own = tree.type === 'TextWidget' ? [(tree.props as { text: string }).text] : [];
  return [...own, ...(tree.children ?? []).flatMap(texts)];
}

const drawn = (at: Date, snap = snapshot) =>
  texts(buildWidgetTree(<NowNextWidget view={widgetView(snap, at)} />));

describe('the Now / Next widget draws', () => {
  test.each<[string, Date, string[]]>([
    [
      'the night class still running after midnight, and the first class next',
      monday(0, 30),
      ['NOW', 'NIGHT 1', '23:00–01:00 · LAB', 'NEXT', 'CS 101', '08:00–10:00 · LH 1'],
    ],
    [
      'the running class and the next one',
      monday(9),
      ['NOW', 'CS 101', '08:00–10:00 · LH 1', 'NEXT', 'CS 102', '11:00–12:30 · LH 2'],
    ],
    ['only the next class between two', monday(10, 30), ['NEXT', 'CS 102', '11:00–12:30 · LH 2']],
    ['the end of the day', monday(13), ['No more classes today']],
    ['a day without classes', localTime(2026, 12, 22, 9), ['No Classes Today']],
  ])('%s', (_what, at, expected) => {
    expect(drawn(at)).toEqual(['QORU classes', ...expected]);
  });

  test('signed out, it asks to sign in', () => {
    expect(drawn(monday(9), SIGNED_OUT_SNAPSHOT)).toEqual([
      'QORU classes',
      'Sign in to see your classes',
    ]);
  });

  test('a tap opens the schedule through the app link', () => {
    const tree = buildWidgetTree(<NowNextWidget view={widgetView(snapshot, monday(9))} />);
    expect(tree.props).toMatchObject({
      clickAction: 'OPEN_URI',
      clickActionData: { uri: 'qoru://schedule' },
    });
  });
});

describe('when the widget is drawn again', () => {
  test.each<[string, Date, Date]>([
    ['at the next class start', monday(10, 5), monday(11)],
    ['at the running class end', monday(9), monday(10)],
    ["at the end of yesterday's night class", monday(0, 10), monday(1)],
    ['at midnight after the last class', monday(13), localTime(2026, 12, 22)],
  ])('%s', (_what, at, expected) => {
    expect(nextChange(snapshot, at)).toEqual(expected);
  });
});

describe('the widget drawn with the app closed', () => {
  const info = {
    widgetName: 'NowNext',
    widgetId: 1,
    height: 110,
    width: 250,
    screenInfo: { screenHeightDp: 800, screenWidthDp: 400, density: 2, densityDpi: 320 },
  };
  beforeEach(() => jest.useFakeTimers({ now: monday(9) }));
  afterEach(() => jest.useRealTimers());

  test.each<[string, string | undefined, string]>([
    ['the stored week, at the time it runs', encodeSnapshot(snapshot), 'CS 101'],
    ['the sign-in prompt when nothing was stored', undefined, 'Sign in to see your classes'],
    [
      'the sign-in prompt for a snapshot that cannot be read',
      '{"signedIn":true,',
      'Sign in to see your classes',
    ],
  ])('%s', async (_what, stored, shown) => {
    const renderWidget = jest.fn();
    await makeWidgetTaskHandler(
      async () => stored,
      drawStoredWidget,
    )({
      widgetInfo: info,
      widgetAction: 'WIDGET_UPDATE',
      renderWidget,
    });
    const { light, dark } = renderWidget.mock.calls[0][0];
    expect(texts(buildWidgetTree(light))).toContain(shown);
    expect(texts(buildWidgetTree(dark))).toContain(shown);
  });

  test('both themes at once, so the launcher switches without a redraw', async () => {
    const renderWidget = jest.fn();
    await makeWidgetTaskHandler(
      async () => encodeSnapshot(snapshot),
      drawStoredWidget,
    )({ widgetInfo: info, widgetAction: 'WIDGET_UPDATE', renderWidget });
    const { light, dark } = renderWidget.mock.calls[0][0];
    const background = (jsx: React.JSX.Element) =>
      (buildWidgetTree(jsx).props as { backgroundColor: string }).backgroundColor;
    expect(background(light)).toBe(lightMode().colors.surface);
    expect(background(dark)).toBe(darkMode().colors.surface);
  });

  test('a removed widget is not drawn', async () => {
    const renderWidget = jest.fn();
    await makeWidgetTaskHandler(
      async () => encodeSnapshot(snapshot),
      drawStoredWidget,
    )({
      widgetInfo: info,
      widgetAction: 'WIDGET_DELETED',
      renderWidget,
    });
    expect(renderWidget).not.toHaveBeenCalled();
  });
});

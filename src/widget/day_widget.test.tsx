/*
 * Draws the day widget into the library's widget tree and compares its texts, colours and tap
 * links at fixed moments. The direct cases go from a snapshot through dayWidgetView and DayWidget
 * to buildWidgetTree, with the moment passed in. The closed-app cases run the task handler on
 * stored text instead; there the drawing reads the clock itself, so fake timers hold it at Monday
 * 09:00.
 */
import type { WidgetTree } from 'react-native-android-widget/lib/typescript/api/build-widget-tree';

import { makeWidgetTaskHandler } from '../platform/home_widget.native';
import { classWeek } from '../services/timetable/class_week';
import { dayWidgetView, scheduleDayLink } from '../services/timetable/day_widget_view';
import {
  encodeSnapshot,
  nextChange,
  SIGNED_OUT_SNAPSHOT,
  widgetSnapshot,
  type WidgetSnapshot,
} from '../services/timetable/widget_snapshot';
import { darkMode, lightMode } from '../theme/theme';
import { localTime, weekSource } from '../testing/timetable_fixtures';
import { DayWidget } from './day_widget';
import { drawStoredWidget } from './home_widget_root.native';

// The library's own conversion of the widget's JSX into the tree it hands to Android.
const { buildWidgetTree } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-android-widget/lib/commonjs/api/build-widget-tree') as {
    buildWidgetTree: (jsx: React.JSX.Element) => WidgetTree;
  };

// Monday 21 December 2026: CS 101 08:00–10:00 in LH 1, CS 102 11:00–12:30 in LH 2 (changed at
// the last refresh), and Sunday's night class until 01:00.
const source = weekSource({
  Monday: [
    { id: 1, start: '08:00', end: '10:00', code: 'CS 101', venue: 'LH 1' },
    { id: 2, start: '11:00', end: '12:30', code: 'CS 102', venue: 'LH 2' },
  ],
  Sunday: [{ id: 3, start: '23:00', end: '01:00', code: 'NIGHT 1', venue: 'LAB' }],
});
const monday = (hour: number, minute = 0) => localTime(2026, 12, 21, hour, minute);
/**
 * 18:00 as epoch milliseconds, later than the shared week's last Monday class, so the marks are
 * still up in the cases at 00:30, 09:00 and 10:30.
 */
const MARKS_UNTIL = monday(18).getTime();
const snapshot = widgetSnapshot(true, classWeek(source), {
  isChanged: (period) => period.courseCode === 'CS 102',
  marksUntil: MARKS_UNTIL,
});

/** Every text of the tree, in drawing order. */
function texts(tree: WidgetTree): string[] {
  // Only a TextWidget carries words; a node's own text comes before its children's, so a row reads
  // time, code, chips, room.
  const own = tree.type === 'TextWidget' ? [(tree.props as { text: string }).text] : [];
  return [...own, ...(tree.children ?? []).flatMap(texts)];
}

function nodes(tree: WidgetTree): WidgetTree[] {
  return [tree, ...(tree.children ?? []).flatMap(nodes)];
}

/**
 * The weekday names cover the dates whose title matters here: anything but Monday is called
 * Tuesday, and the Saturday tap case reads only the links.
 */
const tree = (at: Date, snap: WidgetSnapshot = snapshot, dark = false) =>
  buildWidgetTree(
    <DayWidget
      view={dayWidgetView(snap, at)}
      weekday={at.getDay() === 1 ? 'Monday' : 'Tuesday'}
      link={scheduleDayLink(at)}
      dark={dark}
    />,
  );

/** The class rows of the list: each row's texts. */
const rows = (t: WidgetTree) =>
  nodes(t)
    .filter((n) => n.type === 'ListWidget')
    .flatMap((list) => (list.children ?? []).map(texts));

describe.each([
  ['light', false],
  ['dark', true],
])('the day widget (%s theme) draws', (_theme, dark) => {
  // At 00:30 the Sunday class 23:00–01:00 is still on and heads Monday's list. By 09:00 it is
  // gone, while CS 101, over since 10:00, stays in the 10:30 list without its NOW chip.
  test.each<[string, Date, string[][]]>([
    [
      "yesterday's night class still on, then the day's classes",
      monday(0, 30),
      [
        ['23:00–01:00', 'NIGHT 1', 'NOW', 'LAB'],
        ['08:00–10:00', 'CS 101', 'LH 1'],
        ['11:00–12:30', 'CS 102', 'Changed', 'LH 2'],
      ],
    ],
    [
      'the running class marked',
      monday(9),
      [
        ['08:00–10:00', 'CS 101', 'NOW', 'LH 1'],
        ['11:00–12:30', 'CS 102', 'Changed', 'LH 2'],
      ],
    ],
    [
      'the classes over still listed between two',
      monday(10, 30),
      [
        ['08:00–10:00', 'CS 101', 'LH 1'],
        ['11:00–12:30', 'CS 102', 'Changed', 'LH 2'],
      ],
    ],
  ])('%s', (_what, at, expected) => {
    const drawn = tree(at, snapshot, dark);
    expect(texts(drawn)[0]).toBe('QORU · Monday');
    expect(rows(drawn)).toEqual(expected);
  });

  test.each<[string, Date, WidgetSnapshot, string]>([
    ['the end of the day', monday(13), snapshot, 'No more classes today'],
    ['a day without classes', localTime(2026, 12, 22, 9), snapshot, 'No Classes Today'],
    ['signed out', monday(9), SIGNED_OUT_SNAPSHOT, 'Sign in to see your classes'],
  ])('%s, in the small widget’s words', (_what, at, snap, words) => {
    const drawn = tree(at, snap, dark);
    expect(texts(drawn).slice(1)).toEqual([words]);
    expect(rows(drawn)).toEqual([]);
  });

  test('in the colours of its theme', () => {
    const theme = dark ? darkMode() : lightMode();
    const drawn = tree(monday(9), snapshot, dark);
    // The root is the frame's own FlexWidget; hex passes its background through unchanged only
    // when the theme colour starts with '#'.
    expect(drawn.props).toMatchObject({ backgroundColor: theme.colors.surface });
    const code = nodes(drawn).find(
      (n) => n.type === 'TextWidget' && (n.props as { text: string }).text === 'CS 102',
    )!;
    expect(code.props).toMatchObject({ color: theme.textColor });
    // Half an hour after its end CS 101 counts as over, and classRow switches its code to the hint
    // colour.
    const over = nodes(tree(monday(10, 30), snapshot, dark)).find(
      (n) => n.type === 'TextWidget' && (n.props as { text: string }).text === 'CS 101',
    )!;
    expect(over.props).toMatchObject({ color: theme.hintColor });
  });
});

describe('the day widget', () => {
  test('drops the "Changed" marks once they have lasted their time', () => {
    const late = new Date(MARKS_UNTIL);
    // A class at 19:00 keeps the list on screen past 18:00; the shared week is finished by then
    // and would show only the closing sentence.
    const evening = widgetSnapshot(
      true,
      classWeek(weekSource({ Monday: [{ id: 4, start: '19:00', end: '20:00', code: 'CS 102' }] })),
      { isChanged: () => true, marksUntil: MARKS_UNTIL },
    );
    // One minute before the limit the mark is still there; at the limit itself it has gone, so
    // marksUntil is exclusive.
    expect(rows(tree(new Date(MARKS_UNTIL - 60_000), evening))).toEqual([
      ['19:00–20:00', 'CS 102', 'Changed', 'LH 4'],
    ]);
    expect(rows(tree(late, evening))).toEqual([['19:00–20:00', 'CS 102', 'LH 4']]);
    // ...and is drawn again when they go, if nothing else comes first.
    expect(nextChange(evening, monday(17, 30))).toEqual(new Date(MARKS_UNTIL));
  });

  // Monday at 09:00 has the frame and two rows as tap targets. The Saturday has no classes, so
  // only the frame, and 23:59 checks that the link keeps the local day to its last minute.
  test.each([
    [monday(9), 'qoru://schedule?day=monday'],
    [localTime(2026, 12, 26, 23, 59), 'qoru://schedule?day=saturday'],
  ])('a tap, on the widget or a class, opens the schedule on the day shown', (at, uri) => {
    const drawn = tree(at);
    const taps = nodes(drawn).filter((n) => (n.props as { clickAction?: string }).clickAction);
    // Without this an empty list would let the loop below pass with nothing checked.
    expect(taps.length).toBeGreaterThan(0);
    for (const n of taps) {
      expect(n.props).toMatchObject({ clickAction: 'OPEN_URI', clickActionData: { uri } });
    }
  });
});

describe('the widgets drawn with the app closed', () => {
  const info = (widgetName: string) => ({
    widgetName,
    widgetId: 1,
    height: 250,
    width: 320,
    screenInfo: { screenHeightDp: 800, screenWidthDp: 400, density: 2, densityDpi: 320 },
  });
  // drawStoredWidget passes no time on, so the drawing falls back to new Date(); the fixed clock
  // makes CS 101 the running class.
  beforeEach(() => jest.useFakeTimers({ now: monday(9) }));
  afterEach(() => jest.useRealTimers());

  // Gives one list of texts for each renderWidget call, so an empty result means the handler drew
  // nothing.
  async function drawnFor(widgetName: string, stored: string | undefined) {
    const renderWidget = jest.fn();
    await makeWidgetTaskHandler(
      async () => stored,
      drawStoredWidget,
    )({ widgetInfo: info(widgetName), widgetAction: 'WIDGET_UPDATE', renderWidget });
    // Both themes are handed over at once; they show the same texts.
    return renderWidget.mock.calls.map((call) => {
      const { light, dark } = call[0];
      const shown = texts(buildWidgetTree(light));
      expect(texts(buildWidgetTree(dark))).toEqual(shown);
      return shown;
    });
  }

  test('each widget draws itself from the one stored text', async () => {
    const stored = encodeSnapshot(snapshot);
    expect(await drawnFor('DayClasses', stored)).toEqual([
      [
        'QORU · Monday',
        '08:00–10:00',
        'CS 101',
        'NOW',
        'LH 1',
        '11:00–12:30',
        'CS 102',
        'Changed',
        'LH 2',
      ],
    ]);
    expect((await drawnFor('NowNext', stored))[0]).toContain('NOW');
    expect(await drawnFor('DayClasses', undefined)).toEqual([
      ['QORU · Monday', 'Sign in to see your classes'],
    ]);
  });

  test('a widget the app does not know is left alone', async () => {
    // DRAW has no entry for this name, so the handler has to stop before drawStoredWidget looks
    // one up and calls it.
    expect(await drawnFor('SomethingElse', encodeSnapshot(snapshot))).toEqual([]);
  });
});

import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useAppTheme } from '../../app/providers';
import { hiddenUnless, keyboardScrollable } from '../layout/accessibility';
import { DAY_NAMES, type DayName } from '../../lib/weekdays';
import { h, sp, useResponsive, w } from '../../theme/responsive';
import { poppins } from '../../theme/theme';
import { useT } from '../../lib/i18n/i18n';
import { dayNameText } from '../../lib/i18n/dates';
import { en } from '../../lib/i18n/en';

/** The tabs' letters in English, Sunday first; the strip shows the catalogue's. */
export const DAY_LETTERS = en.dates.dayLetters;

/** One tab of the day row: its letter, filled in the primary colour when selected. */
export function DayLable({
  letter,
  day,
  selected,
  onPress,
}: {
  letter: string;
  /** The full weekday name, for screen readers and tests. */
  day: string;
  selected: boolean;
  onPress: () => void;
}) {
  useT();
  const { colors, textColor } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="tab"
      // The day's full name; a short form that is a word (Kiswahili's "Pili") is said too, so
      // the spoken name holds what the tab shows.
      accessibilityLabel={letter.length > 1 ? `${dayNameText(day)}, ${letter}` : dayNameText(day)}
      aria-selected={selected}
      onPress={onPress}
      style={[
        styles.tab,
        {
          height: h(44),
          borderRadius: w(10),
          backgroundColor: selected ? colors.primary : 'transparent',
        },
      ]}
    >
      <Text
        style={[
          poppins(selected ? 'bold' : 'medium'),
          { fontSize: sp(16), color: selected ? colors.onPrimary : textColor },
        ]}
      >
        {letter}
      </Text>
    </Pressable>
  );
}

/**
 * Seven day tabs over a view of seven pages, 65 % of the screen high. The tab selected later is
 * this component's own; `initialIndex` counts only when it is created. With `swipeable`, the
 * pages also change by swiping sideways.
 */
export function DayTabs({
  initialIndex,
  swipeable,
  renderDay,
  testID,
}: {
  initialIndex: number;
  swipeable: boolean;
  renderDay: (day: DayName, index: number) => ReactNode;
  testID: string;
}) {
  const t = useT();
  const letters = t('dates.dayLetters', { returnObjects: true }) as readonly string[];
  const { height } = useResponsive();
  const [index, setIndex] = useState(initialIndex);
  const [pageWidth, setPageWidth] = useState(0);
  const pager = useRef<ScrollViewInstance>(null);
  // The page a tap is scrolling to: the pages passed on the way do not move the highlight.
  const heading = useRef<number | null>(null);
  const pagerHeight = height * 0.65;

  const onLayout = (e: LayoutChangeEvent) => setPageWidth(e.nativeEvent.layout.width);

  // The pager opens on the selected page once its width is known.
  useEffect(() => {
    if (swipeable && pageWidth > 0)
      pager.current?.scrollTo({ x: index * pageWidth, animated: false });
    // Only on a change of width: later moves come from taps and swipes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pageWidth, swipeable]);

  const select = useCallback(
    (i: number) => {
      setIndex(i);
      if (swipeable && pageWidth > 0) {
        heading.current = i;
        pager.current?.scrollTo({ x: i * pageWidth, animated: true });
      }
    },
    [swipeable, pageWidth],
  );

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (pageWidth <= 0) return;
    const settled = Math.round(e.nativeEvent.contentOffset.x / pageWidth);
    if (heading.current !== null) {
      if (settled === heading.current) heading.current = null;
      return;
    }
    if (settled !== index && settled >= 0 && settled < DAY_NAMES.length) setIndex(settled);
  };

  const page = (day: DayName, i: number) => (
    <ScrollView
      key={day}
      testID={`${testID}-page-${i}`}
      style={{ width: pageWidth || undefined, height: pagerHeight }}
      contentContainerStyle={{ paddingBottom: h(200) }}
      nestedScrollEnabled
      {...keyboardScrollable}
      {...(swipeable ? hiddenUnless(i === index) : {})}
    >
      {renderDay(day, i)}
    </ScrollView>
  );

  return (
    <View testID={testID} onLayout={onLayout}>
      <View
        accessibilityRole="tablist"
        style={[styles.row, { paddingHorizontal: w(8), marginVertical: h(8) }]}
      >
        {DAY_NAMES.map((day, i) => (
          <DayLable
            key={day}
            day={day}
            letter={letters[i] ?? ''}
            selected={i === index}
            onPress={() => select(i)}
          />
        ))}
      </View>
      {swipeable ? (
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
          style={{ height: pagerHeight }}
        >
          {DAY_NAMES.map(page)}
        </ScrollView>
      ) : (
        page(DAY_NAMES[index]!, index)
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', marginHorizontal: 2 },
});

import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Venue } from '../../models/models';
import { useListen } from '../../lib/change_notifier';
import {
  type FreeForChoice,
  FREE_FOR_CHOICES,
  type FreeRoom,
  findFreeRooms,
} from '../../services/venues/free_rooms';
import {
  useAppTheme,
  useConnectivityProvider,
  useContent,
  useProviders,
} from '../../app/providers';
import { h, sp, w } from '../../theme/responsive';
import { poppins } from '../../theme/theme';
import { FreshnessNote, useIsOffline, useNow, useShortfall } from '../feedback/content_freshness';
import { useT } from '../../lib/i18n/i18n';

/** What the venues page needs to show "Free now": the filter's state and its result. */
export interface FreeNow {
  readonly on: boolean;
  readonly toggle: () => void;
  /** 0 for any free room, else the chosen "at least" minutes. */
  readonly atLeast: 0 | FreeForChoice;
  readonly choose: (minutes: 0 | FreeForChoice) => void;
  /** Longest free first. */
  readonly rooms: readonly FreeRoom[];
  /** The free venues in the rooms' order, for the list. */
  readonly venues: readonly Venue[];
  /** "Free until 14:00" for a venue in the list. */
  readonly labelOf: (venue: Venue) => string | undefined;
  /** The line for an empty list while the filter is on. */
  readonly emptyText: string;
}

/**
 * The "Free now" filter over the held venues. Turning it on starts a check of the timetables
 * the finder lacks; the list fills in as they arrive and never waits for the whole check.
 */
export function useFreeNow(): FreeNow {
  const t = useT();
  const data = useProviders().dataProvider;
  const venues = useContent('venues').value;
  const finder = useListen(data.freeRoomFinder);
  const connectivity = useConnectivityProvider();
  const [now, updateNow] = useNow();
  const [on, setOn] = useState(false);
  const [atLeast, setAtLeast] = useState<0 | FreeForChoice>(0);

  // On turning the filter on, and when a venues refresh brings another list. Without a network
  // the saved timetables serve as they are.
  const connected = connectivity.isConnected;
  useEffect(() => {
    if (on && connected && venues.length > 0) void finder.check(venues);
  }, [on, connected, venues, finder]);

  const { rooms } = findFreeRooms(venues, finder.timetables, new Date(now), atLeast);
  const labels = new Map(rooms.map((r) => [r.venue.id, r.label]));
  let emptyText = t('venues.noneFree');
  if (finder.isChecking) emptyText = t('venues.looking');
  else if (atLeast > 0) emptyText = t('venues.noneFreeFor', { minutes: atLeast });

  return {
    on,
    toggle: () => {
      updateNow();
      setOn(!on);
    },
    atLeast,
    choose: (minutes) => {
      updateNow();
      setAtLeast(minutes);
    },
    rooms,
    venues: rooms.map((r) => r.venue),
    labelOf: (venue) => labels.get(venue.id),
    emptyText,
  };
}

function Chip({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
}) {
  const { colors, textColor } = useAppTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-pressed={selected}
      accessibilityLabel={label}
      onPress={onPress}
      style={[
        styles.chip,
        {
          backgroundColor: selected ? colors.primary : colors.surfaceContainerHigh,
          borderColor: selected ? colors.primary : colors.outline,
          paddingHorizontal: w(12),
          marginRight: w(8),
          borderRadius: w(16),
        },
      ]}
    >
      <Text
        style={[
          poppins(selected ? 'semiBold' : 'regular'),
          { fontSize: sp(13), color: selected ? colors.onPrimary : textColor },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** "Checking 12 of 40 rooms" over a thin bar. */
export function CheckProgress({ checked, total }: { checked: number; total: number }) {
  const t = useT();
  const { colors, hintColor } = useAppTheme();
  const share = total === 0 ? 0 : Math.min(1, checked / total);
  return (
    <View
      testID="free-now-progress"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: total, now: checked }}
      style={{ marginHorizontal: w(16), marginTop: h(8) }}
    >
      <Text style={[poppins('regular'), { fontSize: sp(12), color: hintColor }]}>
        {t('venues.checking', { checked, total })}
      </Text>
      <View
        style={[
          styles.track,
          { backgroundColor: colors.primaryContainer, borderRadius: 2, marginTop: h(4) },
        ]}
      >
        <View
          style={[styles.fill, { width: `${share * 100}%`, backgroundColor: colors.primary }]}
        />
      </View>
    </View>
  );
}

/** The filter row, and while it is on: the "at least" choices, the check's progress and age. */
export function FreeNowControls({ free }: { free: FreeNow }) {
  const t = useT();
  const data = useProviders().dataProvider;
  const venues = useContent('venues').value;
  const finder = useListen(data.freeRoomFinder);
  const offline = useIsOffline();
  // The venues' own refresh stands for the server when the check had nothing to ask.
  const venuesWhy = useShortfall(['venues']);
  const { hintColor } = useAppTheme();
  const unchecked = free.on ? venues.filter((v) => !finder.timetables.has(v.id)).length : 0;
  return (
    <View testID="free-now-controls" style={{ marginTop: h(8) }}>
      <View style={[styles.row, { marginHorizontal: w(16) }]}>
        <Chip
          testID="free-now-filter"
          label={t('venues.freeNow')}
          selected={free.on}
          onPress={free.toggle}
        />
      </View>
      {free.on ? (
        <>
          <View style={[styles.row, { marginHorizontal: w(16), marginTop: h(8) }]}>
            <Text
              style={[
                poppins('regular'),
                { fontSize: sp(12), color: hintColor, marginRight: w(8) },
              ]}
            >
              {t('venues.forAtLeast')}
            </Text>
            {FREE_FOR_CHOICES.map((minutes) => (
              <Chip
                key={minutes}
                label={t('venues.minutesShort', { minutes })}
                selected={free.atLeast === minutes}
                onPress={() => free.choose(free.atLeast === minutes ? 0 : minutes)}
              />
            ))}
          </View>
          {finder.isChecking ? (
            <CheckProgress checked={finder.checked} total={finder.total} />
          ) : null}
          <FreshnessNote
            savedAt={finder.checkedAt}
            why={offline ? 'offline' : finder.unreachable ? 'server-silent' : venuesWhy}
          />
          {!finder.isChecking && unchecked > 0 ? (
            <Text
              testID="free-now-unchecked"
              style={[
                poppins('regular'),
                { fontSize: sp(12), color: hintColor, marginHorizontal: w(16), marginTop: h(4) },
              ]}
            >
              {t('venues.notChecked', { count: unchecked })}
            </Text>
          ) : null}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  chip: { borderWidth: 1, paddingVertical: 6 },
  track: { height: 4, overflow: 'hidden' },
  fill: { height: 4 },
});

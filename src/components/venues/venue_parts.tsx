import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Venue, VenueTimetable } from '../../models/models';
import { redirectToGoogleMaps } from '../../services/other_services';
import { useAppTheme } from '../../app/providers';
import type { ScreenContext } from '../../app/screen_context';
import { statusSubtitle, statusTitle, venueStatusOn } from '../../services/venues/venue_status';
import { h, sp, w } from '../../theme/responsive';
import { poppins } from '../../theme/theme';
import { showMyDialog } from '../feedback/confirm_dialog';
import { t, useT } from '../../lib/i18n/i18n';
import { en } from '../../lib/i18n/en';

const openImage: number = require('../../../assets/venue_open.png');
const occupiedImage: number = require('../../../assets/venue_occupied.png');

/** The question in English, as tests name it. */
export const MAP_QUESTION = en.venues.mapsQuestion;

/** "Lecture Hall 1 (LH1)": how a venue is named everywhere. */
export function venueTitle(venue: Pick<Venue, 'longform' | 'name'>): string {
  return `${venue.longform} (${venue.name})`;
}

/** The venue's point, when it has both coordinates. */
export function venuePoint(venue: Venue): { lat: number; lng: number } | undefined {
  const { lat, lng } = venue;
  return lat === undefined || lat === null || lng === undefined || lng === null
    ? undefined
    : { lat, lng };
}

/**
 * Asks first, then hands the point to the map service. The question keeps the dialogs' own
 * colours, as every other question does, so "Yes" and "No" look the same wherever they are asked.
 */
export function confirmMapRedirect(ctx: ScreenContext, point: { lat: number; lng: number }): void {
  showMyDialog(ctx, {
    message: t('venues.mapsQuestion'),
    onResult: (yes) => {
      if (yes) redirectToGoogleMaps(point.lat, point.lng);
    },
  });
}

/** The map icon button: present only for a venue with both coordinates. */
export function MapButton({
  ctx,
  venue,
  color,
  testID,
}: {
  ctx: ScreenContext;
  venue: Venue;
  color: string;
  testID: string;
}) {
  const t = useT();
  const point = venuePoint(venue);
  if (!point) return null;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={t('venues.openInMaps')}
      hitSlop={8}
      onPress={() => confirmMapRedirect(ctx, point)}
      style={styles.mapButton}
    >
      <MaterialIcons name="map" size={w(26)} color={color} />
    </Pressable>
  );
}

/**
 * A raised card with a primary-to-secondary stripe down its left edge. With `onPress` its
 * content is one button, named by what it shows; `trailing` (a button of its own) sits beside
 * it, never inside it.
 */
export function StripeCard({
  children,
  elevation,
  testID,
  onPress,
  trailing,
}: {
  children: ReactNode;
  elevation: number;
  testID?: string;
  onPress?: () => void;
  trailing?: ReactNode;
}) {
  const { colors } = useAppTheme();
  const content = { style: [styles.grow, { padding: w(12) }], children };
  return (
    <View
      testID={testID}
      style={[
        styles.stripeCard,
        {
          elevation,
          backgroundColor: colors.surfaceContainerHigh,
          shadowColor: colors.primaryContainer,
          marginHorizontal: w(12),
          marginVertical: h(6),
          borderRadius: w(12),
        },
      ]}
    >
      <View
        style={{
          width: w(6),
          backgroundColor: colors.primary,
          backgroundImage: `linear-gradient(to bottom, ${colors.primary}, ${colors.secondary})`,
        }}
      />
      {onPress ? (
        <Pressable onPress={onPress} accessibilityRole="button" {...content} />
      ) : (
        <View {...content} />
      )}
      {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
    </View>
  );
}

/**
 * Free or occupied right now, from the venue's timetable and the device clock (read at each
 * build; nothing ticks). Nothing at all without a timetable.
 */
export function VenueStatusWidget({ timetable }: { timetable: VenueTimetable | undefined }) {
  useT();
  const { colors } = useAppTheme();
  if (!timetable) return null;
  const status = venueStatusOn(timetable.periodsByDay, new Date());
  const occupied = status.kind === 'occupied';
  return (
    <View
      testID="venue-status"
      style={[
        styles.statusCard,
        {
          backgroundColor: colors.surfaceContainerHigh,
          shadowColor: colors.shadow,
          borderRadius: w(12),
          marginHorizontal: w(12),
          marginVertical: h(8),
        },
      ]}
    >
      <View style={{ padding: w(14) }}>
        <Text
          testID="venue-status-title"
          style={[
            poppins('bold'),
            { fontSize: sp(22), color: occupied ? colors.danger : colors.success },
          ]}
        >
          {statusTitle(status)}
        </Text>
        <Text
          testID="venue-status-subtitle"
          style={[poppins('regular'), { fontSize: sp(15), color: colors.onSurface }]}
        >
          {statusSubtitle(status)}
        </Text>
      </View>
      <Image
        source={occupied ? occupiedImage : openImage}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
        style={{ width: '100%', height: h(150) }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  mapButton: { padding: 8 },
  trailing: { justifyContent: 'center', paddingRight: 4 },
  stripeCard: {
    flexDirection: 'row',
    overflow: 'hidden',
    shadowOpacity: 0.6,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
  },
  statusCard: {
    overflow: 'hidden',
    elevation: 4,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});

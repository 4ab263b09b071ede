import { StyleSheet, Text, View } from 'react-native';

import { SearchableListPage } from '../../components/searchable_list_page';
import { MapButton, StripeCard, venueTitle } from '../../components/venue_parts';
import type { Venue } from '../../models/models';
import { nextScreen } from '../../services/navigation_services';
import { useAppTheme, useDataProvider } from '../../services/providers';
import { useScreenContext } from '../../services/screen_context';
import { h, sp } from '../../theme/responsive';
import { poppins } from '../../theme/theme';

/** The teaching venues, searchable by name; each opens its timetable and live status. */
export function VenuesPage() {
  const data = useDataProvider();
  return (
    <SearchableListPage
      testID="venues-page"
      hint="Search..."
      heading="Venue(s)"
      held={data.venues}
      fetch={() => data.fetchVenues()}
      search={(text) => data.searchVenues(text)}
      noneFound="No venues found"
      noneAvailable="No venues available."
      keyOf={(venue) => String(venue.id)}
      renderItem={(venue) => <VenueCard venue={venue} />}
    />
  );
}

/** One venue: its names and capacity; a tap opens its page, the map button the map. */
export function VenueCard({ venue }: { venue: Venue }) {
  const ctx = useScreenContext();
  const { colors, textColor } = useAppTheme();
  const title = venueTitle(venue);
  return (
    <StripeCard
      elevation={5}
      testID="venue-card"
      accessibilityLabel={title}
      onPress={() => nextScreen(ctx, 'VenueDetailsPage', { venue })}
    >
      <View style={styles.row}>
        <View style={styles.grow}>
          <Text style={[poppins('bold'), { color: textColor, fontSize: sp(16) }]}>{title}</Text>
          <Text
            style={[poppins('regular'), { color: textColor, fontSize: sp(14), marginTop: h(2) }]}
          >
            {`Capacity: ${venue.capacity}`}
          </Text>
        </View>
        <MapButton ctx={ctx} venue={venue} color={colors.primary} testID="venue-map-button" />
      </View>
    </StripeCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
});

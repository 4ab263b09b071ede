import { Text, View } from 'react-native';

import { ContentFreshness } from '../../components/feedback/content_freshness';
import { FreeNowControls, useFreeNow } from '../../components/venues/free_now';
import { SearchableListPage } from '../../components/layout/searchable_list_page';
import { MapButton, StripeCard, venueTitle } from '../../components/venues/venue_parts';
import type { Venue } from '../../models/models';
import { venueMatches } from '../../services/data_provider';
import { nextScreen } from '../../app/navigation_services';
import { useAppTheme, useContent, useProviders } from '../../app/providers';
import { useScreenContext } from '../../app/screen_context';
import { h, sp } from '../../theme/responsive';
import { poppins } from '../../theme/theme';
import { useT } from '../../lib/i18n/i18n';

/**
 * The teaching venues, searchable by name; each opens its timetable and live status. "Free now"
 * narrows the list to the rooms free at this moment, longest free first.
 */
export function VenuesPage() {
  const t = useT();
  const data = useProviders().dataProvider;
  const state = useContent('venues');
  const free = useFreeNow();
  return (
    <SearchableListPage
      testID="venues-page"
      hint={t('venues.search')}
      heading={t('venues.heading')}
      held={free.on ? free.venues : state.value}
      {...(free.on ? {} : { state })}
      fetch={() => data.fetchVenues()}
      search={(text) =>
        free.on ? free.venues.filter((v) => venueMatches(v, text)) : data.searchVenues(text)
      }
      noneFound={t('venues.noneFound')}
      noneAvailable={free.on ? free.emptyText : t('venues.noneAvailable')}
      keyOf={(venue) => String(venue.id)}
      renderItem={(venue) => (
        <VenueCard venue={venue} freeLabel={free.on ? free.labelOf(venue) : undefined} />
      )}
      headerExtra={
        <>
          {/* With the filter on, the note is about the timetables it works from. */}
          {free.on ? null : <ContentFreshness kinds={['venues']} />}
          <FreeNowControls free={free} />
        </>
      }
    />
  );
}

/** One venue: its names and capacity; a tap opens its page, the map button the map. */
export function VenueCard({ venue, freeLabel }: { venue: Venue; freeLabel?: string }) {
  const t = useT();
  const ctx = useScreenContext();
  const { colors, textColor } = useAppTheme();
  const title = venueTitle(venue);
  return (
    <StripeCard
      elevation={5}
      testID="venue-card"
      onPress={() => nextScreen(ctx, 'VenueDetailsPage', { id: venue.id })}
      trailing={
        <MapButton
          ctx={ctx}
          venue={venue}
          color={colors.primaryOnSurface}
          testID="venue-map-button"
        />
      }
    >
      <View>
        <Text style={[poppins('bold'), { color: textColor, fontSize: sp(16) }]}>{title}</Text>
        <Text style={[poppins('regular'), { color: textColor, fontSize: sp(14), marginTop: h(2) }]}>
          {t('venues.capacity', { capacity: venue.capacity })}
        </Text>
        {freeLabel ? (
          <Text
            testID="venue-free-label"
            style={[
              poppins('semiBold'),
              { color: colors.success, fontSize: sp(14), marginTop: h(2) },
            ]}
          >
            {freeLabel}
          </Text>
        ) : null}
      </View>
    </StripeCard>
  );
}

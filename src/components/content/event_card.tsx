import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Event } from '../../models/models';
import { formatDayMonthYear } from '../../lib/date_format';
import { nextScreen } from '../../app/navigation_services';
import { useAppTheme } from '../../app/providers';
import { useScreenContext } from '../../app/screen_context';
import { sp, w } from '../../theme/responsive';
import { poppins } from '../../theme/theme';
import { cardStyle } from '../layout/card_style';
import { useT } from '../../lib/i18n/i18n';

/** One event in a list: title and start date, summary, places, "Past" once over; opens its details. */
export function EventCard({ event, past = false }: { event: Event; past?: boolean }) {
  const t = useT();
  const ctx = useScreenContext();
  const theme = useAppTheme();
  const hint = { color: theme.hintColor };
  return (
    <Pressable
      onPress={() => nextScreen(ctx, 'EventDetailsPage', { id: event.id })}
      accessibilityRole="button"
      testID={`event-card-${event.id}`}
      style={[
        cardStyle(theme),
        { backgroundColor: theme.colors.surfaceContainerHigh, padding: w(12) },
      ]}
    >
      <View style={styles.row}>
        <Text
          numberOfLines={2}
          style={[poppins('bold'), styles.grow, { fontSize: sp(16), color: theme.textColor }]}
        >
          {event.title}
        </Text>
        <MaterialIcons name="calendar-today" size={16} color={theme.colors.primaryOnSurface} />
        <Text style={[poppins('regular'), hint, { fontSize: sp(12) }]}>
          {formatDayMonthYear(event.startTime)}
        </Text>
      </View>
      <Text
        numberOfLines={3}
        style={[poppins('regular'), hint, { fontSize: sp(13), marginTop: 6 }]}
      >
        {event.description}
      </Text>
      <View style={[styles.row, { marginTop: 8 }]}>
        <MaterialIcons name="location-on" size={16} color={theme.hintColor} />
        <Text
          numberOfLines={1}
          style={[poppins('regular'), hint, styles.grow, { fontSize: sp(12) }]}
        >
          {event.location.join(', ')}
        </Text>
        {past ? (
          <Text
            testID="event-past"
            style={[
              poppins('medium'),
              hint,
              styles.tag,
              { borderColor: theme.colors.outline, fontSize: sp(11) },
            ]}
          >
            {t('content.past')}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  grow: { flex: 1 },
  tag: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 1 },
});

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AddToCalendarButton } from '../../components/content/add_to_calendar';
import { CachedImage } from '../../components/media/cached_image';
import { CachedVideoPlayer } from '../../components/media/cached_video_player';
import type { IconName } from '../../components/layout/quick_link_button';
import { TitleBar } from '../../components/layout/title_bar';
import type { Event } from '../../models/models';
import { formatHourMinute, formatMediumDate } from '../../lib/date_format';
import type { RootStackParamList } from '../../app/navigation_services';
import { useAppTheme, useContent, useProviders } from '../../app/providers';
import { useScreenContext } from '../../app/screen_context';
import { h, sp, w } from '../../theme/responsive';
import type { AppTheme } from '../../theme/theme';
import { poppins } from '../../theme/theme';
import { MissingRecord, useRecordById } from './missing_record';
import { useT } from '../../lib/i18n/i18n';

type Props = NativeStackScreenProps<RootStackParamList, 'EventDetailsPage'>;

/** The event's media: an inline player for a video, the picture for an image, else nothing. */
function _buildMedia(event: Event) {
  if (!event.media) return null;
  if (event.mediaType === 'video') {
    return (
      <View style={[styles.rounded, { aspectRatio: 16 / 9, margin: w(8) }]} testID="event-video">
        <CachedVideoPlayer videoUrl={event.media} />
      </View>
    );
  }
  if (event.mediaType === 'image') {
    return (
      <View style={[styles.rounded, { height: h(250), margin: w(8) }]}>
        <CachedImage imageUrl={event.media} fit="cover" testID="event-image" />
      </View>
    );
  }
  return null;
}

function _buildInfoRow(theme: AppTheme, icon: IconName, text: string, testID: string) {
  return (
    <View style={[styles.row, { marginTop: w(8) }]} testID={testID}>
      <MaterialIcons name={icon} size={20} color={theme.hintColor} />
      <Text style={[poppins('regular'), styles.grow, { fontSize: sp(14), color: theme.hintColor }]}>
        {text}
      </Text>
    </View>
  );
}

/** One event in full: its media, places, dates, times and text. */
export function EventDetailsPage({ route }: Props) {
  const t = useT();
  const data = useProviders().dataProvider;
  const list = useContent('events');
  const event = useRecordById(list.value, route.params.id);
  if (!event) {
    return (
      <MissingRecord
        title={t('content.eventDetails')}
        what="event"
        state={list}
        onRetry={() => void data.fetchEvents()}
      />
    );
  }
  return <EventDetails event={event} />;
}

function EventDetails({ event }: { event: Event }) {
  const t = useT();
  const ctx = useScreenContext();
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]} testID="event-details">
      <TitleBar title={t('content.eventDetails')} onBack={() => ctx.navigation.goBack()} />
      <ScrollView>
        {_buildMedia(event)}
        <View style={{ margin: w(16) }}>
          <Text style={[poppins('bold'), { fontSize: sp(22), color: theme.textColor }]}>
            {event.title}
          </Text>
          {_buildInfoRow(theme, 'location-on', event.location.join(', '), 'event-location')}
          {_buildInfoRow(
            theme,
            'calendar-today',
            `${formatMediumDate(event.startTime)} - ${formatMediumDate(event.endTime)}`,
            'event-dates',
          )}
          {_buildInfoRow(
            theme,
            'access-time',
            `${formatHourMinute(event.startTime)} - ${formatHourMinute(event.endTime)}`,
            'event-times',
          )}
          <AddToCalendarButton event={event} ctx={ctx} />
          <Text
            style={[
              poppins('regular'),
              {
                marginTop: w(16),
                fontSize: sp(16),
                lineHeight: sp(16) * 1.5,
                color: theme.textColor,
              },
            ]}
          >
            {event.description}
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  grow: { flex: 1 },
  rounded: { borderRadius: 12, overflow: 'hidden' },
});

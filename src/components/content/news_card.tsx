import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { News } from '../../models/models';
import { nextScreen } from '../../app/navigation_services';
import { timeAgo } from '../../services/other_services';
import { useAppTheme } from '../../app/providers';
import { useScreenContext } from '../../app/screen_context';
import { sp, w } from '../../theme/responsive';
import { poppins } from '../../theme/theme';
import { PictureView, type Picture } from '../media/cached_picture';
import { useStoragePicture } from '../media/cached_image';
import { cardStyle } from '../layout/card_style';
import { useT } from '../../lib/i18n/i18n';

/** One news item in a list: picture, title, summary, author and age; opens its details. */
export function NewsCard({ news }: { news: News }) {
  return news.image ? <CardWithPicture news={news} image={news.image} /> : <Card news={news} />;
}

function CardWithPicture({ news, image }: { news: News; image: string }) {
  return <Card news={news} picture={useStoragePicture(image)} />;
}

function Card({ news, picture }: { news: News; picture?: Picture }) {
  // Its age is written in the app's language: the card redraws when the language changes.
  useT();
  const ctx = useScreenContext();
  const theme = useAppTheme();
  const hint = { color: theme.hintColor };
  const view = picture ? (
    <View style={styles.picture}>
      <PictureView picture={picture} resizeMode="cover" style={styles.fill} testID="news-picture" />
    </View>
  ) : null;
  // A held picture's placeholder is a button of its own: it sits beside the card's button, not
  // inside it, so each is one control a screen reader can reach.
  const held = picture?.loaded.state === 'held';
  return (
    <View testID={`news-card-${news.id}`} style={cardStyle(theme)}>
      {held ? view : null}
      <Pressable
        onPress={() => nextScreen(ctx, 'NewsDetailsPage', { id: news.id })}
        accessibilityRole="button"
        testID="news-open"
      >
        {held ? null : view}
        <View style={{ padding: w(12) }}>
          <Text
            numberOfLines={2}
            style={[poppins('bold'), { fontSize: sp(16), color: theme.textColor }]}
          >
            {news.title}
          </Text>
          <Text
            numberOfLines={2}
            style={[poppins('regular'), hint, { fontSize: sp(13), marginTop: 4 }]}
          >
            {news.description}
          </Text>
          <View style={[styles.row, { marginTop: 8 }]}>
            <MaterialIcons name="person-outline" size={16} color={theme.hintColor} />
            <Text
              numberOfLines={1}
              style={[poppins('regular'), hint, styles.grow, { fontSize: sp(12) }]}
            >
              {news.creator.name}
            </Text>
            <Text style={[poppins('regular'), hint, { fontSize: sp(12) }]}>
              {timeAgo(news.createdAt)}
            </Text>
          </View>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', aspectRatio: 16 / 9 },
  fill: { width: '100%', height: '100%' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  grow: { flex: 1 },
});

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CachedImage, useStoragePicture } from '../../components/media/cached_image';
import { PictureButton } from '../../components/media/cached_picture';
import { ImageViewerDialog } from '../../components/media/image_viewer_dialog';
import { TitleBar } from '../../components/layout/title_bar';
import { VideoPlayerDialog } from '../../components/media/video_player_dialog';
import { useHeldVideo } from '../../components/media/cached_video_player';
import { videoLabel } from '../../components/media/data_saver_texts';
import type { News } from '../../models/models';
import type { RootStackParamList } from '../../app/navigation_services';
import { timeAgo } from '../../services/other_services';
import { useAppTheme, useContent, useProviders } from '../../app/providers';
import { useScreenContext } from '../../app/screen_context';
import { h, sp, w } from '../../theme/responsive';
import { poppins } from '../../theme/theme';
import { MissingRecord, useRecordById } from './missing_record';
import { t, useT } from '../../lib/i18n/i18n';

type Props = NativeStackScreenProps<RootStackParamList, 'NewsDetailsPage'>;

/** One news item in full: its picture (opens the viewer), text and video attachment. */
export function NewsDetailsPage({ route }: Props) {
  useT();
  const data = useProviders().dataProvider;
  const list = useContent('news');
  const news = useRecordById(list.value, route.params.id);
  if (!news) {
    return (
      <MissingRecord
        title={t('content.newsDetails')}
        what="news"
        state={list}
        onRetry={() => void data.fetchNews()}
      />
    );
  }
  return <NewsDetails news={news} />;
}

function NewsDetails({ news }: { news: News }) {
  useT();
  const ctx = useScreenContext();
  const theme = useAppTheme();
  const [dialog, setDialog] = useState<'image' | 'video' | undefined>(undefined);
  const heldVideo = useHeldVideo(news.video);
  const videoName = heldVideo ? videoLabel(heldVideo.bytes) : t('content.playVideo');
  const hint = { color: theme.hintColor };
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]} testID="news-details">
      <TitleBar title={t('content.newsDetails')} onBack={() => ctx.navigation.goBack()} />
      <ScrollView>
        {news.image ? <NewsPicture image={news.image} onOpen={() => setDialog('image')} /> : null}
        <View style={{ margin: w(16) }}>
          <Text style={[poppins('bold'), { fontSize: sp(22), color: theme.textColor }]}>
            {news.title}
          </Text>
          <View style={[styles.row, { marginVertical: w(10) }]}>
            <MaterialIcons name="person-outline" size={18} color={theme.hintColor} />
            <Text style={[poppins('regular'), hint, styles.grow, { fontSize: sp(13) }]}>
              {news.creator.name}
            </Text>
            <Text style={[poppins('regular'), hint, { fontSize: sp(13) }]}>
              {timeAgo(news.createdAt)}
            </Text>
          </View>
          <Text
            style={[
              poppins('regular'),
              { fontSize: sp(16), lineHeight: sp(16) * 1.5, color: theme.textColor },
            ]}
          >
            {news.description}
          </Text>
          {news.video ? (
            <View style={{ marginTop: w(20) }}>
              <Text style={[poppins('bold'), { fontSize: sp(18), color: theme.textColor }]}>
                {t('content.attachments')}
              </Text>
              <Pressable
                onPress={() => setDialog('video')}
                accessibilityRole="button"
                accessibilityLabel={videoName}
                testID="news-video-tile"
                style={[
                  styles.tile,
                  {
                    backgroundColor: theme.colors.media,
                    width: w(150),
                    height: w(100),
                    marginTop: w(10),
                  },
                ]}
              >
                {news.image ? (
                  <CachedImage
                    imageUrl={news.image}
                    fit="cover"
                    testID="news-video-poster"
                    hold="none"
                  />
                ) : null}
                <View style={[StyleSheet.absoluteFill, styles.centre]}>
                  <MaterialIcons name="play-circle-filled" size={50} color={theme.colors.onMedia} />
                  {heldVideo ? (
                    // Before the tap that downloads it, the tile says what it will cost.
                    <Text
                      style={[
                        poppins('semiBold'),
                        { color: theme.colors.onMedia, fontSize: sp(12), marginTop: 2 },
                      ]}
                      testID="news-video-size"
                    >
                      {videoName}
                    </Text>
                  ) : null}
                </View>
              </Pressable>
            </View>
          ) : null}
        </View>
      </ScrollView>
      {news.image ? (
        <ImageViewerDialog
          imageUrl={news.image}
          visible={dialog === 'image'}
          onClose={() => setDialog(undefined)}
        />
      ) : null}
      {news.video ? (
        <VideoPlayerDialog
          videoUrl={news.video}
          visible={dialog === 'video'}
          onClose={() => setDialog(undefined)}
          tapped
        />
      ) : null}
    </View>
  );
}

/** The picture: it opens the viewer, or loads it while it is held. */
function NewsPicture({ image, onOpen }: { image: string; onOpen: () => void }) {
  useT();
  return (
    <PictureButton
      picture={useStoragePicture(image)}
      onOpen={onOpen}
      label={t('content.openPicture')}
      style={{ width: '100%', height: h(250) }}
      testID="news-details-picture"
      pictureTestID="news-details-image"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grow: { flex: 1 },
  tile: { borderRadius: 10, overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});

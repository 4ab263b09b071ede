import { useCallback, useEffect, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import type { GalleryPost } from '../../models/models';
import { galleryTimeAgo } from '../../lib/date_format';
import { useAppTheme } from '../../app/providers';
import { sp, w } from '../../theme/responsive';
import { poppins } from '../../theme/theme';
import { keyboardScrollable } from '../layout/accessibility';
import { useGalleryPicture } from '../media/cached_gallery_image';
import { PictureButton } from '../media/cached_picture';
import { cardStyle } from '../layout/card_style';
import { ImageViewerDialog } from '../media/image_viewer_dialog';
import { PageController } from '../layout/page_controller';
import { t, useT } from '../../lib/i18n/i18n';

/** Descriptions longer than this (in UTF-16 code units) get "Read more". */
export const READ_MORE_LENGTH = 100;

/** The avatar's letter: the name's first character, upper-cased; "?" for an empty name. */
export function avatarLetter(name: string): string {
  const first = name.length > 0 ? String.fromCodePoint(name.codePointAt(0)!) : '';
  return first === '' ? '?' : first.toUpperCase();
}

/** One gallery post: author and age, a square pager of its pictures with dots, the text. */
export function PostCard({ post }: { post: GalleryPost }) {
  useT();
  const theme = useAppTheme();
  const { colors } = theme;
  const [pageController] = useState(() => new PageController(0, post.media.length));
  const [currentPage, setCurrentPage] = useState(0);
  const [isExpanded, setIsExpanded] = useState(false);
  const [side, setSide] = useState(0);
  // The picture open in the viewer, by its server path.
  const [viewing, setViewing] = useState<string | undefined>(undefined);

  useEffect(() => {
    const remove = pageController.addListener(() => setCurrentPage(pageController.page));
    return () => {
      remove();
      pageController.dispose();
    };
  }, [pageController]);

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const width = e.nativeEvent.layout.width;
      setSide(width);
      pageController.setPageWidth(width);
    },
    [pageController],
  );
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    pageController.reportOffset(e.nativeEvent.contentOffset.x);

  const long = post.description.length > READ_MORE_LENGTH;
  return (
    <View style={cardStyle(theme, 12)} testID={`post-card-${post.id}`}>
      <View style={[styles.header, { padding: w(12) }]}>
        <View
          style={[
            styles.avatar,
            { backgroundColor: colors.secondary, width: w(40), height: w(40), borderRadius: w(20) },
          ]}
        >
          <Text style={[poppins('bold'), { color: colors.onSecondary, fontSize: sp(16) }]}>
            {avatarLetter(post.creator.name)}
          </Text>
        </View>
        <View style={styles.grow}>
          <Text style={[poppins('bold'), { fontSize: sp(16), color: theme.textColor }]}>
            {post.creator.name}
          </Text>
          <Text style={[poppins('medium'), { fontSize: sp(12), color: colors.onSurfaceVariant }]}>
            {galleryTimeAgo(post.createdAt)}
          </Text>
        </View>
      </View>
      {post.media.length > 0 ? (
        <View style={styles.square} onLayout={onLayout} testID="post-pager">
          {side > 0 ? (
            <FlatList
              ref={(list) =>
                pageController.attach(
                  list
                    ? {
                        scrollTo: (o) =>
                          list.scrollToOffset({ offset: o.x, animated: o.animated ?? false }),
                      }
                    : null,
                )
              }
              data={post.media}
              keyExtractor={(item, i) => `${i}:${item}`}
              horizontal
              pagingEnabled
              {...keyboardScrollable}
              showsHorizontalScrollIndicator={false}
              onScroll={onScroll}
              scrollEventThrottle={16}
              initialNumToRender={1}
              windowSize={3}
              getItemLayout={(_, index) => ({ length: side, offset: side * index, index })}
              renderItem={({ item, index }) => (
                <GalleryPicture
                  path={item}
                  style={{ width: side, height: side }}
                  label={t('content.pictureOf', { index: index + 1, total: post.media.length })}
                  onOpen={() => setViewing(item)}
                />
              )}
            />
          ) : null}
        </View>
      ) : null}
      {post.media.length > 1 ? (
        <View style={styles.dots} testID="post-dots">
          {post.media.map((item, i) => (
            <View
              key={`${i}:${item}`}
              testID={i === currentPage ? 'post-dot-current' : 'post-dot'}
              style={[
                styles.dot,
                i === currentPage
                  ? { backgroundColor: colors.primary }
                  : { backgroundColor: colors.outline },
              ]}
            />
          ))}
        </View>
      ) : null}
      <Text
        numberOfLines={isExpanded ? undefined : 2}
        ellipsizeMode="tail"
        style={[
          poppins('regular'),
          { marginHorizontal: w(16), marginTop: w(8), fontSize: sp(14), color: theme.textColor },
        ]}
        testID="post-description"
      >
        {post.description}
      </Text>
      {long ? (
        <Pressable
          onPress={() => setIsExpanded((v) => !v)}
          accessibilityRole="button"
          style={{ marginHorizontal: w(16), marginTop: 4 }}
        >
          <Text style={[poppins('medium'), { color: colors.primaryOnSurface, fontSize: sp(13) }]}>
            {isExpanded ? t('content.showLess') : t('content.readMore')}
          </Text>
        </Pressable>
      ) : null}
      <View style={{ height: w(12) }} />
      {viewing !== undefined ? (
        <ImageViewerDialog
          imageUrl={viewing}
          gallery
          visible
          onClose={() => setViewing(undefined)}
        />
      ) : null}
    </View>
  );
}

/** One page of the pager: it opens the picture to zoom, or loads it while it is held. */
function GalleryPicture({
  path,
  style,
  label,
  onOpen,
}: {
  path: string;
  style: ViewStyle;
  label: string;
  onOpen: () => void;
}) {
  useT();
  return (
    <PictureButton
      picture={useGalleryPicture(path)}
      onOpen={onOpen}
      label={label}
      hint={t('content.pictureHint')}
      style={style}
      testID="post-picture"
      pictureTestID="gallery-image"
    />
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  square: { width: '100%', aspectRatio: 1 },
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, margin: 3 },
});

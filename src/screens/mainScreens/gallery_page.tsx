import { type ReactNode, useEffect, useRef } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { keyboardScrollable } from '../../components/layout/accessibility';
import { Animation, loadingAnimation } from '../../components/media/animation';
import { ContentFreshness, usePullToRefresh } from '../../components/feedback/content_freshness';
import { ContentStatusView } from '../../components/feedback/content_status';
import { contentStatus } from '../../services/content/freshness';
import { PostCard } from '../../components/content/post_card';
import { TitleBar } from '../../components/layout/title_bar';
import { useAppTheme, useConnectivityProvider, useContent } from '../../app/providers';
import { useScreenContext } from '../../app/screen_context';
import { sp, w } from '../../theme/responsive';
import { poppins } from '../../theme/theme';
import { NotConnected } from '../others/not_connected';
import { useT } from '../../lib/i18n/i18n';

/**
 * The gallery feed. `header` is a slot under the title bar for lines about the feed itself
 * (its freshness, the connection).
 */
export function GalleryPage({ header }: { header?: ReactNode } = {}) {
  const t = useT();
  const ctx = useScreenContext();
  const theme = useAppTheme();
  const dataProvider = ctx.providers.dataProvider;
  const { isConnected, hasNetwork } = useConnectivityProvider();
  const gallery = useContent('gallery');
  const galleryPosts = gallery.value;
  const isGalleryLoading = gallery.loading;

  // The fetch starts after the first frame is drawn.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void dataProvider.fetchGalleryPosts());
    return () => cancelAnimationFrame(frame);
  }, [dataProvider]);

  // The connection is back while the error view shows: try again, and a good reply clears it.
  const wasConnected = useRef(isConnected);
  useEffect(() => {
    if (isConnected && !wasConnected.current && gallery.failure) {
      void dataProvider.fetchGalleryPosts();
    }
    wasConnected.current = isConnected;
  }, [isConnected, gallery.failure, dataProvider]);

  const refreshControl = usePullToRefresh(
    ctx,
    GALLERY_CONTENT,
    () => dataProvider.fetchGalleryPosts(),
    isGalleryLoading,
  );

  const status = contentStatus(gallery);
  let body: ReactNode;
  // Offline, the posts saved at the last good refresh still show, under the offline banner.
  if (!hasNetwork && galleryPosts.length === 0) {
    body = <NotConnected embedded />;
  } else if (status === 'loading') {
    body = (
      <View style={styles.centre} testID="gallery-loading">
        <Animation source={loadingAnimation} width={w(150)} height={w(150)} />
      </View>
    );
  } else if (status !== 'failed') {
    body = (
      <FlatList
        testID="gallery-list"
        data={galleryPosts}
        keyExtractor={(post) => String(post.id)}
        renderItem={({ item }) => <PostCard post={item} />}
        {...keyboardScrollable}
        alwaysBounceVertical
        contentContainerStyle={[
          { paddingVertical: w(6) },
          galleryPosts.length === 0 ? styles.grow : null,
        ]}
        ListEmptyComponent={
          <View style={styles.centre}>
            <Text style={[poppins('regular'), { fontSize: sp(16), color: theme.hintColor }]}>
              {t('content.noPosts')}
            </Text>
          </View>
        }
        refreshControl={refreshControl}
      />
    );
  } else {
    body = (
      <ContentStatusView
        state={gallery}
        status="failed"
        onRetry={() => void dataProvider.fetchGalleryPosts()}
        testID="gallery"
      />
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]} testID="gallery-page">
      <TitleBar title={t('common.gallery')} onBack={() => ctx.navigation.goBack()} />
      {header}
      {galleryPosts.length > 0 ? <ContentFreshness kinds={GALLERY_CONTENT} /> : null}
      <View style={styles.page}>{body}</View>
    </View>
  );
}

const GALLERY_CONTENT = ['gallery'] as const;

const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

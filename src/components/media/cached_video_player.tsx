import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createVideoPlayer, type VideoPlayer, VideoView } from 'expo-video';
import { type ComponentProps, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { device } from '../../platform/device';
import type { MediaSource } from '../../platform/media_store';
import { debugLog, errorText } from '../../lib/debug_log';
import { useListen } from '../../lib/change_notifier';
import { DataSaver } from '../../services/data_saver/data_saver';
import { mediaSize } from '../../services/data_saver/media_size';
import { ServerInfo } from '../../services/backend/http_services';
import { type CacheManager, VideoCustomCacheManager } from '../../services/storage/media_cache';
import { useAppTheme } from '../../app/providers';
import { sp, w } from '../../theme/responsive';
import { poppins } from '../../theme/theme';
import { Animation, loadingAnimation } from './animation';
import { RetryButton } from '../feedback/content_status';
import { videoLabel } from './data_saver_texts';
import { t, useT } from '../../lib/i18n/i18n';

export { VideoCustomCacheManager } from '../../services/storage/media_cache';

const PREPARE_TIMEOUT_MS = 30_000;
// A whole video arrives before it plays, so its download gets longer than the preparation.
const DOWNLOAD_TIMEOUT_MS = 180_000;
export const TIMEOUT_MESSAGE = 'Video initialization timeout. Please check your connection.';

/** The stream address of a video path: the base URL, "/stream/video/", the path. */
export function videoUrl(videoPath: string): string {
  return `${ServerInfo.baseUrl}/stream/video/${videoPath}`;
}

// An address in an error's text (with its port and path), which the user is never shown.
const ADDRESS = /\b[a-z][a-z0-9+.-]*:\/\/\S*|\buri\s*=\s*\S*/gi;

/** The message the start-up error view shows for an error. */
export function _formatErrorMessage(error: unknown): string {
  // Addresses go first: a status in a path is no answer, and cutting at the last ":" of an
  // address would leave "8765/api/...".
  const text = errorText(error).replace(ADDRESS, ' ');
  if (text.includes('Connection closed')) {
    return t('video.connectionLost');
  }
  if (text.includes('timeout')) {
    return t('video.timeout');
  }
  if (text.includes('404')) return t('video.notFound');
  // The video is fetched without the sign-in token, so signing in again would change nothing.
  if (text.includes('403')) return t('video.denied');
  const colon = text.lastIndexOf(':');
  const detail = (colon < 0 ? text : text.slice(colon + 1)).replace(/[\s,]+$/, '').trim();
  return detail ? t('video.failedWith', { detail }) : t('video.failed');
}

/**
 * Downloads the video into the cache; the player then plays the stored file, so a first viewing
 * costs one transfer. The download is not tied to the player: closed early, it still fills the
 * cache for the next viewing.
 */
export async function _downloadVideo(url: string, cache: CacheManager): Promise<MediaSource> {
  debugLog(`Downloading video: ${url}`);
  const file = await cache.downloadFile(url, { timeoutMs: DOWNLOAD_TIMEOUT_MS });
  debugLog(`Video cached successfully: ${url}`);
  return file.source;
}

/**
 * Resolves once the player can play; rejects on its error, after the time limit, or when
 * `cancel` is called (the player was closed first).
 */
function prepare(player: VideoPlayer, timeoutMs: number): { ready: Promise<void>; cancel(): void } {
  let cancel = () => {};
  const ready = new Promise<void>((resolve, reject) => {
    if (player.status === 'readyToPlay') {
      resolve();
      return;
    }
    const finish = () => {
      clearTimeout(timer);
      subscription.remove();
    };
    const timer = setTimeout(() => {
      finish();
      reject(new Error(TIMEOUT_MESSAGE));
    }, timeoutMs);
    const subscription = player.addListener('statusChange', ({ status, error }) => {
      if (status !== 'readyToPlay' && status !== 'error') return;
      finish();
      if (status === 'readyToPlay') resolve();
      else reject(new Error(error?.message ?? 'The player could not open the video'));
    });
    cancel = () => {
      finish();
      reject(new Error('The player was closed'));
    };
  });
  return { ready, cancel };
}

/**
 * Whether a video waits for a tap before it downloads (not cached, and the data saver says so),
 * with its size once the server has said it; undefined while that is being found out and when
 * it does not wait.
 */
export function useHeldVideo(videoPath: string | undefined): { bytes?: number } | undefined {
  const action = useListen(DataSaver).action;
  const [held, setHeld] = useState<{ path: string; bytes?: number } | undefined>(undefined);
  useEffect(() => {
    if (action !== 'ask' || videoPath === undefined) return;
    let alive = true;
    const address = videoUrl(videoPath);
    void VideoCustomCacheManager.instance.getFileFromCache(address).then(async (cached) => {
      if (cached) {
        cached.source.release();
        return;
      }
      if (!alive) return;
      setHeld({ path: videoPath });
      const bytes = await mediaSize(address);
      if (alive && bytes !== undefined) setHeld({ path: videoPath, bytes });
    });
    return () => {
      alive = false;
    };
  }, [videoPath, action]);
  // What an earlier address or an earlier "ask" found does not count.
  if (action !== 'ask' || held === undefined || held.path !== videoPath) return undefined;
  return held.bytes === undefined ? {} : { bytes: held.bytes };
}

interface PlayerState {
  /** Not cached, and waiting for the student's tap (the data saver); its size when known. */
  held?: { bytes?: number };
  isLoading: boolean;
  errorMessage?: string;
  /** Set while the player prepares (drawn hidden, which the web player needs to load). */
  player?: VideoPlayer;
  /** The prepared player with its controls. */
  controlsReady: boolean;
  playbackError?: string;
}

/**
 * Plays one video of the backend from the video cache: the file an earlier viewing stored, or
 * else the one this viewing downloads into it first.
 */
export function CachedVideoPlayer({
  videoUrl: videoPath,
  tapped = false,
}: {
  videoUrl: string;
  /** The student has already asked for this video: it downloads whatever the data saver says. */
  tapped?: boolean;
}) {
  useT();
  const { colors: c } = useAppTheme();
  const [state, setState] = useState<PlayerState>({ isLoading: true, controlsReady: false });
  const mounted = useRef(true);
  // Each start-up gets a number; one that is no longer the latest stops at its next step.
  const generation = useRef(0);
  const playerRef = useRef<VideoPlayer | undefined>(undefined);
  const sourceRef = useRef<MediaSource | undefined>(undefined);
  const cancelPrepare = useRef<(() => void) | undefined>(undefined);

  const releasePlayer = useCallback(() => {
    cancelPrepare.current?.();
    cancelPrepare.current = undefined;
    playerRef.current?.release();
    playerRef.current = undefined;
    sourceRef.current?.release();
    sourceRef.current = undefined;
  }, []);

  const _initializePlayer = useCallback(
    async (asked: boolean) => {
      const mine = ++generation.current;
      const current = () => mounted.current && generation.current === mine;
      try {
        const address = videoUrl(videoPath);
        const cache = VideoCustomCacheManager.instance;
        const cached = await cache.getFileFromCache(address);
        if (cached) debugLog(`Playing cached video: ${videoPath}`);
        if (!cached && !asked && DataSaver.action === 'ask') {
          if (!current()) return;
          setState({ isLoading: false, controlsReady: false, held: {} });
          const bytes = await mediaSize(address);
          if (current() && bytes !== undefined) {
            setState({ isLoading: false, controlsReady: false, held: { bytes } });
          }
          return;
        }
        // Leaving the hold (the connection stopped being metered): it loads from here on.
        if (current()) setState((s) => (s.held ? { isLoading: true, controlsReady: false } : s));
        const source = cached?.source ?? (await _downloadVideo(address, cache));
        if (!current()) {
          source.release();
          return;
        }
        sourceRef.current = source;
        const player = createVideoPlayer({ uri: source.uri });
        player.loop = false;
        playerRef.current = player;
        setState({ isLoading: true, controlsReady: false, player });
        const preparing = prepare(player, PREPARE_TIMEOUT_MS);
        cancelPrepare.current = preparing.cancel;
        await preparing.ready;
        cancelPrepare.current = undefined;
        if (!current()) return;
        player.addListener('statusChange', ({ status, error }) => {
          if (status === 'error' && mounted.current) {
            setState((s) => ({ ...s, playbackError: error?.message ?? t('video.playbackFailed') }));
          }
        });
        // Refused unasked (the browser's play() would fail unseen), it waits for a tap on play.
        if (device.mayStartPlayback()) player.play();
        setState({ isLoading: false, controlsReady: true, player });
      } catch (error) {
        debugLog(`Error initializing video player: ${errorText(error)}`);
        if (!current()) return;
        releasePlayer();
        setState({
          isLoading: false,
          controlsReady: false,
          errorMessage: _formatErrorMessage(error),
        });
      }
    },
    [videoPath, releasePlayer],
  );

  useEffect(() => {
    mounted.current = true;
    // Start-up runs outside the effect's own turn: it only reports back through state.
    void Promise.resolve().then(() => _initializePlayer(tapped));
    return () => {
      mounted.current = false;
      generation.current += 1;
      releasePlayer();
    };
    // A change of `tapped` alone is no new start: the tap that made it has started the player.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [_initializePlayer, releasePlayer]);

  // Held, it follows the data saver as a held picture does: once the connection stops being
  // metered (or the choice changes), it starts as it would have on opening. Not while offline:
  // a download then could only fail.
  const saver = useListen(DataSaver);
  const free = saver.action === 'download' && saver.connected;
  const waiting = state.held !== undefined;
  useEffect(() => {
    if (waiting && free) void Promise.resolve().then(() => _initializePlayer(false));
  }, [waiting, free, _initializePlayer]);

  const retry = () => {
    releasePlayer();
    setState({ isLoading: true, controlsReady: false });
    // A retry is a tap too: the student asked for the video again.
    void _initializePlayer(true);
  };

  const { held, isLoading, errorMessage, player, controlsReady, playbackError } = state;
  return (
    <View style={[styles.box, { backgroundColor: c.media }]} testID="video-player">
      {player ? (
        <View style={[styles.fill, !controlsReady && styles.hidden]}>
          {controlsReady ? (
            <View style={[StyleSheet.absoluteFill, styles.centre]}>
              <Animation source={loadingAnimation} width={w(100)} height={w(100)} />
            </View>
          ) : null}
          <VideoView
            player={player as ComponentProps<typeof VideoView>['player']}
            style={[StyleSheet.absoluteFill, styles.video, { backgroundColor: c.media }]}
            nativeControls
            contentFit="contain"
            fullscreenOptions={{ enable: true }}
            testID="video-view"
          />
        </View>
      ) : null}
      {held ? (
        <Pressable
          onPress={retry}
          accessibilityRole="button"
          accessibilityLabel={videoLabel(held.bytes)}
          style={[StyleSheet.absoluteFill, styles.centre]}
          testID="video-held"
        >
          <MaterialIcons aria-hidden name="play-circle-filled" size={56} color={c.onMedia} />
          <Text style={[poppins('semiBold'), styles.gap, { color: c.onMedia, fontSize: sp(15) }]}>
            {videoLabel(held.bytes)}
          </Text>
        </Pressable>
      ) : isLoading ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} testID="video-loading">
          <Animation source={loadingAnimation} width={w(100)} height={w(100)} />
          <Text
            style={[poppins('regular'), styles.gap, { color: c.onMediaVariant, fontSize: sp(14) }]}
          >
            {t('video.loading')}
          </Text>
        </View>
      ) : errorMessage !== undefined ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} testID="video-error">
          <MaterialIcons name="error-outline" size={48} color={c.onMediaError} />
          <Text style={[poppins('bold'), styles.gap, { color: c.onMedia, fontSize: sp(18) }]}>
            {t('video.errorLoading')}
          </Text>
          <Text
            style={[
              poppins('regular'),
              styles.message,
              { color: c.onMediaVariant, fontSize: sp(14), marginHorizontal: w(16) },
            ]}
          >
            {errorMessage}
          </Text>
          <View style={styles.retry}>
            <RetryButton onPress={retry} icon />
          </View>
        </View>
      ) : !controlsReady || !player ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} testID="video-not-ready">
          <MaterialIcons name="video-collection" size={48} color={c.onMediaVariant} />
          <Text
            style={[poppins('regular'), styles.gap, { color: c.onMediaVariant, fontSize: sp(14) }]}
          >
            {t('video.initFailed')}
          </Text>
        </View>
      ) : playbackError !== undefined ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} testID="video-playback-error">
          <MaterialIcons name="error" size={40} color={c.onMediaError} />
          <Text style={[poppins('bold'), styles.gap, { color: c.onMedia, fontSize: sp(16) }]}>
            {t('video.playbackError')}
          </Text>
          <Text
            style={[
              poppins('regular'),
              styles.message,
              { color: c.onMediaVariant, fontSize: sp(12) },
            ]}
          >
            {playbackError}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  hidden: { opacity: 0 },
  // Drawn over the loading animation, which shows until the player draws itself. The
  // explicit size matters on the web: a <video> with only its edges pinned keeps its own
  // 320 by 180 box in the corner, leaving the loading animation beside the picture.
  video: { width: '100%', height: '100%' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  gap: { marginTop: 12 },
  message: { marginTop: 8, textAlign: 'center' },
  retry: { marginTop: 16 },
});

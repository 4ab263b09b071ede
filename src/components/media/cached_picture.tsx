import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import {
  Image,
  type ImageResizeMode,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { debugLog, errorText } from '../../lib/debug_log';
import { useListen } from '../../lib/change_notifier';
import { DataSaver } from '../../services/data_saver/data_saver';
import { mediaSize } from '../../services/data_saver/media_size';
import type { CachedFile, CacheManager } from '../../services/storage/media_cache';
import { useAppTheme } from '../../app/providers';
import { sp, w } from '../../theme/responsive';
import { poppins } from '../../theme/theme';
import { pictureLabel } from './data_saver_texts';
import { Animation, loadingAnimation } from './animation';
import { t, useT } from '../../lib/i18n/i18n';

// A picture that neither arrives nor fails within this time shows as broken, not as a spinner.
const PICTURE_TIMEOUT_MS = 30_000;

type Loaded =
  | { state: 'loading' }
  | { state: 'ready'; uri: string }
  | { state: 'failed' }
  // Not in the cache, and the data saver waits for a tap; its size once the server has said it.
  | { state: 'held'; bytes?: number };
type LoadedFor = Loaded & { url: string };

/** One picture's state, with what its view and the control around it can do to it. */
export interface Picture {
  loaded: Loaded;
  /** The file arrived but did not decode. */
  markBroken(): void;
  /** The student's tap on a held picture: it downloads whatever the data saver says. */
  load(): void;
}

/**
 * The cached file of an address: looked up, downloaded when absent (or held until `load` when
 * the data saver says so), released when unmounted.
 */
export function useCachedPicture(cache: CacheManager, url: string): Picture {
  const [loaded, setLoaded] = useState<LoadedFor>({ url, state: 'loading' });
  const saver = useListen(DataSaver);
  // The address the student tapped: it downloads whatever the data saver says.
  const [tapped, setTapped] = useState<string | undefined>(undefined);
  const action = tapped === url ? 'download' : saver.action;
  useEffect(() => {
    let alive = true;
    let release: (() => void) | undefined;
    const show = (file: CachedFile) => {
      if (!alive) {
        file.source.release();
        return;
      }
      release = () => file.source.release();
      setLoaded({ url, state: 'ready', uri: file.source.uri });
    };
    const fail = (error: unknown) => {
      debugLog(`Picture failed to load: ${url}: ${errorText(error)}`);
      if (alive) setLoaded({ url, state: 'failed' });
    };
    void cache
      .getFileFromCache(url)
      .then(async (cached) => {
        if (cached) return show(cached);
        if (action === 'ask') {
          if (!alive) return;
          setLoaded({ url, state: 'held' });
          const bytes = await mediaSize(url);
          if (alive && bytes !== undefined) setLoaded({ url, state: 'held', bytes });
          return;
        }
        if (alive) setLoaded({ url, state: 'loading' });
        return cache.downloadFile(url, { timeoutMs: PICTURE_TIMEOUT_MS }).then(show);
      })
      .catch(fail);
    return () => {
      alive = false;
      release?.();
    };
  }, [cache, url, action]);
  // Until the effect of a new address has run, the old address's result does not count.
  const current: Loaded = loaded.url === url ? loaded : { state: 'loading' };
  return {
    loaded: current,
    markBroken: () => setLoaded({ url, state: 'failed' }),
    load: () => setTapped(url),
  };
}

/**
 * What a picture that waits for a tap shows: the placeholder as a button that loads it; the
 * placeholder drawn, when the control around it loads it (one control, not a button inside a
 * button); or nothing (a video's poster, whose tap plays the video).
 */
export type HoldView = 'placeholder' | 'drawn' | 'none';

interface ViewProps {
  resizeMode: ImageResizeMode;
  style: ViewStyle;
  testID: string;
  /** The picture's own size in pixels, once it has loaded. */
  onSize?: (width: number, height: number) => void;
  hold?: HoldView;
}

/** A picture from the media cache, with what shows while it loads and when it is broken. */
export function CachedPicture({
  cache,
  url,
  ...view
}: ViewProps & { cache: CacheManager; url: string }) {
  useT();
  return <PictureView picture={useCachedPicture(cache, url)} {...view} />;
}

/**
 * A picture that is one control: its press opens it, or while the data saver holds it back,
 * loads it (a placeholder button inside the control would nest two controls).
 */
export function PictureButton({
  picture,
  onOpen,
  label,
  hint,
  style,
  testID,
  pictureTestID,
}: {
  picture: Picture;
  onOpen: () => void;
  /** What the control says once the picture is there. */
  label: string;
  hint?: string;
  style: ViewStyle;
  testID: string;
  pictureTestID: string;
}) {
  useT();
  const { loaded } = picture;
  const held = loaded.state === 'held';
  return (
    <Pressable
      style={style}
      onPress={held ? picture.load : onOpen}
      // A button: the web has no image-button role, and a label needs a role.
      accessibilityRole="button"
      accessibilityLabel={held ? pictureLabel(loaded.bytes) : label}
      {...(held || hint === undefined ? {} : { accessibilityHint: hint })}
      testID={testID}
    >
      <PictureView
        picture={picture}
        resizeMode="cover"
        style={styles.fill}
        testID={pictureTestID}
        hold="drawn"
      />
    </Pressable>
  );
}

/** What a picture's state shows: the picture, its placeholder, loading, or broken. */
export function PictureView({
  picture: { loaded, markBroken, load },
  resizeMode,
  style,
  testID,
  onSize,
  hold = 'placeholder',
}: ViewProps & { picture: Picture }) {
  useT();
  const theme = useAppTheme();
  if (loaded.state === 'held') {
    if (hold === 'none') return <View style={style} testID={`${testID}-held`} />;
    const label = pictureLabel(loaded.bytes);
    // One step off the card it sits on, so the held box stands out in both themes (a dark card
    // is the surface container itself).
    const fill =
      theme.brightness === 'dark'
        ? theme.colors.surfaceContainerHigh
        : theme.colors.surfaceContainer;
    const look = [style, styles.centre, { backgroundColor: fill }];
    const Frame = hold === 'drawn' ? View : Pressable;
    const control =
      hold === 'drawn'
        ? {}
        : { onPress: load, accessibilityRole: 'button' as const, accessibilityLabel: label };
    return (
      <Frame {...control} testID={`${testID}-held`} style={look}>
        <MaterialIcons
          aria-hidden
          name="image"
          size={w(32)}
          color={theme.colors.onSurfaceVariant}
        />
        <Text
          style={[
            poppins('medium'),
            styles.label,
            { color: theme.colors.onSurfaceVariant, fontSize: sp(13) },
          ]}
        >
          {label}
        </Text>
      </Frame>
    );
  }
  if (loaded.state === 'loading') {
    return (
      <View
        style={[style, styles.centre, { backgroundColor: theme.colors.surfaceContainer }]}
        testID={`${testID}-loading`}
        accessibilityRole="image"
        accessibilityLabel={t('content.loadingPicture')}
      >
        <Animation source={loadingAnimation} width={w(60)} height={w(60)} />
      </View>
    );
  }
  if (loaded.state === 'failed') {
    return (
      <View
        style={[style, styles.centre, { backgroundColor: theme.colors.surfaceContainerHigh }]}
        testID={`${testID}-broken`}
        accessibilityRole="image"
        accessibilityLabel={t('content.pictureMissing')}
      >
        <MaterialIcons name="broken-image" size={40} color={theme.colors.onSurfaceVariant} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: loaded.uri }}
      resizeMode={resizeMode}
      style={style as never}
      // A file that arrives but does not decode ends in the broken-image view too.
      onError={markBroken}
      onLoad={onSize ? (e) => reportSize(e.nativeEvent, onSize) : undefined}
      testID={testID}
      accessibilityIgnoresInvertColors
    />
  );
}

/** The loaded picture's size: devices report it with the source, browsers on the element. */
function reportSize(event: unknown, onSize: (width: number, height: number) => void): void {
  const e = event as {
    source?: { width?: number; height?: number };
    target?: { naturalWidth?: number; naturalHeight?: number };
  };
  const width = e.source?.width ?? e.target?.naturalWidth;
  const height = e.source?.height ?? e.target?.naturalHeight;
  if (width && height) onSize(width, height);
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  centre: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  label: { marginTop: 6, textAlign: 'center', paddingHorizontal: 12 },
});

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Image, type ImageResizeMode, StyleSheet, View, type ViewStyle } from 'react-native';

import { debugLog, errorText } from '../../lib/debug_log';
import type { CacheManager } from '../../services/storage/media_cache';
import { useAppTheme } from '../../app/providers';
import { w } from '../../theme/responsive';
import { Animation, loadingAnimation } from './animation';
import { useT } from '../../lib/i18n/i18n';

// A picture that neither arrives nor fails within this time shows as broken, not as a spinner.
const PICTURE_TIMEOUT_MS = 30_000;

type Loaded = { state: 'loading' } | { state: 'ready'; uri: string } | { state: 'failed' };
type LoadedFor = Loaded & { url: string };

/** The cached file of an address: looked up, downloaded when absent, released when unmounted. */
export function useCachedPicture(cache: CacheManager, url: string): [Loaded, () => void] {
  const [loaded, setLoaded] = useState<LoadedFor>({ url, state: 'loading' });
  useEffect(() => {
    let alive = true;
    let release: (() => void) | undefined;
    cache.getSingleFile(url, { timeoutMs: PICTURE_TIMEOUT_MS }).then(
      (file) => {
        if (!alive) {
          file.source.release();
          return;
        }
        release = () => file.source.release();
        setLoaded({ url, state: 'ready', uri: file.source.uri });
      },
      (error: unknown) => {
        debugLog(`Picture failed to load: ${url}: ${errorText(error)}`);
        if (alive) setLoaded({ url, state: 'failed' });
      },
    );
    return () => {
      alive = false;
      release?.();
    };
  }, [cache, url]);
  // Until the effect of a new address has run, the old address's result does not count.
  const current: Loaded = loaded.url === url ? loaded : { state: 'loading' };
  return [current, () => setLoaded({ url, state: 'failed' })];
}

/** A picture from the media cache, with what shows while it loads and when it is broken. */
export function CachedPicture({
  cache,
  url,
  resizeMode,
  style,
  testID,
  onSize,
}: {
  cache: CacheManager;
  url: string;
  resizeMode: ImageResizeMode;
  style: ViewStyle;
  testID: string;
  /** The picture's own size in pixels, once it has loaded. */
  onSize?: (width: number, height: number) => void;
}) {
  const t = useT();
  const theme = useAppTheme();
  const [loaded, markBroken] = useCachedPicture(cache, url);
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
  centre: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});

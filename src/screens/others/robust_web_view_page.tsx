import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Animation, loadingAnimation } from '../../components/media/animation';
import { useBackLayer } from '../../components/feedback/back_layer';
import { showMyDialog } from '../../components/feedback/confirm_dialog';
import { TitleBar, TitleBarButton } from '../../components/layout/title_bar';
import { device } from '../../platform/device';
import { PlatformWebView } from '../../platform/web_view';
import type { WebViewHandle, WebViewReport } from '../../platform/web_view_port';
import { debugLog, errorText } from '../../lib/debug_log';
import type { RootStackParamList } from '../../services/session/routes';
import { useAppTheme } from '../../app/providers';
import { useScreenContext } from '../../app/screen_context';
import { useResponsive } from '../../theme/responsive';
import { poppins } from '../../theme/theme';
import {
  initialWebViewState,
  isFollowedInView,
  looksEmpty,
  webViewReducer,
} from './web_view_state';
import { useT } from '../../lib/i18n/i18n';

type Props = NativeStackScreenProps<RootStackParamList, 'RobustWebViewPage'>;

export const WEB_VIEW_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 10) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
const REFRESH_BLUE = '#2196F3';

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

function BottomItem({
  label,
  icon,
  selected = false,
  onPress,
}: {
  label: string;
  icon: 'arrow-back' | 'arrow-forward' | 'refresh';
  selected?: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const { sp } = useResponsive();
  const color = selected ? theme.colors.primaryOnSurface : theme.hintColor;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.bottomItem}
    >
      <MaterialIcons name={icon} size={24} color={color} />
      <Text style={[poppins(selected ? 'semiBold' : 'regular'), { color, fontSize: sp(12) }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** One web site inside the app, with progress, errors, history buttons and full screen. */
export function RobustWebViewPage({ route }: Props) {
  const t = useT();
  const ctx = useScreenContext();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { w, h, sp } = useResponsive();
  const { url, title } = route.params;
  const [state, dispatch] = useReducer(webViewReducer, initialWebViewState);
  const view = useRef<WebViewHandle | undefined>(undefined);
  const c = theme.colors;

  useEffect(
    () => () => {
      view.current = undefined;
    },
    [],
  );

  const runEmptyCheck = useCallback(
    async (handle: WebViewHandle) => {
      let body: unknown;
      try {
        body = await handle.evaluate('document.body.innerHTML');
      } catch {
        // A page whose content cannot be read is left as it is.
        return;
      }
      if (ctx.mounted && view.current === handle && looksEmpty(body))
        dispatch({ kind: 'emptyPage' });
    },
    [ctx],
  );

  const onReport = useCallback(
    (report: WebViewReport) => {
      if (!ctx.mounted) return;
      if (report.kind === 'console') debugLog(`WebView Console: ${report.message}`);
      if (report.kind === 'certificateFailure') {
        // Never past a failed certificate: anyone on the network could read and change the page.
        debugLog(`SSL: Blocking untrusted domain: ${report.host}`);
      }
      dispatch(report);
      if (report.kind === 'loadStop' && view.current) void runEmptyCheck(view.current);
    },
    [ctx, runEmptyCheck],
  );

  const reload = () => {
    dispatch({ kind: 'clearError' });
    try {
      view.current?.reload();
    } catch (error) {
      debugLog(`Navigation error: ${errorText(error)}`);
    }
  };

  const historyStep = async (direction: 'back' | 'forward') => {
    const handle = view.current;
    if (!handle) return;
    try {
      if (direction === 'back') {
        if (await handle.canGoBack()) handle.goBack();
      } else if (await handle.canGoForward()) {
        handle.goForward();
      }
    } catch (error) {
      debugLog(`Navigation error: ${errorText(error)}`);
    }
  };

  const onRefresh = () => {
    if (!view.current) return;
    dispatch({ kind: 'refreshStart' });
    reload();
  };

  const askPermission = (host: string, resources: readonly string[]) =>
    new Promise<boolean>((resolve) => {
      showMyDialog(ctx, {
        message: t('web.permission', {
          host,
          resources: resources
            .map((r) => (r === 'camera' ? t('web.camera') : t('web.microphone')))
            .join(t('web.and')),
        }),
        onResult: resolve,
      });
    });

  // Back (the browser's, Android's) leaves full screen before it closes the page.
  useBackLayer(state.isFullScreen, () => dispatch({ kind: 'setFullScreen', on: false }));

  const loading = state.progress < 1 && !state.hasError;

  return (
    <View style={[styles.page, { backgroundColor: c.surface }]} testID="web-view-page">
      {state.isFullScreen ? (
        <View style={{ height: insets.top }} />
      ) : (
        <View>
          <TitleBar
            title={title}
            onBack={() => ctx.navigation.goBack()}
            actions={
              <>
                <TitleBarButton icon="refresh" label={t('web.reloadPage')} onPress={reload} />
                <TitleBarButton
                  icon="fullscreen"
                  label={t('web.fullScreen')}
                  onPress={() => dispatch({ kind: 'setFullScreen', on: true })}
                />
              </>
            }
          />
          {loading ? (
            <View
              testID="web-view-progress"
              role="progressbar"
              aria-valuenow={Math.round(state.progress * 100)}
              style={[styles.track, { backgroundColor: c.primaryContainer }]}
            >
              <View
                style={[
                  styles.fill,
                  { width: `${state.progress * 100}%`, backgroundColor: c.primary },
                ]}
              />
            </View>
          ) : null}
        </View>
      )}
      <View style={styles.body}>
        <PlatformWebView
          testID="web-view"
          url={url}
          userAgent={WEB_VIEW_USER_AGENT}
          onCreated={(handle) => {
            view.current = handle;
          }}
          onReport={onReport}
          shouldFollow={isFollowedInView}
          onPermissionRequest={askPermission}
          refreshing={state.refreshing}
          refreshColor={REFRESH_BLUE}
          onRefresh={onRefresh}
        />
        {loading ? (
          <View
            testID="web-view-cover"
            style={[StyleSheet.absoluteFill, styles.cover, { backgroundColor: c.background }]}
          >
            <Animation source={loadingAnimation} width={w(120)} height={w(120)} />
          </View>
        ) : null}
        {state.hasError ? (
          <View
            testID="web-view-error"
            style={[StyleSheet.absoluteFill, styles.cover, { backgroundColor: c.background }]}
          >
            <MaterialIcons name="error-outline" size={w(64)} color={c.error} />
            <Text
              style={[poppins('bold'), { color: c.onSurface, fontSize: sp(20), marginTop: h(12) }]}
            >
              {t('web.failedTitle')}
            </Text>
            <Text
              style={[
                poppins('medium'),
                styles.errorText,
                {
                  color: theme.hintColor,
                  fontSize: sp(14),
                  marginVertical: h(12),
                  paddingHorizontal: w(24),
                },
              ]}
            >
              {state.errorMessage}
            </Text>
            <Pressable
              onPress={reload}
              accessibilityRole="button"
              accessibilityLabel={t('common.retry')}
              style={({ pressed }) => [
                styles.raised,
                { backgroundColor: c.primary, opacity: pressed ? 0.85 : 1 },
              ]}
            >
              <MaterialIcons name="refresh" size={20} color={c.onPrimary} />
              <Text style={[poppins('semiBold'), { color: c.onPrimary, fontSize: sp(15) }]}>
                {t('common.retry')}
              </Text>
            </Pressable>
            {state.outsideUrl ? (
              <Pressable
                onPress={() => {
                  // The phone's browser shows its own warning and leaves the choice to the user.
                  const outside = state.outsideUrl;
                  device
                    .launchUrl(outside)
                    .catch((error: unknown) =>
                      debugLog(
                        `Could not open ${hostOf(outside)} outside the app: ${errorText(error)}`,
                      ),
                    );
                }}
                accessibilityRole="button"
                accessibilityLabel={t('web.openInBrowser')}
                style={({ pressed }) => [
                  styles.raised,
                  styles.outlined,
                  {
                    borderColor: c.primaryOnSurface,
                    marginTop: h(12),
                    opacity: pressed ? 0.85 : 1,
                  },
                ]}
              >
                <MaterialIcons name="open-in-new" size={20} color={c.primaryOnSurface} />
                <Text
                  style={[poppins('semiBold'), { color: c.primaryOnSurface, fontSize: sp(15) }]}
                >
                  {t('web.openInBrowser')}
                </Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}
        {state.isFullScreen ? (
          <Pressable
            onPress={() => dispatch({ kind: 'setFullScreen', on: false })}
            accessibilityRole="button"
            accessibilityLabel={t('web.exitFullScreen')}
            style={[styles.exitFullScreen, { top: h(40), right: w(16) }]}
          >
            <MaterialIcons name="fullscreen-exit" size={24} color="#FFFFFF" />
          </Pressable>
        ) : null}
      </View>
      {state.isFullScreen ? null : (
        <View
          testID="web-view-bottom-bar"
          style={[
            styles.bottomBar,
            { backgroundColor: c.surface, borderTopColor: c.outline, paddingBottom: insets.bottom },
          ]}
        >
          {/* The first item always stands as the selected one. */}
          <BottomItem
            label={t('web.back')}
            icon="arrow-back"
            selected
            onPress={() => void historyStep('back')}
          />
          <BottomItem
            label={t('web.forward')}
            icon="arrow-forward"
            onPress={() => void historyStep('forward')}
          />
          <BottomItem label={t('web.reload')} icon="refresh" onPress={reload} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  track: { height: 3, width: '100%' },
  fill: { height: 3 },
  body: { flex: 1 },
  cover: { alignItems: 'center', justifyContent: 'center' },
  errorText: { textAlign: 'center' },
  raised: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 20,
    elevation: 2,
  },
  outlined: { backgroundColor: 'transparent', borderWidth: 1, elevation: 0 },
  exitFullScreen: {
    position: 'absolute',
    backgroundColor: 'rgba(0,0,0,0.54)',
    borderRadius: 20,
    padding: 6,
  },
  bottomBar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  bottomItem: { flex: 1, alignItems: 'center', paddingVertical: 8 },
});

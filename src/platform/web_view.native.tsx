// Android: react-native-webview. It always cancels a load whose certificate fails (and says so
// in an error beginning "SSL error: "), has no pull-to-refresh of its own on Android and runs
// scripts without giving their value back, so those three are built here: the refresh gesture
// is a scroll view's, enabled only while the page is scrolled to its top, and script values
// come back as messages.
import { useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import type { PlatformWebViewProps, WebViewHandle } from './web_view_port';

// The class's default type parameter leaves it with no props at all; this one takes them.
const AppWebView = WebView<object>;
type AppWebViewRef = WebView<object>;

const SSL_PREFIX = 'SSL error: ';
const EVERY_ORIGIN = ['*'];
const MESSAGE_KEY = '__qoru';

/** Page-side name of the answer to a permission question. */
const PERMISSION_ANSWER = '__qoruPermissionAnswer';

// Runs before the page's own scripts (in every frame): forwards console lines, whether the page
// is at its top and its full-screen changes, and puts the app's question before a camera or
// microphone request. The library's native side grants such a request on its own whenever the
// app holds the system permission, so the question is asked here, inside the page. The channel
// and the random ids are taken before the page runs, so a page cannot answer for the user.
const BRIDGE = `(function () {
  var channel = window.ReactNativeWebView;
  var send = channel.postMessage.bind(channel);
  var post = function (m) { m.${MESSAGE_KEY} = true; send(JSON.stringify(m)); };
  var random = crypto.getRandomValues.bind(crypto);
  var waiting = {};
  Object.defineProperty(window, '${PERMISSION_ANSWER}', {
    value: function (id, granted) { var w = waiting[id]; delete waiting[id]; if (w) w(granted === true); },
    writable: false, configurable: false, enumerable: false
  });
  var proto = window.MediaDevices && MediaDevices.prototype;
  if (proto && proto.getUserMedia) {
    var original = proto.getUserMedia;
    proto.getUserMedia = function (constraints) {
      var devices = this;
      var resources = [];
      if (constraints && constraints.video) resources.push('camera');
      if (constraints && constraints.audio) resources.push('microphone');
      return new Promise(function (resolve, reject) {
        var id = Array.prototype.map.call(random(new Uint32Array(4)), String).join('-');
        waiting[id] = function (granted) {
          if (granted) original.call(devices, constraints).then(resolve, reject);
          else reject(new DOMException('Permission denied', 'NotAllowedError'));
        };
        post({ type: 'permission', id: id, host: location.host, resources: resources });
      });
    };
  }
  var fullScreen = function () {
    post({ type: 'fullScreen', value: !!(document.fullscreenElement || document.webkitFullscreenElement) });
  };
  document.addEventListener('fullscreenchange', fullScreen);
  document.addEventListener('webkitfullscreenchange', fullScreen);
  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      try { post({ type: 'console', message: Array.prototype.map.call(arguments, String).join(' ') }); } catch (e) {}
      return original.apply(console, arguments);
    };
  });
  var top = true;
  window.addEventListener('scroll', function () {
    var now = window.scrollY <= 0;
    if (now !== top) { top = now; post({ type: 'top', value: now }); }
  }, { passive: true });
})(); true;`;

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

export function PlatformWebView(props: PlatformWebViewProps) {
  const ref = useRef<AppWebViewRef>(null);
  const history = useRef({ canGoBack: false, canGoForward: false });
  const pending = useRef(new Map<number, (value: { value?: unknown; error?: string }) => void>());
  const serial = useRef(0);
  const [atTop, setAtTop] = useState(true);
  const { onCreated, onReport } = props;

  useEffect(() => {
    const handle: WebViewHandle = {
      reload: () => ref.current?.reload(),
      canGoBack: async () => history.current.canGoBack,
      goBack: () => ref.current?.goBack(),
      canGoForward: async () => history.current.canGoForward,
      goForward: () => ref.current?.goForward(),
      evaluate: (script) =>
        new Promise((resolve, reject) => {
          const view = ref.current;
          if (!view) {
            reject(new Error('The web view is gone'));
            return;
          }
          serial.current += 1;
          const id = serial.current;
          pending.current.set(id, (r) =>
            r.error === undefined ? resolve(r.value) : reject(new Error(r.error)),
          );
          view.injectJavaScript(`(function () {
            var m = { ${MESSAGE_KEY}: true, type: 'eval', id: ${id} };
            try { var v = (${script}); m.value = v === undefined || v === null ? null : String(v); }
            catch (e) { m.error = String(e); }
            window.ReactNativeWebView.postMessage(JSON.stringify(m));
          })(); true;`);
        }),
    };
    onCreated(handle);
    const waiting = pending.current;
    return () => {
      for (const settle of waiting.values()) settle({ error: 'The web view is gone' });
      waiting.clear();
    };
  }, [onCreated]);

  const answerPermission = (id: string, granted: boolean) => {
    ref.current?.injectJavaScript(
      `window.${PERMISSION_ANSWER}(${JSON.stringify(id)}, ${granted ? 'true' : 'false'}); true;`,
    );
  };

  const onMessage = (event: WebViewMessageEvent) => {
    let m: Record<string, unknown>;
    try {
      m = JSON.parse(event.nativeEvent.data) as Record<string, unknown>;
    } catch {
      return;
    }
    if (m[MESSAGE_KEY] !== true) return;
    if (m.type === 'console' && typeof m.message === 'string') {
      onReport({ kind: 'console', message: m.message });
    } else if (m.type === 'top') {
      setAtTop(m.value === true);
    } else if (m.type === 'fullScreen') {
      onReport({ kind: m.value === true ? 'enterFullScreen' : 'exitFullScreen' });
    } else if (m.type === 'permission' && typeof m.id === 'string' && typeof m.host === 'string') {
      const id = m.id;
      const resources = Array.isArray(m.resources)
        ? m.resources.filter((r): r is string => r === 'camera' || r === 'microphone')
        : [];
      void props.onPermissionRequest(m.host, resources).then(
        (granted) => answerPermission(id, granted),
        () => answerPermission(id, false),
      );
    } else if (m.type === 'eval' && typeof m.id === 'number') {
      const settle = pending.current.get(m.id);
      pending.current.delete(m.id);
      settle?.(typeof m.error === 'string' ? { error: m.error } : { value: m.value });
    }
  };

  return (
    <ScrollView
      contentContainerStyle={styles.fill}
      refreshControl={
        <RefreshControl
          refreshing={props.refreshing}
          onRefresh={props.onRefresh}
          enabled={atTop}
          colors={[props.refreshColor]}
        />
      }
    >
      <AppWebView
        ref={ref}
        testID={props.testID}
        style={styles.fill}
        source={{ uri: props.url }}
        userAgent={props.userAgent}
        javaScriptEnabled
        domStorageEnabled
        cacheEnabled
        mediaPlaybackRequiresUserAction={false}
        setBuiltInZoomControls
        setDisplayZoomControls={false}
        mixedContentMode="compatibility"
        allowsFullscreenVideo
        injectedJavaScriptBeforeContentLoaded={BRIDGE}
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly={false}
        onMessage={onMessage}
        // Every address passes the library's own list: it hands an address outside that list to
        // the system (a tel: link to the dialler) without asking the app, and the app's rule
        // (http and https in the view, nothing opened outside the app) must decide every one.
        originWhitelist={EVERY_ORIGIN}
        onShouldStartLoadWithRequest={(request) => props.shouldFollow(request.url)}
        // A link to a new window opens in this view under the same rule; without this, the
        // library's window for it would hand the address to the system browser.
        onOpenWindow={(e) => {
          const target = e.nativeEvent.targetUrl;
          if (props.shouldFollow(target)) {
            ref.current?.injectJavaScript(
              `window.location.href = ${JSON.stringify(target)}; true;`,
            );
          }
        }}
        onNavigationStateChange={(nav) => {
          history.current = { canGoBack: nav.canGoBack, canGoForward: nav.canGoForward };
        }}
        onLoadStart={(e) => {
          setAtTop(true);
          onReport({ kind: 'loadStart', url: e.nativeEvent.url });
        }}
        onLoadProgress={(e) =>
          onReport({ kind: 'progress', percent: Math.round(e.nativeEvent.progress * 100) })
        }
        onLoad={(e) => onReport({ kind: 'loadStop', url: e.nativeEvent.url })}
        onHttpError={(e) =>
          onReport({
            kind: 'httpError',
            status: e.nativeEvent.statusCode,
            reason: e.nativeEvent.description,
          })
        }
        onError={(e) => {
          const { description, code, url } = e.nativeEvent;
          if (description.startsWith(SSL_PREFIX)) {
            onReport({ kind: 'certificateFailure', host: hostOf(url), url });
          } else {
            onReport({ kind: 'loadError', type: `code ${code}`, description });
          }
        }}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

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

// Runs as the page starts, in its main frame: forwards console lines, whether the page is at its
// top and its full-screen changes, and puts the app's question before a camera or microphone
// request. The library's native side grants such a request on its own whenever the app holds the
// system permission, so the question is asked here, inside the page.
// The page shares this script's globals and can replace any of them after it ran: every function
// the script uses later is taken now, messages are written as text (no object of ours reaches a
// page's setter, getter or toJSON), and the answer is keyed by a random id that never passes
// through anything the page can replace. The page's host is never taken from the message: the
// app reads it from the view.
const BRIDGE = `(function () {
  var channel = window.ReactNativeWebView;
  var send = channel.postMessage.bind(channel);
  var quote = JSON.stringify;
  var text = String;
  var apply = Reflect.apply;
  var define = Object.defineProperty;
  var empty = Object.create;
  var random = crypto.getRandomValues.bind(crypto);
  var Words = Uint32Array;
  var Pledge = Promise;
  var Refusal = DOMException;
  var post = function (type, fields) {
    send('{"${MESSAGE_KEY}":true,"type":' + quote(type) + (fields ? ',' + fields : '') + '}');
  };
  var newId = function () {
    var words = random(new Words(4));
    return words[0] + '-' + words[1] + '-' + words[2] + '-' + words[3];
  };
  var waiting = empty(null);
  define(window, '${PERMISSION_ANSWER}', {
    value: function (id, granted) {
      if (typeof id !== 'string') return;
      var w = waiting[id];
      delete waiting[id];
      if (w) w(granted === true);
    },
    writable: false, configurable: false, enumerable: false
  });
  var proto = window.MediaDevices && MediaDevices.prototype;
  var original = proto && proto.getUserMedia;
  if (original) {
    var ask = function (constraints) {
      var devices = this;
      var video = !!(constraints && constraints.video);
      var audio = !!(constraints && constraints.audio);
      var resources = video && audio ? '"camera","microphone"' : video ? '"camera"' : audio ? '"microphone"' : '';
      return new Pledge(function (resolve, reject) {
        var id = newId();
        waiting[id] = function (granted) {
          if (granted) resolve(apply(original, devices, [constraints]));
          else reject(new Refusal('Permission denied', 'NotAllowedError'));
        };
        post('permission', '"id":' + quote(id) + ',"resources":[' + resources + ']');
      });
    };
    proto.getUserMedia = ask;
    // The old callback form reaches the same native request: it asks the same way.
    var devices = navigator.mediaDevices;
    var legacy = function (constraints, granted, refused) {
      apply(ask, devices, [constraints]).then(granted, refused);
    };
    var nav = window.Navigator && Navigator.prototype;
    if (nav && nav.webkitGetUserMedia) nav.webkitGetUserMedia = legacy;
    if (nav && nav.getUserMedia) nav.getUserMedia = legacy;
  }
  var fullScreen = function () {
    post('fullScreen', '"value":' + !!(document.fullscreenElement || document.webkitFullscreenElement));
  };
  document.addEventListener('fullscreenchange', fullScreen);
  document.addEventListener('webkitfullscreenchange', fullScreen);
  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      try {
        var line = '';
        for (var i = 0; i < arguments.length; i++) line += (i > 0 ? ' ' : '') + text(arguments[i]);
        post('console', '"message":' + quote(line));
      } catch (e) {}
      return apply(original, console, arguments);
    };
  });
  var top = true;
  window.addEventListener('scroll', function () {
    var now = window.scrollY <= 0;
    if (now !== top) { top = now; post('top', '"value":' + now); }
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

  // Questions the page's bridge asked, by id, with the host the app named; a new page load
  // forgets them, so an answer never reaches a page other than the one that asked.
  const questions = useRef(new Map<string, string>());
  const answerPermission = (id: string, host: string, granted: boolean) => {
    if (questions.current.get(id) !== host) return;
    questions.current.delete(id);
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
    } else if (m.type === 'permission' && typeof m.id === 'string') {
      // The sender's own address as the view knows it; a page can write any host in a message.
      const host = hostOf(event.nativeEvent.url);
      const id = m.id;
      if (host === '' || questions.current.has(id)) return;
      const resources = Array.isArray(m.resources)
        ? m.resources.filter((r): r is string => r === 'camera' || r === 'microphone')
        : [];
      questions.current.set(id, host);
      void props.onPermissionRequest(host, resources).then(
        (granted) => answerPermission(id, host, granted),
        () => answerPermission(id, host, false),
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
        // Android runs it in the main frame whatever this says; elsewhere, in every frame.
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
          questions.current.clear();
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

// Web: react-native-webview does not run in a browser, so the site is framed in an iframe.
// The framed page never shares the app's origin. With it, a page served from the app's own
// origin (and any site can redirect or link the frame there) could reach into the app's page:
// navigate it, draw over it, read the token from storage and the box files, and speak on the
// app's own channels. So the frame is sandboxed without `allow-same-origin`: whatever it holds
// runs in an origin of its own. The app can read no framed page in return, so none can be
// watched: the view says so and the page offers to open the site in a new browser tab.
import { createElement, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PlatformWebViewProps, WebViewHandle } from './web_view_port';
import { t } from '../lib/i18n/i18n';

const POLL_MS = 100;

/**
 * The frame may run scripts, submit forms and show dialogs; it may not navigate the app's page
 * (top navigation), open windows or launch other apps (no pop-ups), and it never shares the
 * app's origin.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-modals';

/**
 * What the frame may hold, for the app's whole page: http and https documents. The page's own
 * navigations (a meta refresh, a script, a link) are held to it by the browser, which the app
 * cannot watch in the frame itself. The phone's own schemes pass here so that the sandbox
 * refuses them and the page stays; any other address leaves the browser's error page.
 */
export const FRAME_SOURCES = 'frame-src http: https: tel: mailto: sms:';

function holdFramesToTheWeb(): void {
  const marked = document.head.querySelector('meta[data-qoru-frames]');
  if (marked) return;
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = FRAME_SOURCES;
  meta.setAttribute('data-qoru-frames', '');
  document.head.appendChild(meta);
}

const PROBE_TIMEOUT_MS = 8000;

/**
 * Whether the site at `url` answers at all. The frame cannot say: a site that refuses to be
 * framed and one that cannot be reached both leave the browser's own error page in it. An opaque
 * request (no cookies, no referrer, nothing read back) tells the two apart.
 */
async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, {
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
      signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
    });
    return true;
  } catch {
    return false;
  }
}

export function PlatformWebView(props: PlatformWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // The first address only: later pages are the frame's own navigation.
  const [firstUrl] = useState(props.url);
  useLayoutEffect(holdFramesToTheWeb, []);

  useEffect(() => {
    // The frame's page still loads after the view is gone: nothing may follow.
    let disposed = false;
    let poll: ReturnType<typeof setInterval> | undefined;
    let percent = 0;
    const report = (r: Parameters<PlatformWebViewProps['onReport']>[0]) => {
      if (!disposed) latest.current.onReport(r);
    };
    const stopPolling = () => {
      clearInterval(poll);
      poll = undefined;
    };
    const progress = (to: number) => {
      if (to <= percent) return;
      percent = to;
      report({ kind: 'progress', percent: to });
    };

    const begin = () => {
      stopPolling();
      percent = 0;
      report({ kind: 'loadStart', url: firstUrl });
      progress(10);
      // Waiting for the answer: creep, so the bar shows that something happens.
      poll = setInterval(() => progress(Math.min(percent + 2, 30)), POLL_MS);
    };

    // Every document the frame loads, the first or one the page went on to.
    const onLoad = () => {
      stopPolling();
      void answers(firstUrl).then((reachable) =>
        report({ kind: 'notObservable', url: firstUrl, reachable }),
      );
    };

    const onFullScreen = () => {
      const inside = document.fullscreenElement === frame.current && frame.current !== null;
      report({ kind: inside ? 'enterFullScreen' : 'exitFullScreen' });
    };

    const el = frame.current;
    el?.addEventListener('load', onLoad);
    document.addEventListener('fullscreenchange', onFullScreen);

    const handle: WebViewHandle = {
      reload() {
        if (frame.current) frame.current.src = firstUrl;
        begin();
      },
      // The frame's history is the page's own, out of the app's reach.
      canGoBack: async () => false,
      goBack() {},
      canGoForward: async () => false,
      goForward() {},
      async evaluate() {
        throw new Error('The page cannot be read from the app');
      },
    };

    begin();
    latest.current.onCreated(handle);
    return () => {
      disposed = true;
      stopPolling();
      el?.removeEventListener('load', onLoad);
      document.removeEventListener('fullscreenchange', onFullScreen);
    };
  }, [firstUrl]);

  return (
    <View style={styles.fill} testID={props.testID}>
      {createElement('iframe', {
        ref: frame,
        src: firstUrl,
        title: t('web.pageTitle'),
        allow: 'fullscreen',
        allowFullScreen: true,
        sandbox: FRAME_SANDBOX,
        referrerPolicy: 'no-referrer',
        style: { border: 0, width: '100%', height: '100%', display: 'block' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

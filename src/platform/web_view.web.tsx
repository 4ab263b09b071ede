// Web: react-native-webview does not run in a browser, so the site is framed in an iframe.
// A page of the app's own origin can be watched for real: its load start, progress (from the
// document's ready state), HTTP status, load stop, body, console, links and touches. A page of
// another origin, or one that refuses to be framed, cannot be watched at all; the view says so
// and the page offers to open it in a new browser tab.
import { createElement, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PlatformWebViewProps, WebViewHandle } from './web_view_port';

const POLL_MS = 100;
const PULL_DISTANCE_PX = 80;

const REASONS: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  410: 'Gone',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

type FrameWindow = Window & typeof globalThis;

/**
 * The frame may run scripts, be watched by the app (same origin) and submit forms; it may not
 * navigate the app's page (top navigation) or open windows. The link rule below still decides
 * which links and forms the frame follows.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals';

const XLINK = 'http://www.w3.org/1999/xlink';

/** The link an activation lands on: an HTML link or image-map area, or an SVG link. */
function linkOf(target: EventTarget | null): { url: string; target: string } | undefined {
  const el = (target as Element | null)?.closest?.('a, area');
  if (!el) return undefined;
  if (el instanceof el.ownerDocument.defaultView!.HTMLElement) {
    const html = el as HTMLAnchorElement | HTMLAreaElement;
    if (!html.hasAttribute('href')) return undefined;
    return { url: html.href, target: html.target };
  }
  // An SVG link: its href is not a string, and it may be given as xlink:href.
  const raw = el.getAttribute('href') ?? el.getAttributeNS(XLINK, 'href');
  if (raw === null) return undefined;
  return { url: resolved(raw, el.ownerDocument.baseURI), target: el.getAttribute('target') ?? '' };
}

/** Where a form submission goes: the submitter's own action first, else the form's. */
function submissionOf(event: SubmitEvent): string {
  const form = event.target as HTMLFormElement;
  const submitter = event.submitter as HTMLButtonElement | HTMLInputElement | null;
  if (submitter?.hasAttribute('formaction')) return submitter.formAction;
  return form.action;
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

function resolved(raw: string, base: string): string {
  try {
    return new URL(raw, base).href;
  } catch {
    // Not an address: nothing the rule would follow.
    return raw;
  }
}

/** The framed document when this origin may read it, else undefined. */
function readable(frame: HTMLIFrameElement | null): Document | undefined {
  try {
    const doc = frame?.contentDocument;
    // Touching the location throws for a document of another origin.
    return doc && doc.location.href ? doc : undefined;
  } catch {
    return undefined;
  }
}

function responseStatus(win: Window): number {
  const [entry] = win.performance.getEntriesByType('navigation') as (PerformanceEntry & {
    responseStatus?: number;
  })[];
  return entry?.responseStatus ?? 0;
}

export function PlatformWebView(props: PlatformWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // The frame's own pages as it loaded them (a redirect leaves one entry), so "back" never steps
  // the browser out of the frame into the app's own history.
  const history = useRef({ entries: [] as string[], index: -1, step: 0 });
  const load = useRef({
    poll: undefined as ReturnType<typeof setInterval> | undefined,
    percent: 0,
  });
  const instrumented = useRef(new WeakSet<Document>());
  // The first address only: later pages are the frame's own navigation.
  const [firstUrl] = useState(props.url);
  const initialUrl = useRef(firstUrl);

  useEffect(() => {
    // The frame's page still says goodbye (pagehide) after the view is gone: nothing may follow.
    let disposed = false;
    // The address of a link followed to another origin, whose page cannot be read afterwards.
    let leavingTo: string | undefined;
    const report = (r: Parameters<PlatformWebViewProps['onReport']>[0]) => {
      if (!disposed) latest.current.onReport(r);
    };
    const stopPolling = () => {
      clearInterval(load.current.poll);
      load.current.poll = undefined;
    };
    const progress = (percent: number) => {
      if (percent <= load.current.percent) return;
      load.current.percent = percent;
      report({ kind: 'progress', percent });
    };

    const instrument = (doc: Document) => {
      if (instrumented.current.has(doc)) return;
      instrumented.current.add(doc);
      const win = doc.defaultView as FrameWindow | null;
      if (!win) return;
      // The link rule, for links (HTML, image-map areas, SVG) and forms the user follows.
      doc.addEventListener(
        'click',
        (event) => {
          const link = linkOf(event.target);
          if (!link) return;
          if (!latest.current.shouldFollow(link.url)) {
            event.preventDefault();
            return;
          }
          leavingTo = link.url;
          if (link.target && link.target !== '_self') {
            // A new window would leave the app; the link opens in the view instead.
            event.preventDefault();
            win.location.href = link.url;
          }
        },
        true,
      );
      doc.addEventListener(
        'submit',
        (event) => {
          const action = submissionOf(event as SubmitEvent);
          if (!latest.current.shouldFollow(action)) event.preventDefault();
          else leavingTo = action;
        },
        true,
      );
      for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
        const original = win.console[level].bind(win.console);
        win.console[level] = (...args: unknown[]) => {
          report({ kind: 'console', message: args.map(String).join(' ') });
          original(...args);
        };
      }
      win.addEventListener('pagehide', () => begin(''));
      // Pull-to-refresh: a downward drag that starts at the top of the page.
      let startY: number | undefined;
      doc.addEventListener(
        'touchstart',
        (e) => {
          const top = (doc.scrollingElement?.scrollTop ?? 0) <= 0;
          startY = top && e.touches.length === 1 ? e.touches[0]!.clientY : undefined;
        },
        { passive: true },
      );
      doc.addEventListener(
        'touchmove',
        (e) => {
          if (startY === undefined || latest.current.refreshing) return;
          if (e.touches[0]!.clientY - startY > PULL_DISTANCE_PX) {
            startY = undefined;
            latest.current.onRefresh();
          }
        },
        { passive: true },
      );
      // The permission rule: the page asks the user before the browser's own question.
      const media = win.navigator.mediaDevices;
      if (media?.getUserMedia) {
        const original = media.getUserMedia.bind(media);
        media.getUserMedia = async (constraints?: MediaStreamConstraints) => {
          const resources = [
            ...(constraints?.video ? ['camera'] : []),
            ...(constraints?.audio ? ['microphone'] : []),
          ];
          const granted = await latest.current.onPermissionRequest(win.location.host, resources);
          if (!granted) throw new DOMException('Permission denied', 'NotAllowedError');
          return original(constraints);
        };
      }
    };

    const begin = (url: string) => {
      stopPolling();
      if (disposed) return;
      const previous = frame.current?.contentDocument ?? null;
      load.current.percent = 0;
      report({ kind: 'loadStart', url });
      progress(10);
      load.current.poll = setInterval(() => {
        const doc = readable(frame.current);
        if (!doc || doc === previous) {
          // Waiting for the answer: creep, so the bar shows that something happens.
          progress(Math.min(load.current.percent + 2, 30));
          return;
        }
        instrument(doc);
        if (doc.readyState === 'loading')
          progress(Math.min(Math.max(load.current.percent + 3, 40), 70));
        else if (doc.readyState === 'interactive') progress(85);
      }, POLL_MS);
    };

    const onLoad = () => {
      stopPolling();
      const doc = readable(frame.current);
      const h = history.current;
      if (!doc || !doc.defaultView) {
        const url = leavingTo ?? h.entries[h.index] ?? initialUrl.current;
        leavingTo = undefined;
        h.step = 0;
        void answers(url).then((reachable) => report({ kind: 'notObservable', url, reachable }));
        return;
      }
      const url = doc.location.href;
      if (url === 'about:blank') return;
      leavingTo = undefined;
      if (h.step !== 0) {
        h.index = Math.min(Math.max(h.index + h.step, 0), h.entries.length - 1);
        h.step = 0;
      } else if (h.entries[h.index] !== url) {
        h.entries = [...h.entries.slice(0, h.index + 1), url];
        h.index = h.entries.length - 1;
      }
      instrument(doc);
      const status = responseStatus(doc.defaultView);
      if (status >= 400) {
        report({ kind: 'httpError', status, reason: REASONS[status] ?? '' });
        return;
      }
      progress(100);
      report({ kind: 'loadStop', url });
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
        const doc = readable(frame.current);
        if (doc) {
          doc.location.reload();
          return;
        }
        const h = history.current;
        const url = h.entries[h.index] ?? initialUrl.current;
        if (frame.current) frame.current.src = url;
        begin(url);
      },
      async canGoBack() {
        return history.current.index > 0;
      },
      goBack() {
        step(-1);
      },
      async canGoForward() {
        const h = history.current;
        return h.index < h.entries.length - 1;
      },
      goForward() {
        step(1);
      },
      async evaluate(script) {
        const doc = readable(frame.current);
        const win = doc?.defaultView as (FrameWindow & { eval(s: string): unknown }) | null;
        if (!win) throw new Error('The page cannot be read from the app');
        return win.eval(script);
      },
    };

    const step = (by: -1 | 1) => {
      const h = history.current;
      const target = h.entries[h.index + by];
      if (target === undefined) return;
      h.step = by;
      const doc = readable(frame.current);
      if (doc?.defaultView) doc.defaultView.history.go(by);
      else if (frame.current) {
        frame.current.src = target;
        begin(target);
      }
    };

    begin(initialUrl.current);
    latest.current.onCreated(handle);
    return () => {
      disposed = true;
      stopPolling();
      el?.removeEventListener('load', onLoad);
      document.removeEventListener('fullscreenchange', onFullScreen);
    };
  }, []);

  return (
    <View style={styles.fill} testID={props.testID}>
      {createElement('iframe', {
        ref: frame,
        src: firstUrl,
        title: 'Web page',
        allow: 'camera; microphone; fullscreen',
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

/**
 * The platform web view behind the in-app web view page: it loads and shows one site and tells
 * the page what happens through reports. Android uses react-native-webview; the web build frames
 * the site in an iframe; tests script one.
 */
import type { ComponentType } from 'react';

/** What the page can do with a created view. */
export interface WebViewHandle {
  reload(): void;
  canGoBack(): Promise<boolean>;
  goBack(): void;
  canGoForward(): Promise<boolean>;
  goForward(): void;
  /** Runs a script in the page and gives its value (rejects when it cannot run). */
  evaluate(script: string): Promise<unknown>;
}

export type WebViewReport =
  | { readonly kind: 'loadStart'; readonly url: string }
  /** 0 to 100. */
  | { readonly kind: 'progress'; readonly percent: number }
  | { readonly kind: 'loadStop'; readonly url: string }
  | { readonly kind: 'httpError'; readonly status: number; readonly reason: string }
  | { readonly kind: 'loadError'; readonly type: string; readonly description: string }
  | { readonly kind: 'console'; readonly message: string }
  | { readonly kind: 'enterFullScreen' }
  | { readonly kind: 'exitFullScreen' }
  /** The site's certificate failed its check; the view has already cancelled the load. */
  | { readonly kind: 'certificateFailure'; readonly host: string; readonly url: string }
  /**
   * The page is shown by the platform but cannot be watched (web: every framed page, as the
   * frame never shares the app's origin): no progress, errors or content can be known.
   * `reachable` is false when the site did not answer at all (the frame shows the browser's
   * own error page), true when it answered.
   */
  | { readonly kind: 'notObservable'; readonly url: string; readonly reachable: boolean };

export interface PlatformWebViewProps {
  url: string;
  userAgent: string;
  onCreated(handle: WebViewHandle): void;
  onReport(report: WebViewReport): void;
  /** The link rule: false keeps the view where it is and opens nothing. */
  shouldFollow(url: string): boolean;
  /** A page asks for device resources (camera, microphone): true grants them. */
  onPermissionRequest(host: string, resources: readonly string[]): Promise<boolean>;
  /** Pull-to-refresh: the indicator shows while true; a pull calls `onRefresh`. */
  refreshing: boolean;
  refreshColor: string;
  onRefresh(): void;
  testID?: string;
}

export type PlatformWebView = ComponentType<PlatformWebViewProps>;
